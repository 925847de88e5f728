/*
 * Runs `DownloadModel` against the database of a test injector and checks the outcome both through
 * its own reads and through raw SQL on the two tables. A typical test queues chapters of comic 7
 * first, since the state writes, cover and removal methods act only on rows that exist, then moves
 * those rows on and reads them back. `all` sees the columns as stored, while the model's reads
 * decode or filter them. Failures are produced by spying on `db.executeSql` after the model is
 * ready, so the setup itself runs for real.
 */
import { AppDatabase, DatabaseElsewhere } from '../database';
import { SqliteFacility } from '../platform';
import { DownloadModel, NOTHING_SELECTED } from './download-model';
import { TestSqlite, testInjector } from '../platform/testing';
import { chapter, comicWith, queueMarked, readyModel } from './download-fixtures.test-helpers';

/**
 * A new injector for each call, so a test starts from empty tables and can expect exact row lists.
 */
const openModel = (...extra: Parameters<typeof testInjector>) => readyModel(testInjector(...extra));

// `console` is shared by the whole run: a silenced `warn` left in place would also hide warnings
// in the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('DownloadModel.queueChapters', () => {
  it('fails with "没有选择任何章节" and writes nothing when no chapter of the comic is named', async () => {
    const { model, all } = await openModel();
    const comic = comicWith({ 1: [chapter(1), chapter(2)] });
    // An empty list and an id the comic lacks both leave `picked` empty, and `queueChapters`
    // throws on that before it touches the database. That is why both tables are still empty
    // below.
    for (const ids of [[], [99]]) await expect(model.queueChapters(comic, ids)).rejects.toThrow(NOTHING_SELECTED);
    expect(await all('SELECT * FROM download_comic')).toEqual([]);
    expect(await all('SELECT * FROM download_chapter')).toEqual([]);
  });

  it('inserts a new comic with status 1 and the named chapters in state 0, storing the records unmarked', async () => {
    const { model, all } = await openModel();
    // Floored like the stored time: compared with a fractional second, a row written within the
    // same second would look older than `before`.
    const before = Math.floor(Date.now() / 1000);
    const comic = comicWith({ 1: [chapter(1), chapter(2)], 2: [chapter(3)] });
    // The result follows the comic's groups, not the request: `[3, 1]` comes back as `[1, 3]`
    // because group 1 is walked before group 2.
    expect(await model.queueChapters(comic, [3, 1])).toEqual([1, 3]);
    const [row] = await all('SELECT * FROM download_comic');
    // `count` is 2, the chapters queued, not the 3 the comic has. The insert names neither `cover`
    // nor `resolved`, so those two values come from the table's defaults.
    expect(row).toMatchObject({ id: 7, status: 1, name: 'ceshi', cover: '', resolved: 0, count: 2 });
    expect(row!['created_at']).toBeGreaterThanOrEqual(before);
    expect(row!['updated_at']).toBeLessThan(1e11); // seconds, not milliseconds
    expect(JSON.parse(String(row!['content']))).toEqual(comic);
    const chapters = await all('SELECT id, status, sort, comic_id, content, images, path FROM download_chapter');
    expect(chapters).toEqual([
      { id: 1, status: 0, sort: 1, comic_id: 7, content: JSON.stringify(chapter(1)), images: '[]', path: '' },
      { id: 3, status: 0, sort: 3, comic_id: 7, content: JSON.stringify(chapter(3)), images: '[]', path: '' },
    ]);
  });

  it('updates an existing comic: count adds up, status, cover and created_at stay, queued chapters are left alone', async () => {
    const { model, all, db } = await openModel();
    const comic = comicWith({ 1: [chapter(1), chapter(2), chapter(3)] });
    await model.queueChapters(comic, [1]);
    // Values an insert would not write, so a save that replaced the row instead of updating it
    // would show in all three columns.
    await db.executeSql("UPDATE download_comic SET status = 100, cover = 'testfs://data/c.png', created_at = 5");
    await db.executeSql('UPDATE download_chapter SET status = 100');
    // Chapter 1 is already queued, so only 2 and 3 are fresh, and the count written is 1 + 2 = 3.
    expect(await model.queueChapters(comic, [1, 2, 3])).toEqual([2, 3]);
    expect(await all('SELECT status, cover, created_at, count FROM download_comic')).toEqual([
      { status: 100, cover: 'testfs://data/c.png', created_at: 5, count: 3 },
    ]);
    expect(await all('SELECT id, status FROM download_chapter')).toEqual([
      { id: 1, status: 100 },
      { id: 2, status: 0 },
      { id: 3, status: 0 },
    ]);
    // Named again (a second window queued them meanwhile): nothing new, no failure.
    expect(await model.queueChapters(comic, [2])).toEqual([]);
  });

  it('makes a comic whose removal did not end the reader’s again', async () => {
    const { model } = await openModel();
    const comic = comicWith({ 1: [chapter(1), chapter(2)] });
    await model.queueChapters(comic, [1]);
    // Marks chapter 1 as well as the comic. The next save names only chapter 2, so the comic
    // returns to the list while chapter 1 stays marked.
    await model.markComicRemoving(7);
    expect(await model.comics()).toEqual([]);
    await model.queueChapters(comic, [2]);
    expect((await model.comics()).map((row) => row.id)).toEqual([7]);
    // Only `comics` is compared: chapter 1 is still being removed and, with its comic back, is now
    // listed under `chapters` as a single removal.
    expect(await model.pendingRemovals()).toMatchObject({ comics: [] });
  });

  it('inserts a chapter that sits in two groups once', async () => {
    const { model, all } = await openModel();
    const comic = comicWith({ 1: [chapter(4), chapter(5)], 2: [chapter(4)] });
    // Chapter 4 is doubled twice over, in the groups and in the ids. The set of wanted ids absorbs
    // one and the `picked` map the other; otherwise the single multi-row insert would carry id 4
    // twice.
    await model.queueChapters(comic, [4, 5, 4]);
    expect((await all('SELECT id FROM download_chapter')).map((r) => r['id'])).toEqual([4, 5]);
    expect(await all('SELECT count FROM download_comic')).toEqual([{ count: 2 }]);
  });

  it('keeps the comic row when the chapter insert fails, and fails with the JSON text of the error', async () => {
    const { model, all, db } = await openModel();
    await model.queueChapters(comicWith({ 1: [chapter(1)] }), [1]);
    // Taken before the spy replaces the method; calling `db.executeSql` from inside the mock would
    // call the mock again without end.
    const execute = db.executeSql.bind(db);
    // Rejects the chapter insert alone, matched by the exact start of the statement
    // `_insertChapter` builds. The comic update before it still goes through.
    vi.spyOn(db, 'executeSql').mockImplementation((sql, params) =>
      sql.startsWith('INSERT INTO `download_chapter`')
        ? Promise.reject(Object.assign(new Error('disk I/O error'), { name: 'SqliteError' }))
        : execute(sql, params),
    );
    const failing = model.queueChapters(comicWith({ 1: [chapter(1), chapter(2)] }), [1, 2]);
    await expect(failing).rejects.toThrow(/disk I\/O error/);
    await expect(failing.catch((e: Error) => JSON.parse(e.message) as unknown)).resolves.toMatchObject({ name: 'SqliteError' });
    // The comic is written first and no transaction joins the two writes, so the count is already
    // 1 + 1 = 2 while only chapter 1 has a row.
    expect(await all('SELECT count FROM download_comic')).toEqual([{ count: 2 }]);
    expect((await all('SELECT id FROM download_chapter')).map((r) => r['id'])).toEqual([1]);
  });
});

