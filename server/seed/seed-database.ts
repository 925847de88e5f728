import type { Database } from 'better-sqlite3';
import { insertSeedAccounts } from './seed-accounts';
import { buildSeedCatalogue, insertSeedCatalogue } from './seed-catalogue';

const seededTables = ['history', 'subscription', 'user', 'chapter', 'chapter_group', 'comic_subject', 'comic'];

/** Seeds an empty database; a database that already holds the catalogue is left alone. */
export function seedDatabase(db: Database): boolean {
  const { count } = db.prepare('SELECT COUNT(*) AS count FROM comic').get() as { count: number };
  if (count > 0) return false;
  db.transaction(() => writeSeed(db))();
  return true;
}

/** Drops every row, readers' data included, and seeds again, all in one transaction. */
export function resetDatabase(db: Database): void {
  db.transaction(() => {
    for (const table of seededTables) db.prepare(`DELETE FROM ${table}`).run();
    writeSeed(db);
  })();
}

function writeSeed(db: Database): void {
  insertSeedCatalogue(db, buildSeedCatalogue());
  insertSeedAccounts(db);
}
