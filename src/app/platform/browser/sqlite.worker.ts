/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
// The build copies the engine under a name that carries its content hash, so it may be kept for a year.
import engineFile from '@sqlite.org/sqlite-wasm/sqlite3.wasm';
import type { SqliteRequest } from './sqlite-protocol';
import { type Sqlite3, type SqliteDb, sqliteRequestHandler } from './sqlite-request-handler';
import { underDatabaseLock } from './database-lock';
import { storageAvailable } from './storage-available';

let sqlite3: Promise<Sqlite3> | undefined;

function engine(): Promise<Sqlite3> {
  const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3>;
  const located = (file: string) => (file.endsWith('.wasm') ? engineFile : file);
  sqlite3 ??= init({ locateFile: (file: string) => new URL(located(file), self.location.origin + '/').href });
  return sqlite3;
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

async function setup(name: string): Promise<{ api: Sqlite3; db: SqliteDb }> {
  const api = await engine();
  const pool = await installPool(api);
  return { api, db: new pool.OpfsSAHPoolDb(`/${name}`) };
}

/** Opens the database once this worker owns it; it stays owned until the worker ends with its tab. */
function open(name: string, onWaiting: () => void): Promise<{ api: Sqlite3; db: SqliteDb }> {
  // Without Web Locks there is no way to wait for another tab: open, and let the pool report a clash.
  if (!('locks' in navigator)) return setup(name);
  return underDatabaseLock(navigator.locks, `velto-database:${name}`, onWaiting, () => setup(name));
}

const handle = sqliteRequestHandler(open);
addEventListener('message', (event: MessageEvent<SqliteRequest>) => handle(event.data, (response) => postMessage(response)));
