/*
 * Runs `readingOrder` against a comic with two groups and compares only the ids of the chapters
 * returned. The rows cover a chapter found in the second group, an id given as text, and the
 * fallbacks to the first group or an empty list.
 */
import { Chapter, Comic } from '../core';
import { readingOrder } from './reading-order';

/**
 * The cast hides the chapter fields left out here, so code under test may read only `id` and
 * `name`.
 */
const chapters = (...ids: number[]): Chapter[] => ids.map((id) => ({ id, name: `第${id}话` }) as Chapter);

describe('readingOrder', () => {
  const comic = {
    id: 1,
    chapterCategory: [
      { id: 10, name: '连载' },
      { id: 11, name: '番外' },
    ],
    chapterGroup: { '10': chapters(1, 2, 3), '11': chapters(7, 8) },
  } as unknown as Comic;

  it.each<[string, Comic | null, number | string | undefined, number[]]>([
    ['the group holding the chapter', comic, 8, [7, 8]],
    ['an id given as text', comic, '2', [1, 2, 3]],
    ['the first group for a chapter no group holds', comic, 99, [1, 2, 3]],
    ['nothing without a comic', null, 1, []],
    ['nothing for a comic without groups', { id: 2 }, 1, []],
  ])('%s', (_, record, id, expected) => {
    expect(readingOrder(record, id).map((c) => c.id)).toEqual(expected);
  });
});
