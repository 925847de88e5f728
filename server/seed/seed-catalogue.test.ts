/*
 * Tests the seed first as plain objects from buildSeedCatalogue, then as rows in an in-memory
 * database. The objects are built once while the suite is collected and shared by its tests, which
 * only read them; the database test also uses them as the expected state after a reset.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { buildSeedCatalogue } from './seed-catalogue';
import { resetDatabase, seedDatabase } from './seed-database';

describe('seed catalogue', () => {
  const comics = buildSeedCatalogue();
  const chapters = comics.flatMap((c) => c.groups.flatMap((g) => g.chapters));

  it('is the same on every build', () => {
    // A fresh build must equal the shared one in depth, which fails if a value comes from the
    // clock or from Math.random.
    expect(buildSeedCatalogue()).toEqual(comics);
  });

  it('has the shapes the client needs', () => {
    expect(comics.length).toBeGreaterThanOrEqual(60);
    expect(new Set(comics.map((c) => c.title)).size).toBe(comics.length);
    expect(comics.every((c) => /[\u4e00-\u9fff]/.test(c.title) && /[\u4e00-\u9fff]/.test(c.author))).toBe(true);
    const groupSizes = comics.flatMap((c) => c.groups.map((g) => g.chapters.length));
    expect(Math.min(...groupSizes)).toBeGreaterThanOrEqual(1);
    // Exactly 120 comes from the first group of comic 1; random groups stop at 60.
    expect(Math.max(...groupSizes)).toBe(120);
    expect(groupSizes.filter((n) => n > 9).length).toBeGreaterThanOrEqual(5);
    expect(comics.every((c) => c.groups.length >= 1 && c.groups.length <= 3)).toBe(true);
    const pageCounts = chapters.map((c) => c.pageCount);
    // Comic 6 guarantees a chapter with no pages, whatever the random draws give.
    expect(Math.min(...pageCounts)).toBe(0);
    expect(Math.max(...pageCounts)).toBeLessThanOrEqual(40);
    expect(comics.filter((c) => c.link || c.linkMobile).length).toBeGreaterThanOrEqual(2);
    expect(chapters.some((c) => c.link)).toBe(true);
    expect(new Set(comics.map((c) => c.serialise)).size).toBe(2);
    expect(new Set(comics.map((c) => c.regionId)).size).toBeGreaterThan(2);
  });

  it('seeds once, and a reset restores the seed over readers\u2019 changes', () => {
    const db = openDatabase(':memory:');
    expect(seedDatabase(db)).toBe(true);
    // The second call finds comics already there and writes nothing.
    expect(seedDatabase(db)).toBe(false);
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    const comicsBefore = count('SELECT COUNT(*) AS n FROM comic');
    const chapterIds = db.prepare('SELECT id FROM chapter ORDER BY id').pluck().all();
    // These two changes stand in for readers' activity, so the checks after the reset can tell
    // restored rows from untouched ones.
    db.prepare('UPDATE comic SET click = click + 100').run();
    db.prepare('DELETE FROM subscription').run();
    resetDatabase(db);
    expect(count('SELECT COUNT(*) AS n FROM comic')).toBe(comicsBefore);
    expect(count('SELECT COUNT(*) AS n FROM subscription')).toBeGreaterThan(0);
    expect(count('SELECT SUM(click) AS n FROM comic')).toBe(comics.reduce((sum, c) => sum + c.click, 0));
    // The seed does not set chapter ids; the database assigns them. Equal lists show that
    // numbering starts over after the rows are deleted.
    expect(db.prepare('SELECT id FROM chapter ORDER BY id').pluck().all()).toEqual(chapterIds);
    db.close();
  });
});
