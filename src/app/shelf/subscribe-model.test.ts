/*
 * Checks the model's SQL against a test database: reading per user, merging server items, cleaning
 * up and settling a sync cycle. The bed starts signed in as user 7, and `signIn` and `signOut`
 * decide whose rows the next model call sees, so their place among the writes matters. Plain `sql`
 * calls go round the model, both to set times and states the model would not write and to see the
 * rows of other users. Server items pass through `readServerItem` first, the form the merge
 * expects.
 */
import { readServerItem } from './history-merge';
import { RowState } from './history-row';
import { AppDatabase } from '../database';
import { testInjector } from '../platform/testing';
import { chapterOf, historyTestBed as bedIn } from './history-test-bed.test-helpers';

/**
 * Each call builds a bed of its own with a new injector; the comparison of two ways to merge needs
 * two separate tables in one test.
 */
const historyTestBed = () => bedIn(testInjector());

/**
 * The default status 2 differs from the 1 that `addHistory` stores, so an item replaces a local
 * row as soon as it is newer. The given fields come last and override the defaults.
 */
const serverItem = (fields: Record<string, unknown>) =>
  readServerItem({
    type: 1,
    comic_id: 5,
    status: 2,
    read_chapter: '服务器',
    read_chapter_id: 50,
    read_at: 2000,
    read_page: 4,
    comic: { id: 5, cover: 'c5' },
    ...fields,
  });

/** Rows of every user, as plain columns. */
const allRows = (sql: (s: string) => Promise<Record<string, unknown>[]>) =>
  sql('SELECT user_id, comic_id, type, state, read_chapter_id, read_page FROM subscribe ORDER BY user_id, comic_id');

afterEach(() => vi.restoreAllMocks());

describe('SubscribeModel rows per user', () => {
  it('hands out only the current user’s rows, newest read first, with the comic parsed', async () => {
    const bed = await historyTestBed();
    const { model, signIn, sql } = bed;
    await model.addHistory(chapterOf(1, 11), 3);
    // Times are whole seconds, so two writes in a row could tie. Pushing the first row back to 100
    // makes the order certain.
    await sql('UPDATE subscribe SET read_at = 100');
    await model.addHistory(chapterOf(2, 21));
    await signIn(8);
    await model.addHistory(chapterOf(3, 31));
    await signIn(7);

    const rows = await model.items(1);
    expect(rows.map((r) => [r.comic_id, r.read_chapter_id, r.read_page, r.state, r.user_id])).toEqual([
      [2, 21, 1, RowState.Created, 7],
      [1, 11, 3, RowState.Created, 7],
    ]);
    expect(rows[0]!.comic).toEqual({ id: 2, title: '漫画2', cover: '/images/cover/2.png' });
    expect(rows[0]!.content).toEqual(rows[0]!.comic);
    expect(rows[0]!.cover).toBe('/images/cover/2.png');
    expect(await model.items(0)).toEqual([]);
    // Page 2 at size 1 gives an offset of (2 - 1) * 1 = 1: comic 2, the newest, is skipped and
    // comic 1 is left.
    expect((await model.items(1, 2, 'read_at DESC', 1)).map((r) => r.comic_id)).toEqual([1]);
    // Comic 3 has a row, but it belongs to user 8.
    expect(await model.item(3)).toBeUndefined();
    expect((await model.item(1))?.read_chapter).toBe('第11话');
  });

  it('keeps rows written while signed out under user 0, out of a signed-in user’s lists', async () => {
    const { model, user, signIn } = await historyTestBed();
    await user.signOut();
    await model.addHistory(chapterOf(4, 41));
    expect((await model.items(1)).map((r) => r.user_id)).toEqual([0]);
    await signIn(7);
    expect(await model.items(1)).toEqual([]);
    // The row of user 0 is pending, yet the upload list is filtered by user too, so it is not sent
    // from here as user 7's.
    expect(await model.getUploadItems()).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['null', null],
  ])('hands out an empty comic and cover for content that is %s', async (_, content) => {
    const { model, sql } = await historyTestBed();
    await model.addHistory(chapterOf(1, 11));
    // Written past the model, which stores content as JSON text. One damaged cell must not make
    // the whole list fail.
    await sql('UPDATE subscribe SET content = ?', [content]);
    const [row] = await model.items(1);
    expect([row!.comic, row!.content, row!.cover]).toEqual([{}, {}, '']);
  });

  it('item gives none instead of failing; the other reads fail', async () => {
    const { model, sql } = await historyTestBed();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without the table every read fails. `item` catches that and warns, hence the muted console,
    // while `items` lets the error through.
    await sql('DROP TABLE subscribe');
    await expect(model.item(1)).resolves.toBeUndefined();
    await expect(model.items(1)).rejects.toThrow();
  });
});