describe('DownloadModel while another window owns the database', () => {
  it('fails a save with the notice for the reader, and saves once this window has taken over', async () => {
    const injector = testInjector();
    // Ownership has to be set before `initDatabase`, so that the first attempt to open already
    // meets the other window.
    const release = (injector.get(SqliteFacility) as TestSqlite).ownedElsewhere();
    const database = injector.get(AppDatabase);
    database.initDatabase();
    await database.readyOrElsewhere();
    const model = injector.get(DownloadModel);
    const selection = () => comicWith({ 1: [chapter(1, { selected: true })] });
    // The class survives because `queueChapters` awaits `opened()` ahead of its `try`; a failure
    // inside the `try` would arrive as a plain `Error` holding JSON text.
    await expect(queueMarked(model, selection())).rejects.toBeInstanceOf(DatabaseElsewhere);
    release();
    await database.ready();
    // The same model instance works after the takeover, as it asks `AppDatabase` for the handle on
    // every call and keeps none.
    await expect(queueMarked(model, selection())).resolves.toEqual([1]);
    expect(await model.chapters(7)).toHaveLength(1);
  });
});

describe('DownloadModel reads', () => {
  it('comic gives the row with content decoded, or null', async () => {
    const { model } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(1, { selected: true })] }));
    expect((await model.comic(7))?.content?.title).toBe('测试漫画');
    expect(await model.comic(8)).toBeNull();
  });

  it('chapter decodes content and images, and gives false for a chapter never queued', async () => {
    const { model } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(1, { selected: true })] }));
    // Must come before `downloadChapter`: `parseChapter` applies only to a chapter in state 0 and
    // resets `images` to an empty list.
    await model.parseChapter(chapter(1, { path: '/p/q/', imageArray: ['1.jpg', '2.jpg'] }));
    await model.downloadChapter({ id: 1 }, ['testfs://data/p/q/1.jpg', 'error'], 100);
    const row = await model.chapter(1);
    expect(row).toMatchObject({ status: 100, path: '/p/q/', images: ['testfs://data/p/q/1.jpg', 'error'] });
    // Two separate lists: `images` holds what the download recorded for each page, `imageArray`
    // the page names in the chapter record, which `downloadChapter` leaves untouched.
    expect(row && row.content?.imageArray).toEqual(['1.jpg', '2.jpg']);
    expect(await model.chapter(99)).toBe(false);
  });

  it('a content column that is not JSON reads as null instead of failing', async () => {
    const { model, db } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(1, { selected: true })] }));
    await db.executeSql("UPDATE download_chapter SET content = '{oops', images = 'nope'");
    await db.executeSql("UPDATE download_comic SET content = 'nope'");
    // `fetchChapter` hands `images` on as raw text, so the broken value does not matter here;
    // `chapter` decodes it and gives an empty list.
    expect(await model.fetchChapter(0)).toMatchObject({ id: 1, content: null });
    expect(await model.chapter(1)).toMatchObject({ content: null, images: [] });
    expect(await model.comics()).toMatchObject([{ id: 7, content: null, cover: '' }]);
  });

  // An empty or `error` cover falls back to the cover in the comic's own record; any other stored
  // value is shown as it is.
  it.each([
    { stored: '', shown: '/images/cover/7.png' },
    { stored: 'error', shown: '/images/cover/7.png' },
    { stored: 'testfs://data/images/cover/7.png', shown: 'testfs://data/images/cover/7.png' },
  ])('comics shows $shown for a stored cover $stored', async ({ stored, shown }) => {
    const { model } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(1, { selected: true })] }));
    await model.updateCover({ id: 7 }, stored);
    expect((await model.comics()).map((c) => c.cover)).toEqual([shown]);
  });

  it('comics pages in insertion order; a page beyond the last is empty', async () => {
    const { model } = await openModel();
    // Ids out of numeric order, so that sorting by id would give a different list. Each chapter
    // needs its own `comic_id`, because the chapter row takes it from the chapter and not from the
    // comic.
    for (const id of [30, 10, 20]) await queueMarked(model, comicWith({ 1: [chapter(id * 10, { selected: true, comic_id: id })] }, { id }));
    expect((await model.comics(1, 2)).map((c) => c.id)).toEqual([30, 10]);
    // Page 2 of size 2 skips (2 - 1) * 2 = 2 rows and finds the one left; page 3 skips 4 of 3
    // rows.
    expect((await model.comics(2, 2)).map((c) => c.id)).toEqual([20]);
    expect(await model.comics(3, 2)).toEqual([]);
  });

  it('fetchChapter takes the earliest row in the state; chapters gives a comic’s rows in insertion order', async () => {
    const { model } = await openModel();
    await queueMarked(
      model,
      comicWith({ 1: [chapter(9, { selected: true }), chapter(2, { selected: true }), chapter(5, { selected: true })] }),
    );
    await model.updateChapterStatus({ id: 9 }, 10);
    expect(await model.fetchChapter()).toMatchObject({ id: 2 });
    expect(await model.fetchChapter(10)).toMatchObject({ id: 9 });
    expect(await model.fetchChapter(100)).toBe(false);
    // `chapters` leaves the page list as JSON text; only the single `chapter` read decodes it.
    expect((await model.chapters(7)).map((c) => [c.id, typeof c.images])).toEqual([
      [9, 'string'],
      [2, 'string'],
      [5, 'string'],
    ]);
  });

  it('chapters and getCoverTask give empty results when the query fails', async () => {
    const { model, db } = await openModel();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(db, 'executeSql').mockRejectedValue(new Error('disk I/O error'));
    expect(await model.chapters(7)).toEqual([]);
    expect(await model.getCoverTask(Date.now())).toBe(false);
    // `fetchChapter` has no catch of its own, so its caller sees the database error, unlike the
    // two reads above, which warn and give an empty result.
    await expect(model.fetchChapter()).rejects.toThrow('disk I/O error');
  });
});

