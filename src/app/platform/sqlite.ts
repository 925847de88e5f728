export type SqlValue = string | number | null | Uint8Array;

export interface SqlRows {
  readonly length: number;
  item(index: number): Record<string, SqlValue>;
}

export interface SqlResult {
  readonly rows: SqlRows;
  readonly rowsAffected: number;
  /** Row id of the last inserted row, when the statement inserted one. */
  readonly insertId?: number;
}

/** A statement alone, or a statement with its bound parameters. */
export type SqlBatchEntry = string | readonly [statement: string, params: readonly SqlValue[]];

/**
 * An open database. Statements run in the order they are submitted;
 * `sqlBatch` runs its statements in one transaction.
 */
export interface DatabaseHandle {
  executeSql(statement: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  sqlBatch(statements: readonly SqlBatchEntry[]): Promise<void>;
}

export function rowsOf(list: Record<string, SqlValue>[]): SqlRows {
  return {
    length: list.length,
    item: (index: number) => {
      const row = list[index];
      if (row === undefined) throw new RangeError(`no row ${index}`);
      return row;
    },
  };
}

/**
 * Opens database files in the platform's default database location. Where
 * several windows of the app share one storage (browser tabs), one window
 * owns a database at a time: `open` then waits until this one may own it,
 * calling `onWaiting` once when another window holds it.
 */
export abstract class SqliteFacility {
  /**
   * False where the platform keeps no database files for this app at all (a
   * browser page outside a secure context has no origin-private storage):
   * `open` could only fail, and nothing can change that during the run.
   */
  abstract supported(): boolean;
  abstract open(name: string, onWaiting?: () => void): Promise<DatabaseHandle>;
}
