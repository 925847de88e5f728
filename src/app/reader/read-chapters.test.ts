/*
 * Drives ReadChapters through a database from the test injector, then reads the result back both
 * through the service and by plain SQL. The second case makes opening the database fail instead.
 */
import { AppDatabase } from '../database';
import { testInjector } from '../platform/testing';
import { ReadChapters } from './read-chapters';

/**
 * The database has to be initialised and ready before the service or the raw query is used, since
 * getDb() is taken as non-null.
 */
async function opened() {
  const injector = testInjector();
  const database = injector.get(AppDatabase);
  database.initDatabase();
  expect(await database.ready()).toBe(true);
  const rows = async () => (await database.getDb()!.executeSql('SELECT * FROM `chapter_read` ORDER BY `chapter_id`', [])).rows;
  return { chapters: injector.get(ReadChapters), rows };
}

describe('ReadChapters', () => {
  it('remembers each chapter once per comic with its last page, ids by value', async () => {
    const { chapters, rows } = await opened();
    await chapters.record(3, 11, 1);
    // Text ids hit the row written with numbers, so the upsert replaces page 1 with 7 instead of
    // adding a row.
    await chapters.record('3', '11', 7);
    await chapters.record(3, 12, 2);
    await chapters.record(4, 11, 5);
    expect(await chapters.of('3')).toEqual(new Set(['11', '12']));
    expect(await chapters.of(4)).toEqual(new Set(['11']));
    expect(await chapters.of(5)).toEqual(new Set());
    const stored = await rows();
    const of3 = Array.from({ length: stored.length }, (_, i) => stored.item(i)).filter((r) => r['comic_id'] === '3');
    expect(of3.map((r) => [r['chapter_id'], r['page']])).toEqual([
      ['11', 7],
      ['12', 2],
    ]);
  });

  it('fails quietly without a database: nothing is dimmed', async () => {
    const injector = testInjector();
    // The rejection lands in each method's own catch.
    vi.spyOn(injector.get(AppDatabase), 'opened').mockRejectedValue(new Error('no database'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const chapters = injector.get(ReadChapters);
    await expect(chapters.record(1, 2, 3)).resolves.toBeUndefined();
    expect(await chapters.of(1)).toEqual(new Set());
  });
});
