/*
 * Checks which chapter and page the reading button opens, and under which label. A history row
 * with a positive whole chapter id continues there; otherwise the button starts at the first
 * chapter, searched in category order.
 */
import { Comic } from '../core';
import { changeSort } from './chapter-groups';
import { readingStart } from './reading-start';

/**
 * The first category is empty on purpose: the search has to walk on to group 10 to find 101.
 */
const comic: Comic = {
  id: 3,
  chapterCategory: [
    { id: 20, name: '番外' },
    { id: 10, name: '连载' },
  ],
  chapterGroup: {
    '20': [],
    '10': [
      { id: 101, name: '第1话', comic_id: 3 },
      { id: 102, name: '第2话', comic_id: 3 },
      { id: 103, name: '第3话', comic_id: 3 },
    ],
  },
};

describe("the detail screen's reading button", () => {
  // Id 999 is in no group, so its label falls back to `read_chapter`, yet 999 is still what opens.
  // A `read_page` of 0 becomes 1.
  it.each<[string, Parameters<typeof readingStart>[1], ReturnType<typeof readingStart>]>([
    ['unread: the first chapter of the first group that has one', undefined, { label: '开始阅读', chapterId: 101, page: 1 }],
    [
      'read: the chapter and page of the history',
      { read_chapter_id: 102, read_chapter: '第2话', read_page: 7 },
      { label: '续看 第2话', chapterId: 102, page: 7 },
    ],
    [
      'read a chapter the comic no longer lists: the name the history holds',
      { read_chapter_id: 999, read_chapter: '旧的一话', read_page: 2 },
      { label: '续看 旧的一话', chapterId: 999, page: 2 },
    ],
    [
      'a history row without a page: page 1',
      { read_chapter_id: 103, read_chapter: '第3话', read_page: 0 },
      { label: '续看 第3话', chapterId: 103, page: 1 },
    ],
    [
      'a history row without a chapter: as unread',
      { read_chapter_id: 0, read_chapter: '', read_page: 0 },
      { label: '开始阅读', chapterId: 101, page: 1 },
    ],
  ])('%s', (_, last, expected) => {
    expect(readingStart(comic, last)).toEqual(expected);
  });

  it('starts at the first chapter also while its group is shown in reverse', () => {
    // For a reversed group `firstChapter` takes the last entry, so the answer stays 101 and does
    // not become 103.
    expect(readingStart(changeSort(comic, 10), undefined)?.chapterId).toBe(101);
  });

  it('offers nothing for a comic without chapters', () => {
    // The category is there but has no chapter list, so no first chapter is found and `undefined`
    // is passed through.
    expect(readingStart({ id: 4, chapterCategory: [{ id: 1, name: '连载' }], chapterGroup: {} }, undefined)).toBeUndefined();
  });
});