describe('SubscribeModel merge of a server item', () => {
  it('inserts an unknown comic in step with the server', async () => {
    const { model } = await historyTestBed();
    await model.updateDownloadItem(serverItem({ update_chapter: '最新', update_chapter_id: 99, update_at: 1500 }));
    const [row] = await model.items(1);
    // The item carries status 2 but the new row holds 1: an insert binds the status of the merge
    // write, not that of the item.
    expect(row).toMatchObject({
      status: 1,
      state: RowState.Synced,
      comic_id: 5,
      read_chapter: '服务器',
      read_at: 2000,
      update_chapter_id: 99,
      cover: 'c5',
    });
    expect(row!.sync_download_at).toBeGreaterThan(0);
  });

  it.each([
    ['older than the local reading', { read_at: 500, update_at: 900 }, false],
    ['newer but of the same status', { status: 1, read_at: 5000 }, false],
    ['newer by its update time and of another status', { read_at: 100, update_at: 5000 }, true],
    ['newer and of another status', { read_at: 5000 }, true],
  ])('an item %s replaces the row: %s', async (_, fields, replaced) => {
    const { model, sql } = await historyTestBed();
    await model.addHistory(chapterOf(5, 51), 2);
    // Puts the local reading at 1000, between the times of the cases. An item needs a later
    // reading or update time and a status other than the stored 1: the third case is read at 100
    // but updated at 5000, so it replaces the row.
    await sql('UPDATE subscribe SET read_at = 1000');
    await model.updateDownloadItem(serverItem(fields));
    const [row] = await model.items(1);
    // A row that is not replaced also keeps its Created state, so it still goes up in the next
    // cycle.
    expect(row).toMatchObject(
      replaced
        ? { read_chapter_id: 50, read_page: 4, state: RowState.Synced }
        : { read_chapter_id: 51, read_page: 2, state: RowState.Created },
    );
    // A replacement updates the row by its id; it must not leave a second row of the comic.
    expect(await model.items(1)).toHaveLength(1);
  });

  it('merges into the current user’s row only', async () => {
    const { model, signIn, sql } = await historyTestBed();
    await signIn(8);
    await model.addHistory(chapterOf(5, 58));
    await signIn(7);
    await model.updateDownloadItem(serverItem({}));
    expect(await allRows(sql)).toEqual([
      { user_id: 7, comic_id: 5, type: 1, state: 10, read_chapter_id: 50, read_page: 4 },
      { user_id: 8, comic_id: 5, type: 1, state: 0, read_chapter_id: 58, read_page: 1 },
    ]);
  });
});

