/*
 * Runs the adoption of reading stored under user 0 against a real table, then the sync cycle that
 * uploads the result. Rows go in as plain tuples, `adopt` or `sync` moves them, and the table is
 * read back in the same tuple form, so before and after compare directly. The last test joins both
 * halves: adoption leaves pending rows, and the cycle sends them and settles them.
 */
import { HttpTransport } from '../platform';
import { TestHttpTransport, testInjector } from '../platform/testing';
import { RowState } from './history-row';
import { historyTestBed } from './history-test-bed.test-helpers';
import { SignedOutHistory } from './signed-out-history';

const { Created, Changed, Removed, Synced } = RowState;

type Row = [user: number, comic: number, chapter: number, readAt: number, state: number];

/**
 * Seeds by plain SQL instead of through the model, so that owner, time and state are exactly those
 * of the case. The type is fixed at 1, the one type adoption touches.
 */
async function bedWith(rows: Row[]) {
  const bed = await historyTestBed(testInjector());
  for (const [user, comic, chapter, readAt, state] of rows)
    await bed.sql(
      'INSERT INTO subscribe (user_id, type, comic_id, read_chapter, read_chapter_id, read_at, read_page, content, state) ' +
        'VALUES (?, 1, ?, ?, ?, ?, 1, ?, ?)',
      [user, comic, `第${chapter}话`, chapter, readAt, JSON.stringify({ id: comic }), state],
    );
  // Sorted by user and comic, so expected lists must be written in that order, not in the order of
  // insertion.
  const rowsNow = async () =>
    (await bed.sql('SELECT user_id, comic_id, read_chapter_id, read_at, state FROM subscribe ORDER BY user_id, comic_id')).map((r) => [
      r['user_id'],
      r['comic_id'],
      r['read_chapter_id'],
      r['read_at'],
      r['state'],
    ]);
  return { ...bed, rowsNow, history: bed.injector.get(SignedOutHistory) };
}

describe('SignedOutHistory: the signed-out reading joins the account, newest reading winning per comic', () => {
  it.each<[string, Row[], Row[]]>([
    [
      'a newer reading moves an in-step row on, pending as changed',
      [
        [7, 1, 11, 100, Synced],
        [0, 1, 12, 200, Created],
      ],
      [[7, 1, 12, 200, Changed]],
    ],
    [
      'an older reading leaves the account’s row as it is',
      [
        [7, 2, 22, 300, Synced],
        [0, 2, 21, 200, Created],
      ],
      [[7, 2, 22, 300, Synced]],
    ],
    ['a comic the account lacks moves over as created', [[0, 3, 31, 150, Synced]], [[7, 3, 31, 150, Created]]],
    [
      'a row still to be created stays so',
      [
        [7, 4, 41, 100, Created],
        [0, 4, 42, 200, Created],
      ],
      [[7, 4, 42, 200, Created]],
    ],
    ['a removal made signed out goes with the rest', [[0, 5, 51, 200, Removed]], []],
    [
      'a newer reading brings back a comic removed from the account',
      [
        [7, 6, 61, 100, Removed],
        [0, 6, 62, 200, Created],
      ],
      [[7, 6, 62, 200, Changed]],
    ],
    [
      'of two signed-out rows of one comic the newer moves',
      [
        [0, 7, 72, 250, Created],
        [0, 7, 71, 100, Created],
      ],
      [[7, 7, 72, 250, Created]],
    ],
    [
      'another account’s rows stay out of it',
      [
        [8, 8, 81, 100, Synced],
        [0, 8, 82, 200, Created],
      ],
      [
        [7, 8, 82, 200, Created],
        [8, 8, 81, 100, Synced],
      ],
    ],
  ])('%s', async (_case, before, after) => {
    const { history, rowsNow } = await bedWith(before);
    // True means user 0 had history rows of whatever state, not that one moved: the case with the
    // lone removal also gives true, though its row is just deleted.
    expect(await history.adopt(7)).toBe(true);
    expect(await rowsNow()).toEqual(after);
  });

  it('does nothing without signed-out history, or for the signed-out reader', async () => {
    const { history, rowsNow } = await bedWith([[7, 1, 11, 100, Synced]]);
    expect(await history.adopt(7)).toBe(false);
    // User 0 has to be turned away before the batch runs, because its last statement deletes the
    // history of user 0, which would be this reader's own.
    expect(await history.adopt(0)).toBe(false);
    expect(await rowsNow()).toEqual([[7, 1, 11, 100, Synced]]);
  });

  it('the sync cycle after signing in uploads it, and the shelf hears of it first', async () => {
    const { service, injector, rowsNow, published } = await bedWith([
      [7, 1, 11, 100, Synced],
      [0, 1, 12, 200, Created],
      [0, 3, 31, 150, Created],
    ]);
    const transport = injector.get(HttpTransport) as TestHttpTransport;
    let upload: { update: Record<string, unknown>[]; create: Record<string, unknown>[] } | undefined;
    // The server takes what it is sent and lists it back.
    transport.respond = (r) => {
      upload = r.body as typeof upload;
      const items = [...upload!.update, ...upload!.create].map((item) => ({ ...item, status: 1 }));
      return { status: 0, items };
    };
    await service.sync();
    // Comic 1 was in step and got a newer reading (200 over 100), so it goes up as an update;
    // comic 3 had no row in the account, so it goes up as a creation.
    expect(upload).toMatchObject({
      remove: [],
      update: [{ comic_id: 1, read_chapter_id: 12, read_at: 200 }],
      create: [{ comic_id: 3, read_chapter_id: 31, read_at: 150 }],
    });
    expect(published[0]).toBe('history:updated');
    expect(await rowsNow()).toEqual([
      [7, 1, 12, 200, Synced],
      [7, 3, 31, 150, Synced],
    ]);
  });
});
