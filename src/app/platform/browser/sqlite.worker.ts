/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
// The build copies the engine under a name that carries its content hash, so it may be kept for a year.
import engineFile from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import type { SqliteExecAnswer, SqliteRequest, SqliteResponse } from './sqlite-protocol';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

let sqlite3: Promise<Sqlite3> | undefined;
let api: Sqlite3 | undefined;
let db: Db | undefined;
// Requests are handled strictly one after another, in arrival order.
let queue: Promise<void> = Promise.resolve();

function engine(): Promise<Sqlite3> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3>;
  const located = (file: string) => (file.endsWith('.wasm') ? engineFile : file);
  sqlite3 ??= init({ locateFile: (file: string) => new URL(located(file), self.location.origin + '/').href });
  return sqlite3;
}

async function open(name: string): Promise<void> {
  if (db) return;
  api = await engine();
  const pool = await api.installOpfsSAHPoolVfs({ name: 'velto-pool' });
  db = new pool.OpfsSAHPoolDb(`/${name}`);
}

function exec(sql: string, params: readonly unknown[]): SqliteExecAnswer {
  if (!db || !api) throw new Error('database not open');
  const rows: Record<string, never>[] = [];
  db.exec({ sql, bind: params.length ? (params as never) : undefined, rowMode: 'object', resultRows: rows });
  const rowsAffected = Number(db.changes());
  const insertId = Number(api.capi.sqlite3_last_insert_rowid(db.pointer!));
  return { rows, rowsAffected, insertId };
}

function handle(request: SqliteRequest): Promise<SqliteResponse> {
  return (async (): Promise<SqliteResponse> => {
    switch (request.kind) {
      case 'open':
        await open(request.name);
        return { id: request.id, ok: true };
      case 'exec':
        return { id: request.id, ok: true, result: exec(request.sql, request.params) };
      case 'batch': {
        const target = db;
        if (!target) throw new Error('database not open');
        target.transaction(() => {
          for (const entry of request.statements) {
            if (typeof entry === 'string') exec(entry, []);
            else exec(entry[0], entry[1]);
          }
        });
        return { id: request.id, ok: true };
      }
    }
  })().catch((error: unknown) => ({
    id: request.id,
    ok: false as const,
    error: error instanceof Error ? error.message : String(error),
  }));
}

addEventListener('message', (event: MessageEvent<SqliteRequest>) => {
  const request = event.data;
  queue = queue.then(async () => postMessage(await handle(request)));
});
