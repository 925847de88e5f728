import { Injectable } from '@angular/core';
import Database from 'better-sqlite3';
import { DatabaseHandle, SqlBatchEntry, SqlResult, SqlValue, SqliteFacility, rowsOf } from '../sqlite';

/** Wraps a real SQLite connection in the handle the app uses. */
export function sqliteHandle(db: Database.Database): DatabaseHandle {
  const run = (statement: string, values: readonly SqlValue[]): SqlResult => {
    // Whole numbers bind as INTEGER, as the device engine binds them (not as REAL).
    const params = values.map((v) => (typeof v === 'number' && Number.isSafeInteger(v) ? BigInt(v) : v));
    const prepared = db.prepare(statement);
    if (prepared.reader) {
      const rows = prepared.all(...params) as Record<string, SqlValue>[];
      return { rows: rowsOf(rows), rowsAffected: 0 };
    }
    const info = prepared.run(...params);
    return { rows: rowsOf([]), rowsAffected: info.changes, insertId: Number(info.lastInsertRowid) };
  };
  // Statements queue behind each other, as on the device.
  let queue: Promise<unknown> = Promise.resolve();
  const enqueue = <T>(work: () => T): Promise<T> => {
    const next = queue.then(work);
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    executeSql: (statement, params = []) => enqueue(() => run(statement, params)),
    sqlBatch: (statements: readonly SqlBatchEntry[]) =>
      enqueue(() =>
        db.transaction(() => {
          for (const entry of statements) {
            if (typeof entry === 'string') run(entry, []);
            else run(entry[0], entry[1]);
          }
        })(),
      ),
  };
}

/**
 * Real SQLite for tests: in memory by default, or files in `directory`.
 * `failOpen` makes the next open fail; `ownedElsewhere()` plays another
 * window that holds the database until the returned release is called;
 * `unsupported` plays a platform that keeps no database files at all.
 */
@Injectable()
export class TestSqlite extends SqliteFacility {
  directory?: string;
  failOpen = false;
  unsupported = false;
  readonly connections: Database.Database[] = [];
  private elsewhere?: Promise<void>;

  ownedElsewhere(): () => void {
    let release!: () => void;
    this.elsewhere = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.elsewhere = undefined;
      release();
    };
  }

  override supported(): boolean {
    return !this.unsupported;
  }

  override async open(name: string, onWaiting?: () => void): Promise<DatabaseHandle> {
    if (this.unsupported) throw new Error(`no storage for ${name}`);
    if (this.elsewhere) {
      onWaiting?.();
      await this.elsewhere;
    }
    if (this.failOpen) {
      this.failOpen = false;
      throw new Error(`cannot open ${name}`);
    }
    const db = new Database(this.directory ? `${this.directory}/${name}` : ':memory:');
    this.connections.push(db);
    return sqliteHandle(db);
  }

  closeAll(): void {
    for (const db of this.connections.splice(0)) db.close();
  }
}
