/*
 * Checks how buildUploadBody sorts rows by state and which fields it copies, with plain rows from
 * one helper and no database.
 */
import { HistoryRow } from './history-row';
import { buildUploadBody } from './upload-body';

/**
 * id and status are filled in on purpose: toEqual would fail if either were copied into the
 * upload.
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
    expect(body.remove.length + body.create.length + body.update.length).toBe(1);
  });

  it('sends no subscription rows, no other states, and three empty lists for nothing', () => {
    // Row 4 is dropped for its type; rows 5 and 6 are history, but states 10 and 5 match no list.
    expect(buildUploadBody([row(4, 0, 0), row(5, 1, 10), row(6, 1, 5)])).toEqual({ remove: [], update: [], create: [] });
  });
});