describe('SubscribeModel merge of a whole answer', () => {
  /** A user 7 history of every kind a merge meets, and another user's row of the same comic. */
  async function mixedHistory() {
    const bed = await historyTestBed();
    const { model, signIn, sql } = bed;
    for (const comic of [1, 2, 3, 4]) await model.addHistory(chapterOf(comic, comic * 10 + 1));
    // This update has no condition, so it has to come before the removal, the subscription row and
    // the row of user 8, whose states it would overwrite.
    await sql('UPDATE subscribe SET read_at = 1000, state = 10');
    await model.updateState(3, 1, RowState.Removed);
    await sql('INSERT INTO subscribe (type, user_id, comic_id, state) VALUES (0, 7, 1, 0)');
    await signIn(8);
    await model.addHistory(chapterOf(2, 28));
    await signIn(7);
    return bed;
  }
  // Comic 1 is newer and replaces its row, comic 2 is older and is kept, comic 6 is new. Comic 5
  // comes twice: the second entry has to meet the outcome of the first, although the table is read
  // just once.
  const answer = [
    serverItem({ comic_id: 1, read_at: 5000 }),
    serverItem({ comic_id: 2, read_at: 500 }),
    serverItem({ comic_id: 5, status: 1 }),
    serverItem({ comic_id: 5, read_at: 6000, status: 4, read_chapter_id: 55 }),
    serverItem({ comic_id: 6, read_chapter: null, comic: {} }),
  ];
  // Comics 3 and 4 are missing, so the clean-up deletes their history rows; 9 is listed without
  // having a row, which must do no harm.
  const listed = [1, 2, 5, 6, 9];
  // The update and sync times are left out and the creation time is reduced to whether it is set,
  // because two beds filled one after the other may fall in different seconds. Ids are compared,
  // so both ways must also insert in the same order.
  const columns = (sql: (s: string) => Promise<Record<string, unknown>[]>) =>
    sql(
      'SELECT id, user_id, type, comic_id, status, read_chapter, read_chapter_id, read_at, read_page, update_chapter, ' +
        'update_chapter_id, update_at, content, state, created_at > 0 AS dated FROM subscribe ORDER BY id',
    );

  it('leaves the rows that merging item by item and then cleaning and closing leave, reading and writing once', async () => {
    const byItem = await mixedHistory();
    for (const entry of answer) await byItem.model.updateDownloadItem(entry);
    await byItem.model.cleanItems(listed);
    await byItem.model.resetSyncSate();

    const whole = await mixedHistory();
    const db = whole.injector.get(AppDatabase).getDb()!;
    // The spies are set after the history is built, so they count the calls of the merge alone:
    // one read and one batch.
    const executeSql = vi.spyOn(db, 'executeSql');
    const sqlBatch = vi.spyOn(db, 'sqlBatch');
    await whole.model.mergeDownloadItems(answer, listed);
    expect([executeSql.mock.calls.length, sqlBatch.mock.calls.length]).toEqual([1, 1]);
    executeSql.mockRestore();

    const expected = await columns(byItem.sql);
    expect(await columns(whole.sql)).toEqual(expected);
    // The case is not trivial: it inserts, replaces, keeps, deletes and closes.
    expect(
      expected.filter((r) => r['user_id'] === 7 && r['type'] === 1).map((r) => [r['comic_id'], r['read_chapter_id'], r['status']]),
    ).toEqual([
      [1, 50, 2],
      [2, 21, 1],
      [5, 55, 4],
      [6, 50, 1],
    ]);
  });

  it('leaves every row as it was when one write fails', async () => {
    const { model, sql } = await mixedHistory();
    const before = await columns(sql);
    // Makes the insert of comic 6 abort. The batch also holds other writes, such as the
    // replacement of comic 1, and they must be rolled back with it.
    await sql("CREATE TRIGGER fail_six BEFORE INSERT ON subscribe WHEN NEW.comic_id = 6 BEGIN SELECT RAISE(ABORT, 'full'); END");
    await expect(model.mergeDownloadItems(answer, listed)).rejects.toThrow('full');
    expect(await columns(sql)).toEqual(before);
  });
});

