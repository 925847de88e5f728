/*
 * Checks the pure functions behind the chapter list: laying rows out by the comic's groups, taking
 * a chapter out of that layout, and turning a status with optional progress into text. Everything
 * is built in memory from fixtures, without a database or a page.
 */
import { chapterRow } from './download-rows';
import { STATUS_TEXT, groupOffline, withoutChapter } from './offline-chapters';
import { chapter, comicWith } from './download-fixtures.test-helpers';
import { chapterStateText, comicProgress } from './chapter-progress';

const row = (id: number, status = 0) =>
  chapterRow({ id, status, comic_id: 7, sort: id, content: JSON.stringify(chapter(id)), images: '[]', path: '', updated_at: 0 });

describe('offline chapter layout', () => {
  const comic = comicWith({ 1: [chapter(1), chapter(2), chapter(3)], 2: [chapter(4)], 3: [chapter(5)] });

  it('keeps group and chapter order, skips groups without rows and rows in no group', () => {
    // Row 3 comes before row 1 to show that the group's order wins over the order of the rows.
    // Group 2 holds only chapter 4, which has no row, and 99 is in no group, so both are missing
    // from the result.
    const items = groupOffline(comic, [row(3), row(1), row(5), row(99)]);
    expect(items.chapterCategory.map((c) => c.id)).toEqual([1, 3]);
    // Rows are reduced to their ids, so that a failure shows the layout and not whole records.
    expect(Object.fromEntries(Object.entries(items.chapterGroup).map(([k, rows]) => [k, rows.map((r) => r.id)]))).toEqual({
      1: [1, 3],
      3: [5],
    });
  });

  it('removing the last chapter of a group removes the group; the last of all leaves none', () => {
    let items = groupOffline(comic, [row(1), row(4)]);
    items = withoutChapter(items, 4);
    expect(items.chapterCategory.map((c) => c.id)).toEqual([1]);
    items = withoutChapter(items, 1);
    expect(items.chapterCategory).toEqual([]);
  });

  it('a removed chapter that sits in two groups leaves both', () => {
    const shared = comicWith({ 1: [chapter(1), chapter(2)], 2: [chapter(2)] });
    // Without chapter 2, group 1 keeps chapter 1, while group 2 is left empty and goes.
    const items = withoutChapter(groupOffline(shared, [row(1), row(2)]), 2);
    expect(items.chapterCategory.map((c) => c.id)).toEqual([1]);
    expect(
      Object.values(items.chapterGroup)
        .flat()
        .map((r) => r.id),
    ).toEqual([1]);
  });

  it.each([
    [0, '等待下载'],
    [10, '等待下载'],
    [20, '下载中'],
    [50, '部分页面下载失败'],
    [100, '下载完成'],
    [-1, '下载失败'],
    [-10, '下载失败'],
    [-100, '下载失败'],
    [5, undefined],
  ])('state %i shows %s', (status, text) => {
    // 5 stands for a status the table does not know: the lookup gives undefined, which
    // chapterStateText below turns into an empty text.
    expect(STATUS_TEXT[status]).toBe(text);
  });
});

describe('progress of a chapter being written', () => {
  // Keyed by chapter id. Comic 7 comes second, so a lookup that simply took the first entry would
  // fail the test below.
  const writing = new Map([
    [4, { comicId: 8, written: 3, pages: 9 }],
    [2, { comicId: 7, written: 12, pages: 27 }],
  ]);

  it.each([
    { status: 20, progress: writing.get(2), text: '下载中 12/27' },
    // The row may still say 10 when its run has just begun: the queue knows better.
    { status: 10, progress: { comicId: 7, written: 0, pages: 27 }, text: '下载中 0/27' },
    { status: 20, progress: undefined, text: '下载中' },
    { status: 100, progress: undefined, text: '下载完成' },
    { status: 5, progress: undefined, text: '' },
  ])('state $status with $progress shows "$text"', ({ status, progress, text }) => {
    // Progress decides first: with it, status 10 reads as downloading with its page count; without
    // it, the text comes from the status alone.
    expect(chapterStateText(status, progress)).toBe(text);
  });

  it('finds the comic’s chapter being written', () => {
    expect(comicProgress(writing, 7)).toEqual({ comicId: 7, written: 12, pages: 27 });
    expect(comicProgress(writing, 9)).toBeUndefined();
  });
});
