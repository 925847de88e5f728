/*
 * Runs the request handler against the real SQLite engine, without a worker or stored files: each
 * test has its own in-memory database and compares the answers, or the rows read back, with what
 * it sent. The helper numbers its requests from 1, its own setup included, so the ids expected in
 * answers depend on how many requests went before.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteRequest, SqliteResponse } from './sqlite-protocol';
import { sqliteRequestHandler } from './sqlite-request-handler';

/** The worker's handler over an in-memory database of the real engine; `ask` sends one request and waits for its answer. */
async function handler() {
  const api = await sqlite3InitModule();
  const db = new api.oo1.DB(':memory:');
  const handle = sqliteRequestHandler(async () => ({ api, db }));
  let nextId = 1;
  const send = (body: Record<string, unknown>) =>
    new Promise<SqliteResponse>((resolve) => {
      const id = nextId++;
      // The opener above never reports waiting, so the first response is the final one and may
      // settle the promise.
      handle({ ...body, id } as SqliteRequest, (response) => {
        resolve(response);
      });
    });
  await send({ kind: 'open', name: 'velto.db' });
  const exec = async (sql: string, params: unknown[] = []) => {
    const response = await send({ kind: 'exec', sql, params });
    // A failed statement comes back as an answer with `ok: false`, not as a rejection; throwing
    // here keeps a broken setup or query from passing as an empty result.
    if (!('ok' in response) || !response.ok) throw new Error('error' in response ? response.error : 'no answer');
    return response.result!;
  };
  await exec('CREATE TABLE t (id INTEGER PRIMARY KEY, a, b)');
  return { send, exec };
}

describe('sqliteRequestHandler', () => {
  it('runs a batch in one go, each entry with its own values though the statement is prepared once', async () => {
    const { send, exec } = await handler();
    const insert = 'INSERT INTO t (a, b) VALUES (?, ?)';
    const answer = await send({
      kind: 'batch',
      statements: [
        [insert, [1, 'x']],
        [insert, []],
        'INSERT INTO t (a) VALUES (3)',
        [insert, [4, null]],
        ['UPDATE t SET b = ? WHERE a = ?', ['y', 4]],
      ],
    });
    // Opening took id 1 and CREATE TABLE id 2, so the batch is request 3.
    expect(answer).toEqual({ id: 3, ok: true });
    // The entry without values binds none, not those of the entry before it.
    expect((await exec('SELECT a, b FROM t ORDER BY id')).rows).toEqual([
      { a: 1, b: 'x' },
      { a: null, b: null },
      { a: 3, b: null },
      { a: 4, b: 'y' },
    ]);
  });

  it('undoes the whole batch when one entry fails, and answers the next requests', async () => {
    const { send, exec } = await handler();
    const insert = 'INSERT INTO t (id, a) VALUES (?, ?)';
    const failed = await send({
      kind: 'batch',
      statements: [
        [insert, [1, 'a']],
        [insert, [1, 'again']],
      ],
    });
    expect([failed.id, 'ok' in failed && failed.ok, 'error' in failed && failed.error]).toEqual([
      3,
      false,
      expect.stringMatching(/UNIQUE/) as unknown,
    ]);
    // The first insert had succeeded before the second hit the same primary key; a count of 0
    // shows it was rolled back too.
    expect((await exec('SELECT COUNT(*) AS n FROM t')).rows).toEqual([{ n: 0 }]);
    await send({ kind: 'batch', statements: [[insert, [2, 'b']]] });
    // The batch before stored id 2, so SQLite gives this row the next one, 3.
    expect(await exec('INSERT INTO t (a) VALUES (?)', ['c'])).toEqual({ rows: [], rowsAffected: 1, insertId: 3 });
  });

  it('holds a statement sent during a slow open until the database is open', async () => {
    const api = await sqlite3InitModule();
    const handle = sqliteRequestHandler(async () => {
      // The delay keeps the open pending while the second request is already queued; run at once,
      // that one would be answered with "database not open".
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { api, db: new api.oo1.DB(':memory:') };
    });
    const answers: SqliteResponse[] = [];
    const done = new Promise<void>((resolve) => {
      const post = (response: SqliteResponse) => (answers.push(response), answers.length === 2 && resolve());
      handle({ id: 1, kind: 'open', name: 'velto.db' }, post);
      handle({ id: 2, kind: 'exec', sql: 'SELECT 7 AS n', params: [] }, post);
    });
    await done;
    expect(answers).toEqual([
      { id: 1, ok: true },
      { id: 2, ok: true, result: { rows: [{ n: 7 }], rowsAffected: 0, insertId: 0 } },
    ]);
  });
});
