// Opens the client's database file from outside the client, to check what it stored.
import sqlite3InitModule from './index.mjs';

addEventListener('message', async (event) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'velto-pool' });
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
});
