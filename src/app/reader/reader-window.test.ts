/*
 * Checks how the reader cuts its window of shown and unseen pages out of the two chapter pools,
 * and the border decisions around that cut. Pages are plain strings made of a chapter letter and
 * an index, so a wrong order or an offset slip shows directly in a failed comparison. The
 * functions under test are pure, so each case passes its pools and position in and compares the
 * result, with the default window sizes throughout. The one-at-a-time cases feed a cut window on
 * into `pagedSheets`, as that function works from the window and not from the pools.
 */
import { cutWindow, moveTarget, needsNextChapter, needsPrevChapter, pagedSheets, startsChapter } from './reader-window';

/** Pages named by chapter letter and index, e.g. "P14" for page 14 of chapter P. */
const pages = (chapter: string, count: number) => Array.from({ length: count }, (_, i) => `${chapter}${i}`);

describe('window cuts', () => {
  const current = pages('C', 20);
  const prev = pages('P', 15);
  const next = pages('N', 10);

  // Each row gives the next pool, the previous pool, the current chapter's page count, the index
  // and the opening flag. In the first row the reversed previous pool is entered at 20 - 3 = 17,
  // which is C2. Five pages from there are C2, C1, C0, P14, P13, turned round for showing, while
  // the unseen P12 to P8 stay nearest first.
  it.each<[string, string[], string[], number, number, boolean, Record<string, string[]>]>([
    [
      'index 3 with a previous chapter of 15 pages',
      current,
      [...prev, ...current],
      20,
      3,
      false,
      {
        previewNext: ['C3', 'C4', 'C5', 'C6', 'C7', 'C8'],
        preloadNext: ['C9', 'C10', 'C11', 'C12', 'C13'],
        previewPrev: ['P13', 'P14', 'C0', 'C1', 'C2'],
        preloadPrev: ['P12', 'P11', 'P10', 'P9', 'P8'],
        images: ['P13', 'P14', 'C0', 'C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7', 'C8'],
      },
    ],
    [
      'index 18 with a next chapter of 10 pages',
      [...current, ...next],
      current,
      20,
      18,
      false,
      {
        previewNext: ['C18', 'C19', 'N0', 'N1', 'N2', 'N3'],
        preloadNext: ['N4', 'N5', 'N6', 'N7', 'N8'],
        previewPrev: ['C13', 'C14', 'C15', 'C16', 'C17'],
        preloadPrev: ['C12', 'C11', 'C10', 'C9', 'C8'],
      },
    ],
    [
      'opening at page 0: nothing shown above, the previous chapter loads unseen',
      current,
      [...prev, ...current],
      20,
      0,
      true,
      {
        previewNext: ['C0', 'C1', 'C2', 'C3', 'C4', 'C5'],
        previewPrev: [],
        preloadPrev: ['P14', 'P13', 'P12', 'P11', 'P10'],
        images: ['C0', 'C1', 'C2', 'C3', 'C4', 'C5'],
      },
    ],
    [
      'the last page without a next chapter: the cuts end with the pool',
      pages('C', 4),
      pages('C', 4),
      4,
      3,
      false,
      { previewNext: ['C3'], preloadNext: [], previewPrev: ['C0', 'C1', 'C2'], preloadPrev: [] },
    ],
    [
      'page 2 after a forward move from an opening',
      current,
      [...pages('P', 3), ...current],
      20,
      2,
      false,
      { images: ['P0', 'P1', 'P2', 'C0', 'C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7'] },
    ],
  ])('%s', (_, nextPool, prevPool, count, index, first, expected) => {
    const window = cutWindow(nextPool, prevPool, count, index, first);
    // Only the parts a row lists are compared, so a row may leave out the cuts it is not about.
    // The part's name goes along as the message, to tell which cut failed.
    for (const [part, value] of Object.entries(expected)) expect(window[part as keyof typeof window], part).toEqual(value);
  });

  it('never holds more than 11 shown and 10 unseen pages', () => {
    const long = pages('C', 60);
    // With 60 pages on either side no cut runs short, so every index reaches the full 5 + 6 shown
    // and 5 + 5 unseen pages. This walks over both chapter borders, where an offset slip would
    // show.
    for (let index = 0; index < 60; index++) {
      const window = cutWindow([...long, ...pages('N', 60)], [...pages('P', 60), ...long], 60, index, false);
      expect(window.images.length).toBeLessThanOrEqual(11);
      expect(window.preloadNext.length + window.preloadPrev.length).toBeLessThanOrEqual(10);
      // The current page directly follows the pages shown before it, so their number is its place
      // in the column.
      expect(window.images[window.previewPrev.length]).toBe(`C${index}`);
    }
  });
});

