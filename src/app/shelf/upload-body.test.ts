/*
 * Checks how pending history rows are sorted into the three upload lists, and how a long body is
 * cut into several posts. Rows made by one helper go through `buildUploadBody`, and its result
 * feeds `uploadBatches`, so the batch tests depend on the sorting being right.
 */
import { HistoryRow } from './history-row';
import { UploadBody, buildUploadBody, uploadBatches } from './upload-body';

/**
 * `id` and `status` are extra on purpose: they must not reach the upload item, and the exact
 * comparison below fails if they do.
 */
const row = (comic_id: number, type: number, state: number) =>
  ({
    comic_id,
    type,
    state,
    read_chapter_id: comic_id * 10,
    read_at: 100,
    read_page: 2,
    created_at: 50,
    updated_at: 60,
    id: comic_id,
    status: 1,
  }) as HistoryRow;

describe('buildUploadBody', () => {
  it.each([
    ['removed', row(1, 1, -1), 'remove'],
    ['created', row(2, 1, 0), 'create'],
    ['changed', row(3, 1, 1), 'update'],
  ] as const)('sends a %s history row under %s with the seven fields only', (_, pending, list) => {
    const body = buildUploadBody([pending]);
    expect(body[list]).toEqual([
      {
        comic_id: pending.comic_id,
        type: 1,
        read_chapter_id: pending.comic_id * 10,
        read_at: 100,
        read_page: 2,
        created_at: 50,
        updated_at: 60,
      },
    ]);
    // The total of one shows that the row did not land in a second list as well.
    expect(body.remove.length + body.create.length + body.update.length).toBe(1);
  });

  it('sends no subscription rows, no other states, and three empty lists for nothing', () => {
    // The first row has a state that would be sent but the wrong type; the other two have the
    // right type but states that belong to no list.
    expect(buildUploadBody([row(4, 0, 0), row(5, 1, 10), row(6, 1, 5)])).toEqual({ remove: [], update: [], create: [] });
  });
});

describe('uploadBatches', () => {
  // Ids start at 100, 200 and 300, so items from different lists stay distinguishable at these
  // small counts.
  const body = (remove: number, update: number, create: number) =>
    buildUploadBody([
      ...Array.from({ length: remove }, (_, i) => row(100 + i, 1, -1)),
      ...Array.from({ length: update }, (_, i) => row(200 + i, 1, 1)),
      ...Array.from({ length: create }, (_, i) => row(300 + i, 1, 0)),
    ]);
  /** Each part as [removals, updates, creations]. */
  const shape = (parts: UploadBody[]) => parts.map((p) => [p.remove.length, p.update.length, p.create.length]);

  // With a size of 3, two removals leave room for one update, the other two updates take one
  // creation along, and the last creation goes alone. Exactly three items give no empty second
  // part, because a new part starts only when another item arrives.
  it.each([
    ['nothing as one empty part', [0, 0, 0], [[0, 0, 0]]],
    ['a body of exactly one part whole', [1, 1, 1], [[1, 1, 1]]],
    [
      'a longer one in full parts, the lists in the order the server applies them',
      [2, 3, 2],
      [
        [2, 1, 0],
        [0, 2, 1],
        [0, 0, 1],
      ],
    ],
  ] as const)('cuts %s', (_, [remove, update, create], parts) => {
    const whole = body(remove, update, create);
    const cut = uploadBatches(whole, 3);
    expect(shape(cut)).toEqual(parts);
    // The shapes only count items; joining the parts again shows that none was lost, repeated or
    // reordered.
    for (const list of ['remove', 'update', 'create'] as const) expect(cut.flatMap((p) => p[list])).toEqual(whole[list]);
  });

  it('holds at most the reference server’s limit by default', () => {
    expect(shape(uploadBatches(body(0, 0, 2001)))).toEqual([
      [0, 0, 1000],
      [0, 0, 1000],
      [0, 0, 1],
    ]);
  });
});
