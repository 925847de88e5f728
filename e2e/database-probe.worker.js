// Opens the client's database file from outside the client, to check what it stored.
import sqlite3InitModule from './index.mjs';

// Waits its turn like a window of the client: the client's worker holds this lock while it owns the file.
const inTurn = (work) => globalThis.navigator.locks.request('velto-database:velto.db', work);

addEventListener('message', (event) =>
  inTurn(async () => {
    try {
      const sqlite3 = await sqlite3InitModule();
      // A failed open must leave the client's pool alone.
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velto-pool', preserveOnInitFailure: true });
      const files = pool.getFileNames();
      const results = [];
      if (files.includes('/velto.db')) {
        const db = new pool.OpfsSAHPoolDb('/velto.db');
        for (const [sql, bind] of event.data.statements) {
          results.push(db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }));
        }
        db.close();
      }
      postMessage({ ok: true, files, results });
    } catch (error) {
      postMessage({ ok: false, error: String(error) });
    }
  }),
);