describe('SubscribeModel clean-up and sync bookkeeping', () => {
  // Gives user 7 two pending rows (comics 1 and 2), one in step (3) and a pending subscription
  // (9), and user 8 a row of comic 1 that no call for user 7 may touch.
  async function threeRowsAndANeighbour() {
    const bed = await historyTestBed();
    const { model, signIn, sql } = bed;
    await model.addHistory(chapterOf(1, 11));
    await model.addHistory(chapterOf(2, 21));
    await model.addHistory(chapterOf(3, 31));
    await sql('UPDATE subscribe SET state = 10 WHERE comic_id = 3');
    await sql('INSERT INTO subscribe (type, user_id, comic_id, state) VALUES (0, 7, 9, 0)');
    await signIn(8);
    await model.addHistory(chapterOf(1, 18));
    await signIn(7);
    return bed;
  }

  it.each([
    [[] as number[], [9]],
    [
      [2, 3],
      [2, 3, 9],
    ],
  ])('cleanItems(%j) keeps the listed history, subscriptions and the other user’s rows', async (ids, kept) => {
    const { model, sql } = await threeRowsAndANeighbour();
    // An empty list leaves out the NOT IN part, so all history of the user goes and just the
    // subscription, comic 9, remains.
    await model.cleanItems(ids);
    expect((await sql('SELECT comic_id FROM subscribe WHERE user_id = 7 ORDER BY comic_id')).map((r) => r['comic_id'])).toEqual(kept);
    expect(await sql('SELECT comic_id FROM subscribe WHERE user_id = 8')).toEqual([{ comic_id: 1 }]);
  });

  it('getUploadItems lists pending rows of every type; resetSyncSate deletes the removed and settles the rest', async () => {
    const { model, sql } = await threeRowsAndANeighbour();
    await model.updateState(2, 1, RowState.Removed);
    expect((await model.getUploadItems()).map((r) => [r.comic_id, r.type, r.state])).toEqual([
      [1, 1, 0],
      [2, 1, -1],
      [9, 0, 0],
    ]);
    // The removed rows must be deleted before the rest is settled: -1 is also below 10, so the
    // other order would turn a removal into a row in step.
    await model.resetSyncSate();
    expect(await sql('SELECT comic_id, state FROM subscribe WHERE user_id = 7 ORDER BY comic_id')).toEqual([
      { comic_id: 1, state: 10 },
      { comic_id: 3, state: 10 },
      { comic_id: 9, state: 10 },
    ]);
    const [settled] = await sql('SELECT sync_upload_at FROM subscribe WHERE comic_id = 1 AND user_id = 7');
    expect(settled!['sync_upload_at']).toBeGreaterThan(0);
    expect(await sql('SELECT state FROM subscribe WHERE user_id = 8')).toEqual([{ state: 0 }]);
  });

  it('deleteItem and updateState touch the current user’s row of that comic and type only', async () => {
    const { model, sql } = await threeRowsAndANeighbour();
    await model.updateState(1, 1, RowState.Removed);
    // Comic 9 exists as type 0 only, so deleting it as type 1 matches nothing and the row stays.
    await model.deleteItem(9, 1);
    await model.deleteItem(2, 1);
    expect(await sql('SELECT user_id, comic_id, state FROM subscribe WHERE comic_id IN (1, 2, 9) ORDER BY user_id, comic_id')).toEqual([
      { user_id: 7, comic_id: 1, state: -1 },
      { user_id: 7, comic_id: 9, state: 0 },
      { user_id: 8, comic_id: 1, state: 0 },
    ]);
  });

  it.each([
    [RowState.Created, RowState.Created],
    [RowState.Changed, RowState.Synced],
    [RowState.Synced, RowState.Synced],
  ])('updateHistoryById moves the reading on; state %i becomes %i', async (from, to) => {
    const { model, sql } = await historyTestBed();
    await model.addHistory(chapterOf(1, 11));
    // A reading time of 1 lets the last check see the time move even when the whole test runs
    // within one second.
    await sql('UPDATE subscribe SET state = ?, read_at = 1', [from]);
    const [row] = await model.items(1);
    await model.updateHistoryById(row!.id, chapterOf(1, 12, '第十二话'), 7);
    const [moved] = await model.items(1);
    expect(moved).toMatchObject({ read_chapter_id: 12, read_chapter: '第十二话', read_page: 7, state: to });
    expect(moved!.read_at).toBeGreaterThan(1);
  });
});
