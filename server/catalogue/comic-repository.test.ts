/*
 * Reads comics from a seeded in-memory database through each query path and compares the newest
 * chapter with the answer of a separate plain query. The second test compares a list page with the
 * matching slice of the ranking. Both share one database, which is changed once before they run.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../storage/database';
import { seedDatabase } from '../seed/seed-database';
import { COMIC_PAGE_SIZE, ComicRepository } from './comic-repository';
import type { ComicRecord } from './comic-record';

describe('newest chapter of a comic record', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db);
  const comics = new ComicRepository(db);
  // Comic 2's first chapter, posted again later than every other: the posting time decides, not the id.
  const first = db.prepare('SELECT MIN(id) AS id FROM chapter WHERE comic_id = 2').get() as { id: number };
  // This runs while the describe body is collected, so both tests already see the moved chapter.
  db.prepare('UPDATE chapter SET posted_at = ? WHERE id = ?').run(4_000_000_000, first.id);
  const expected = (id: number) =>
    db.prepare('SELECT id, name FROM chapter WHERE comic_id = ? ORDER BY posted_at DESC, id DESC LIMIT 1').get(id) as
      { id: number; name: string } | undefined;
  const check = (records: ComicRecord[]) => {
    for (const record of records) {
      const chapter = expected(record.id);
      // The comic's id stands on both sides so that a failure shows which record differed. A comic
      // without chapters is expected to carry 0 and an empty name.
      expect([record.id, record.last_chapter_id, record.last_chapter_name]).toEqual([record.id, chapter?.id ?? 0, chapter?.name ?? '']);
    }
  };

  it('is the last posted chapter in lists, rankings, searches, id lookups and the comic view', () => {
    const total = (db.prepare('SELECT COUNT(*) AS n FROM comic').get() as { n: number }).n;
    const listed: ComicRecord[] = [];
    // With 40 comics this reads pages 1 to 3: page 3 starts at 36, while page 4 would start at 54
    // and ends the loop.
    for (let page = 1; (page - 1) * COMIC_PAGE_SIZE < total; page++) listed.push(...comics.list(page, 'update', '', 'http://o').items);
    expect(listed).toHaveLength(total);
    check(listed);
    check(comics.top('click', total, 0, 'http://o'));
    const found = comics.search(listed[0]!.title.slice(0, 1), 1, 'post', 'http://o').items;
    expect(found.length).toBeGreaterThan(0);
    check(found);
    check(comics.byIds([2, 1, 3], 'http://o'));
    check([comics.view(2, 'http://o')!]);
    // Pins the answer to the lowest chapter id of comic 2, which ordering by id alone would not
    // pick.
    expect(comics.view(2, 'http://o')!.last_chapter_id).toBe(first.id);
  });

  it('keeps the order the list asked for after the page is cut', () => {
    for (const sort of ['post', 'update', 'click'] as const) {
      // Page 2 skips 18 rows, the same offset that is handed to the ranking below.
      const page = comics.list(2, sort, '', 'http://o').items.map((c) => c.id);
      const top = comics.top(sort, COMIC_PAGE_SIZE, COMIC_PAGE_SIZE, 'http://o').map((c) => c.id);
      expect(page).toEqual(top);
      expect(page).toHaveLength(COMIC_PAGE_SIZE);
    }
  });
});
