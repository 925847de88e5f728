/*
 * Runs mergeWrites over small tables of local rows and server entries and compares the planned
 * writes, with no database involved. Two builders supply defaults under which an entry replaces a
 * row of its comic, so a case states only the fields that change the outcome. The resulting writes
 * are flattened to short tuples before the comparison.
 */
import { MergeTarget, mergeWrites, readServerItem } from './history-merge';

/**
 * Read time 2000 and status 2 beat the defaults of `row` (1000 and 1); the absent update_at is
 * read as 0, so read_at alone decides unless a case sets it.
 */
const item = (comicId: number, fields: Record<string, unknown> = {}) =>
  readServerItem({ type: 1, comic_id: comicId, status: 2, read_chapter_id: comicId * 10, read_at: 2000, ...fields });
const row = (id: number, comicId: number, fields: Partial<MergeTarget> = {}): MergeTarget => ({
  id,
  type: 1,
  comic_id: comicId,
  read_at: 1000,
  status: 1,
  ...fields,
});

/** Writes as [kind, comic, row id or inserted status, chapter]. */
const plan = (rows: MergeTarget[], items: ReturnType<typeof item>[]) =>
  mergeWrites(rows, items).map((w) => [w.kind, w.item.comic_id, w.kind === 'insert' ? w.status : w.id, w.item.read_chapter_id]);

describe('mergeWrites', () => {
  // Each case gives its name, the local rows in table order, the entries in answer order and the
  // expected tuples. For example, read_at 10 with update_at 1001 replaces a row read at 1000,
  // because the larger time counts.
  it.each([
    ['inserts an unknown comic with status 1', [], [item(5)], [['insert', 5, 1, 50]]],
    ['keeps a row the item is not newer than', [row(3, 5)], [item(5, { read_at: 1000, update_at: 900 })], []],
    ['keeps a row of the same status however new', [row(3, 5, { status: 2 })], [item(5, { read_at: 9000 })], []],
    ['replaces a row newer by its update time', [row(3, 5)], [item(5, { read_at: 10, update_at: 1001 })], [['update', 5, 3, 50]]],
    ['replaces the first row of a comic held twice', [row(3, 5), row(8, 5, { read_at: 9000 })], [item(5)], [['update', 5, 3, 50]]],
    ['matches no row of another kind', [row(3, 5, { type: 0 })], [item(5)], [['insert', 5, 1, 50]]],
    [
      'lets a later entry of a comic meet what the earlier one inserted',
      [],
      [item(5), item(5, { read_at: 3000, status: 7, read_chapter_id: 51 }), item(6)],
      [
        ['insert', 5, 7, 51],
        ['insert', 6, 1, 60],
      ],
    ],
    [
      'keeps an inserted entry against a later one of the same status 1',
      [],
      [item(5, { status: 1 }), item(5, { read_at: 3000, status: 1 })],
      [['insert', 5, 1, 50]],
    ],
    [
      'keeps the first of two updates when the second is older',
      [row(3, 5)],
      [item(5), item(5, { read_at: 1500, status: 4 })],
      [['update', 5, 3, 50]],
    ],
    [
      'moves a replaced row on again with a newer entry',
      [row(3, 5)],
      [item(5), item(5, { read_at: 3000, status: 4, read_chapter_id: 52 })],
      [['update', 5, 3, 52]],
    ],
  ])('%s', (_, rows, items, writes) => {
    // Order matters here: writes must follow the first entry of each comic.
    expect(plan(rows, items)).toEqual(writes);
  });
});
