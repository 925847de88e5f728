/*
 * Runs the migrations on in-memory databases: a full install, a repeat, an upgrade by one step and
 * a step that fails halfway. The extra steps are appended to the real list under the next version
 * number, so the tests need no change when a migration is added.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, schemaMigrations } from './schema-migrations';

describe('schema migrations', () => {
  it('install on an empty database, run again as a no-op, and upgrade without losing rows', () => {
    const db = new BetterSqlite3(':memory:');
    // Taking the last entry as the newest relies on the list being in ascending version order.
    const newest = schemaMigrations.at(-1)!.version;
    expect(migrate(db)).toBe(newest);
    db.prepare(
      `INSERT INTO user (username, nickname, phone, email, password_hash, auth_key, created_at, updated_at)
       VALUES ('读者', '读者', '', '', '', 'k', 0, 0)`,
    ).run();
    expect(migrate(db)).toBe(newest);

    const upgrade = [...schemaMigrations, { version: newest + 1, statements: ['ALTER TABLE user ADD COLUMN note TEXT'] }];
    expect(migrate(db, upgrade)).toBe(newest + 1);
    expect(db.prepare('SELECT username, note FROM user').get()).toEqual({ username: '读者', note: null });
    db.close();
  });

  it('leaves a failed step unapplied and the version unchanged', () => {
    const db = new BetterSqlite3(':memory:');
    const newest = migrate(db);
    // The first statement is valid and the second is not, so `extra` is created before the
    // failure; its absence afterwards shows that the step is undone as a whole.
    const broken = [...schemaMigrations, { version: newest + 1, statements: ['CREATE TABLE extra (id INTEGER)', 'NOT SQL'] }];
    expect(() => migrate(db, broken)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(newest);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'extra'").get()).toBeUndefined();
    db.close();
  });
});
