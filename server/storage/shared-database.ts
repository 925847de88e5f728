import type { Database } from 'better-sqlite3';

/**
 * The server's one database, which every feature makes its repositories from. Features that keep
 * something composed from the data hear when the data is replaced wholesale, and drop it.
 */
export class SharedDatabase {
  private readonly replacedListeners: (() => void)[] = [];

  constructor(readonly db: Database) {}

  onReplaced(listener: () => void): void {
    this.replacedListeners.push(listener);
  }

  /** Replaces the data by `write` (which runs its own transaction), then tells every listener. */
  replace(write: (db: Database) => void): void {
    write(this.db);
    for (const listener of this.replacedListeners) listener();
  }
}