describe('when neighbours join the pools', () => {
  // The next chapter is needed once the count is at most the index plus 11 (5 unseen and 6 shown).
  // For 20 pages that turns at index 9, as 9 + 11 = 20, while index 8 reaches only 19. A chapter
  // without pages needs it at once.
  it.each([
    [20, 3, false],
    [20, 9, true],
    [20, 8, false],
    [11, 0, true],
    [12, 0, false],
    [0, 0, true],
  ])('a chapter of %i pages at index %i needs the next chapter: %s', (count, index, expected) => {
    expect(needsNextChapter(count, index)).toBe(expected);
  });

  // The limit is the 5 shown plus 5 unseen pages before the current one, and index 10 itself still
  // counts as near.
  it.each([
    [10, true],
    [11, false],
    [0, true],
  ])('index %i needs the previous chapter: %s', (index, expected) => {
    expect(needsPrevChapter(index)).toBe(expected);
  });
});

describe('move targets', () => {
  // `back` counts from 1 at the previous chapter's last page, so 1 - 3 = -2 gives 2. The end is
  // tested before the start, which sends an empty chapter forward even on a step of 0.
  it.each([
    [3, 2, 20, { kind: 'same', index: 5 }],
    [18, 4, 20, { kind: 'next' }],
    [19, 1, 20, { kind: 'next' }],
    [0, -1, 20, { kind: 'prev', back: 1 }],
    [1, -3, 20, { kind: 'prev', back: 2 }],
    [0, 0, 0, { kind: 'next' }],
  ])('from %i by %i in %i pages', (index, step, count, expected) => {
    expect(moveTarget(index, step, count)).toEqual(expected);
  });
});

describe("a column that begins at a chapter's first page", () => {
  const entry = (chapterId: number | string, index: number) => ({ chapterId, index });
  // Ids may come as numbers or as text, so 2 and '2' must match. Index 0 alone is not enough: the
  // first entry must also belong to the chapter.
  it.each<[string, { chapterId: number | string; index: number }[], number | string, boolean]>([
    ['its page 0 first', [entry(2, 0), entry(2, 1)], 2, true],
    ['the same id as text', [entry('2', 0)], 2, true],
    ['a later page first', [entry(2, 3), entry(2, 4)], 2, false],
    ["the previous chapter's last page first", [entry(1, 7), entry(2, 0)], 2, false],
    ['no pages', [], 2, false],
  ])('%s: %s', (_, images, id, expected) => {
    expect(startsChapter(images, { id })).toBe(expected);
  });
});

describe('the pages held one at a time', () => {
  const current = pages('C', 20);
  const prev = pages('P', 15);
  const next = pages('N', 10);
  it.each<[string, string[], string[], number, boolean, { prev?: string; current?: string; ahead: string[] }]>([
    ['an opening at page 0', current, [...prev, ...current], 0, true, { prev: 'P14', current: 'C0', ahead: ['C1', 'C2'] }],
    ['an opening further in', current, [...prev, ...current], 6, true, { prev: 'C5', current: 'C6', ahead: ['C7', 'C8'] }],
    ['after a turn back', current, [...prev, ...current], 6, false, { prev: 'C5', current: 'C6', ahead: ['C7', 'C8'] }],
    [
      'the last page, the next chapter joined',
      [...current, ...next],
      current,
      19,
      false,
      { prev: 'C18', current: 'C19', ahead: ['N0', 'N1'] },
    ],
    ['the last page of the last chapter', current, current, 19, false, { prev: 'C18', current: 'C19', ahead: [] }],
    ['the first page of the first chapter', current, current, 0, true, { prev: undefined, current: 'C0', ahead: ['C1', 'C2'] }],
  ])('%s', (_, nextPool, prevPool, index, first, expected) => {
    // The count stays 20 even where a pool holds a second chapter, because it measures the current
    // chapter only. An opening shows nothing before the current page, so there `prev` comes from
    // the first unseen page: at index 6 that is C5, the same as after a turn back.
    expect(pagedSheets(cutWindow(nextPool, prevPool, 20, index, first))).toEqual(expected);
  });
});
