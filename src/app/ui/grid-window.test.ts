/*
 * Checks the row arithmetic of `gridWindow` on one sample grid, of which each case changes a few
 * fields. With 10,000 items in 3 columns there are 3334 rows, the last holding a single item.
 */
import { GridView, gridWindow } from './grid-window';

// A phone's list: three comics a row, rows 200 px apart, the grid 100 px below the content's top, 800 px shown.
const view = (change: Partial<GridView>): GridView => ({
  count: 10_000,
  columns: 3,
  rowPitch: 200,
  gridTop: 100,
  scrollTop: 0,
  viewHeight: 800,
  overscanRows: 2,
  firstRows: 6,
  ...change,
});

describe('gridWindow', () => {
  // The middle case, traced: the offset within the grid is 100,050, so row 500 is the first in
  // view and 505 the end; two spare rows each way give 498 to 507, leaving 3334 - 507 = 2827 rows
  // below.
  it.each([
    ['the top of a long list', {}, { start: 0, end: 18, before: 0, after: 3328 * 200 }],
    [
      'a list scrolled to its middle',
      { scrollTop: 100 + 500 * 200 + 50 },
      { start: 498 * 3, end: 507 * 3, before: 498 * 200, after: 2827 * 200 },
    ],
    ['its last row, partly filled', { scrollTop: 3334 * 200 }, { start: 3331 * 3, end: 10_000, before: 3331 * 200, after: 0 }],
    [
      'a scroll beyond the end (a stale offset after the list shrank)',
      { count: 7, scrollTop: 90_000 },
      { start: 6, end: 7, before: 400, after: 0 },
    ],
    ['a list shorter than the screen', { count: 5 }, { start: 0, end: 5, before: 0, after: 0 }],
    ['an empty list', { count: 0 }, { start: 0, end: 0, before: 0, after: 0 }],
    ['rows not yet measured', { rowPitch: 0, scrollTop: 5000 }, { start: 0, end: 18, before: 0, after: 0 }],
    ['one column', { columns: 1, count: 100, scrollTop: 100 + 10 * 200 }, { start: 8, end: 16, before: 1600, after: 84 * 200 }],
  ])('draws %s', (_, change, expected) => {
    expect(gridWindow(view(change))).toEqual(expected);
  });

  it('keeps the drawn rows and the space around them at the height of the whole grid', () => {
    for (const scrollTop of [0, 333, 40_000, 666_000]) {
      const window = gridWindow(view({ count: 10_000, scrollTop }));
      // Rounded up for the last row: at 666,000 the window holds 19 items, which take 7 rows.
      const drawnRows = Math.ceil((window.end - window.start) / 3);
      expect(window.before + drawnRows * 200 + window.after).toBe(Math.ceil(10_000 / 3) * 200);
    }
  });
});
