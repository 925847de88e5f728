import type { SqlBatchEntry, SqlValue } from '../sqlite';

/** Messages between the page and the database worker. */
export type SqliteRequest =
  | { readonly id: number; readonly kind: 'open'; readonly name: string }
  | { readonly id: number; readonly kind: 'exec'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly id: number; readonly kind: 'batch'; readonly statements: readonly SqlBatchEntry[] };

export interface SqliteExecAnswer {
  readonly rows: Record<string, SqlValue>[];
  readonly rowsAffected: number;
  readonly insertId: number;
}

export type SqliteResponse =
  /** Sent before the answer to "open" while another window holds the database. */
  | { readonly id: number; readonly waiting: true }
  | { readonly id: number; readonly ok: true; readonly result?: SqliteExecAnswer }
  | { readonly id: number; readonly ok: false; readonly error: string };

/** What the page needs of the worker: a dedicated worker in the browser. */
export interface SqliteWorkerPort {
  postMessage(request: SqliteRequest): void;
  addEventListener(type: 'message', listener: (event: { data: SqliteResponse }) => void): void;
  addEventListener(type: 'error', listener: (event: { message: string }) => void): void;
}
