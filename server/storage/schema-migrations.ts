/*
 * Holds the SQL steps that build the SQLite schema and the function that applies those a database
 * still lacks. The progress marker is the `user_version` number inside the database file, so no
 * separate table is needed. `migrate` walks the list once, skips steps at or below that number,
 * and commits the statements of a step together with its new number. Steps therefore have to stand
 * in rising order of version, and new schema changes go at the end of the list.
 */
import type { Database } from 'better-sqlite3';

/** One step of the schema; `version` is stored in `PRAGMA user_version` once applied. */
export interface SchemaMigration {
  /**
   * Has to be above 0, because a new SQLite database reports 0 and a step at or below the stored
   * number is skipped.
   */
  version: number;
  /**
   * Executed in order, so a table comes before the indexes on it and a column before the index
   * that uses it.
   */
  statements: string[];
}

/**
 * Changing the text of a step does not reach a database that already stores its version; such a
 * change needs a new step. The statements have no IF NOT EXISTS, so running one twice would throw,
 * and the version check in `migrate` is what prevents that.
 */
export const schemaMigrations: SchemaMigration[] = [
  {
    version: 1,
    statements: [
      `CREATE TABLE comic (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        author TEXT NOT NULL,
        cover TEXT NOT NULL,
        description TEXT NOT NULL,
        region_id INTEGER NOT NULL,
        category_id INTEGER NOT NULL,
        serialise INTEGER NOT NULL,
        click INTEGER NOT NULL DEFAULT 0,
        scores INTEGER NOT NULL,
        link TEXT NOT NULL DEFAULT '',
        link_mobile TEXT NOT NULL DEFAULT '',
        absolute_images INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        posted_at INTEGER NOT NULL
      )`,
      `CREATE TABLE comic_subject (
        comic_id INTEGER NOT NULL REFERENCES comic(id) ON DELETE CASCADE,
        subject_id INTEGER NOT NULL,
        PRIMARY KEY (comic_id, subject_id)
      )`,
      `CREATE TABLE chapter_group (
        id INTEGER PRIMARY KEY,
        comic_id INTEGER NOT NULL REFERENCES comic(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      )`,
      `CREATE TABLE chapter (
        id INTEGER PRIMARY KEY,
        comic_id INTEGER NOT NULL REFERENCES comic(id) ON DELETE CASCADE,
        group_id INTEGER NOT NULL REFERENCES chapter_group(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL,
        page_count INTEGER NOT NULL,
        tall_pages INTEGER NOT NULL DEFAULT 0,
        link TEXT NOT NULL DEFAULT '',
        posted_at INTEGER NOT NULL
      )`,
      `CREATE INDEX chapter_by_group ON chapter (group_id, sort)`,
      `CREATE INDEX chapter_by_comic ON chapter (comic_id)`,
      `CREATE TABLE user (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        phone TEXT NOT NULL,
        email TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        auth_key TEXT NOT NULL UNIQUE,
        avatar TEXT NOT NULL DEFAULT '',
        vip INTEGER NOT NULL DEFAULT 0,
        vip_expires INTEGER NOT NULL DEFAULT 0,
        vip_ticket INTEGER NOT NULL DEFAULT 0,
        scores INTEGER NOT NULL DEFAULT 0,
        credit INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      )`,
      `CREATE TABLE subscription (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        comic_id INTEGER NOT NULL REFERENCES comic(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, comic_id)
      )`,
      `CREATE TABLE history (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
        comic_id INTEGER NOT NULL REFERENCES comic(id) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 1,
        read_chapter_id INTEGER NOT NULL,
        read_chapter TEXT NOT NULL,
        read_page INTEGER NOT NULL,
        read_at INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, comic_id)
      )`,
    ],
  },
  {
    // The comparison key of user names; rows from before are filled in by `fillUserNameKeys`.
    version: 2,
    statements: [
      `ALTER TABLE user ADD COLUMN username_key TEXT NOT NULL DEFAULT ''`,
      'CREATE INDEX user_username_key ON user (username_key)',
    ],
  },
  {
    // Every comic answer looks up the newest chapter; without this it sorts all of the comic's chapters.
    version: 3,
    statements: ['CREATE INDEX chapter_newest ON chapter (comic_id, posted_at DESC, id DESC)'],
  },
  {
    // What readers send from the feedback page.
    version: 4,
    statements: [
      `CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    ],
  },
];

/** Brings the schema to the newest version; each step runs in its own transaction. */
export function migrate(db: Database, migrations: SchemaMigration[] = schemaMigrations): number {
  let current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of migrations) {
    // A database at 2 skips steps 1 and 2 and runs 3 and 4. If 3 were listed before 2, `current`
    // would already be 3 and step 2 would be passed over.
    if (migration.version <= current) continue;
    // When a statement throws, this step is rolled back and the error leaves `migrate`; earlier
    // steps stay committed, so the next call starts again at the failed one.
    db.transaction(() => {
      for (const statement of migration.statements) db.exec(statement);
      db.pragma(`user_version = ${Math.trunc(migration.version)}`);
    })();
    current = migration.version;
  }
  // Equals the stored version when no step was due.
  return current;
}
