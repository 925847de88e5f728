import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlBatchEntry, SqlValue } from '../sqlite';
import type { SqliteExecAnswer, SqliteRequest, SqliteResponse } from './sqlite-protocol';

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
export type SqliteDb = InstanceType<Sqlite3['oo1']['DB']>;
type Statement = ReturnType<SqliteDb['prepare']>;

/** Opens the named database, calling `onWaiting` once while another owner holds it. */
export type SqliteOpener = (name: string, onWaiting: () => void) => Promise<{ api: Sqlite3; db: SqliteDb }>;

function exec(api: Sqlite3, db: SqliteDb, sql: string, params: readonly SqlValue[]): SqliteExecAnswer {
  const rows: Record<string, never>[] = [];
  db.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', resultRows: rows });
  const rowsAffected = Number(db.changes());
  const insertId = Number(api.capi.sqlite3_last_insert_rowid(db.pointer!));
  return { rows, rowsAffected, insertId };
}

/**
 * Runs a batch in one transaction. A statement with parameters is prepared once
 * and reused for every entry of the same text: a merge sends thousands of them.
 */
function batch(api: Sqlite3, db: SqliteDb, statements: readonly SqlBatchEntry[]): void {
  const prepared = new Map<string, Statement>();
  try {
    db.transaction(() => {
      for (const entry of statements) {
        if (typeof entry === 'string') {
          exec(api, db, entry, []);
          continue;
        }
        const [sql, params] = entry;
        let statement = prepared.get(sql);
        if (!statement) prepared.set(sql, (statement = db.prepare(sql)));
        if (params.length) statement.bind(params as never);
        try {
          while (statement.step());
        } finally {
          // Bindings go too: the next entry of this text must not inherit a value it leaves out.
          statement.reset(true);
        }
      }
    });
  } finally {
    for (const statement of prepared.values()) statement.finalize();
  }
}

/**
 * Answers the page's database requests strictly one after another, in arrival
 * order, over the database `open` gives: the worker's side of the protocol.
 */
export function sqliteRequestHandler(open: SqliteOpener): (request: SqliteRequest, post: (response: SqliteResponse) => void) => void {
  let queue: Promise<void> = Promise.resolve();
  let opened: { api: Sqlite3; db: SqliteDb } | undefined;
  const openDb = () => {
    if (!opened) throw new Error('database not open');
    return opened;
  };
  const answer = async (request: SqliteRequest, post: (response: SqliteResponse) => void): Promise<SqliteResponse> => {
    switch (request.kind) {
      case 'open':
        opened ??= await open(request.name, () => post({ id: request.id, waiting: true }));
        return { id: request.id, ok: true };
      case 'exec': {
        const { api, db } = openDb();
        return { id: request.id, ok: true, result: exec(api, db, request.sql, request.params) };
      }
      case 'batch': {
        const { api, db } = openDb();
        batch(api, db, request.statements);
        return { id: request.id, ok: true };
      }
    }
  };
  return (request, post) => {
    queue = queue.then(async () =>
      post(
        await answer(request, post).catch((error: unknown) => ({
          id: request.id,
          ok: false as const,
          error: error instanceof Error ? error.message : String(error),
        })),
      ),
    );
  };
}
