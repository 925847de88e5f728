/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
// The build copies the engine under a name that carries its content hash, so it may be kept for a year.
import engineFile from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import type { SqliteExecAnswer, SqliteRequest, SqliteResponse } from './sqlite-protocol';
import { storageAvailable } from './storage-available';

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

/** Settles once this worker owns the database; the lock is held until the worker ends with its tab. */
async function own(name: string, onWaiting: () => void): Promise<void> {
  // Without Web Locks there is no way to wait for another tab: open, and let the pool report a clash.
  if (!('locks' in navigator)) return;
  const lock = `velto-database:${name}`;
  const holdForever = () => new Promise<never>(() => undefined);
  const atOnce = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(lock, { ifAvailable: true }, (granted) => {
      resolve(granted !== null);
      return granted ? holdForever() : undefined;
    });
  });
  if (atOnce) return;
  onWaiting();
  await new Promise<void>((resolve) => {
    void navigator.locks.request(lock, () => {
      resolve();
      return holdForever();
    });
  });
}

/**
 * Installs the pool, never removing it on a failure (another tab's handles,
 * or a closing tab that has not let them go yet), and tries again for a while.
 */
async function installPool(sqlite: Sqlite3): Promise<Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>> {
  // Without the storage no attempt can succeed: fail at once rather than after every retry.
  if (!storageAvailable(self)) throw new Error('no origin-private storage in this context');
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite.installOpfsSAHPoolVfs({
        name: 'velto-pool',
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
    } catch (error) {
      if (attempt >= 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

async function open(name: string, onWaiting: () => void): Promise<void> {
  if (db) return;
  await own(name, onWaiting);
  api = await engine();
  const pool = await installPool(api);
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
        await open(request.name, () => postMessage({ id: request.id, waiting: true } satisfies SqliteResponse));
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
