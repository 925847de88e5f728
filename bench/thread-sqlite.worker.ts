/**
 * The database worker's request handler on a Node thread, over the browser's
 * engine (in memory: Node has no origin-private file system).
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { parentPort } from 'node:worker_threads';
import type { SqliteRequest } from '../src/app/platform/browser/sqlite-protocol';
import { sqliteRequestHandler } from '../src/app/platform/browser/sqlite-request-handler';

const port = parentPort!;
const handle = sqliteRequestHandler(async () => {
  const api = await sqlite3InitModule();
  return { api, db: new api.oo1.DB(':memory:') };
});
port.on('message', (request: SqliteRequest) => handle(request, (response) => port.postMessage(response)));