describe('DownloadModel cover task and timestamps', () => {
  it('a comic saved just now is a cover task at once (seconds), and not again after updateCover (milliseconds)', async () => {
    const { model } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(1, { selected: true })] }));
    // 15 minutes ago in milliseconds. A time saved in seconds is about a thousand times smaller,
    // so it lies below this threshold however recent it is.
    const threshold = () => Date.now() - 900000;
    expect(await model.getCoverTask(threshold())).toMatchObject({ id: 7, cover: '' });
    // Storing an empty cover keeps the row matching the cover condition, so only the new
    // `updated_at` can take it out of the next query.
    await model.updateCover({ id: 7 }, '');
    expect(await model.getCoverTask(threshold())).toBe(false);
    // The query compares with a strict `<`, so the extra millisecond is needed when the update
    // happened within the current one.
    expect(await model.getCoverTask(Date.now() + 1)).toMatchObject({ id: 7 });
  });
});

describe('DownloadModel state writes', () => {
  it('resetOrphans moves only state 20 rows that no run holds back to 10, keeping their pages', async () => {
    const { model, db, all } = await openModel();
    // State 20 appears twice, as chapters 3 and 4. Only 4 is passed as held, so 3 goes back to 10
    // and 4 stays at 20.
    const states = [0, 10, 20, 20, 100, -1, 50];
    await queueMarked(model, comicWith({ 1: states.map((_, i) => chapter(i + 1, { selected: true })) }));
    for (const [i, status] of states.entries())
      await db.executeSql('UPDATE download_chapter SET status = ?, images = ? WHERE id = ?', [
        status,
        '["testfs://data/x.jpg","error"]',
        i + 1,
      ]);
    await model.resetOrphans([4]);
    expect((await all('SELECT status, images FROM download_chapter')).map((r) => r['status'])).toEqual([0, 10, 10, 20, 100, -1, 50]);
    expect(await model.chapter(3)).toMatchObject({ images: ['testfs://data/x.jpg', 'error'] });
  });

  it('fetchReady takes the earliest chapter in state 10 or 50 outside the exclusions', async () => {
    const { model, db } = await openModel();
    await queueMarked(model, comicWith({ 1: [1, 2, 3, 4].map((id) => chapter(id, { selected: true })) }));
    for (const [id, status] of [
      [1, 20],
      [2, 50],
      [3, 10],
      [4, 100],
    ])
      await db.executeSql('UPDATE download_chapter SET status = ? WHERE id = ?', [status!, id!]);
    // Chapter 2 in state 50 comes before chapter 3 in state 10: neither state has precedence, only
    // the position in the table counts.
    expect(await model.fetchReady([])).toMatchObject({ id: 2 });
    expect(await model.fetchReady([2])).toMatchObject({ id: 3 });
    expect(await model.fetchReady([2, 3])).toBe(false);
  });

  // The comic is complete when `resolved >= count`. With no chapters 0 >= 0 holds, hence 100; with
  // one complete out of three it is 10.
  it.each([
    { states: [], expected: { count: 0, resolved: 0, status: 100 } },
    { states: [100, 10, 0], expected: { count: 3, resolved: 1, status: 10 } },
    { states: [100, 100], expected: { count: 2, resolved: 2, status: 100 } },
  ])('updateComicStatus over chapters in states $states', async ({ states, expected }) => {
    const { model, all } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(99, { selected: true })] }));
    // `updateComicStatus` only updates, so the comic row must exist even for the case without
    // chapters. Queueing 99 and removing it leaves the comic with none.
    await model.removeChapter(99);
    // Skipped for an empty list, since a save with nothing picked fails.
    if (states.length) await queueMarked(model, comicWith({ 1: states.map((_, i) => chapter(i + 1, { selected: true })) }));
    for (const [i, status] of states.entries()) await model.updateChapterStatus({ id: i + 1 }, status);
    await model.updateComicStatus(7);
    expect(await all('SELECT count, resolved, status FROM download_comic')).toEqual([expected]);
  });

  it('parseChapter and downloadChapter write state, record, path and a millisecond time', async () => {
    const { model, all } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(1, { selected: true })] }));
    const before = Date.now();
    await model.parseChapter(chapter(1, { path: '/images/comic/7/1/', imageArray: ['1.jpg'] }));
    const [parsed] = await all('SELECT status, path, images, updated_at FROM download_chapter');
    expect(parsed).toMatchObject({ status: 10, path: '/images/comic/7/1/', images: '[]' });
    expect(parsed!['updated_at']).toBeGreaterThanOrEqual(before);
    // Called without a status, so the default, state 20, is written.
    await model.downloadChapter({ id: 1 }, []);
    expect(await all('SELECT status, images FROM download_chapter')).toEqual([{ status: 20, images: '[]' }]);
  });

  it('removeComic deletes the comic and its chapters but no other comic’s', async () => {
    const { model, all } = await openModel();
    await queueMarked(model, comicWith({ 1: [chapter(1, { selected: true })] }));
    await queueMarked(model, comicWith({ 1: [chapter(2, { selected: true, comic_id: 8 })] }, { id: 8 }));
    // Comic 8 and its chapter are there to show that both deletes are limited to the given comic.
    await model.removeComic(7);
    expect(await all('SELECT id FROM download_comic')).toEqual([{ id: 8 }]);
    expect(await all('SELECT id FROM download_chapter')).toEqual([{ id: 2 }]);
  });
});
