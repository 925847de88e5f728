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

  /**
   * Replaces or changes the data by `write` (which runs its own transaction) outside the features'
   * own routes, then tells every listener.
   */
  replace<T>(write: (db: Database) => T): T {
    const result = write(this.db);
    for (const listener of this.replacedListeners) listener();
    return result;
  }
}
