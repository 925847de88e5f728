/*
 * Checks `walkDown` and `walkUp` on a column of six equal pages. Each row gives a scroll position,
 * the current page and a step limit, and expects the signed page count with the distance from the
 * visible top to the page reached.
 */
import { ColumnGeometry, walkDown, walkUp } from './scroll-walk';

// Six pages 1000 high; a visible area of 800, so the middle line is scrollTop + 400.
const tops = [0, 1000, 2000, 3000, 4000, 5000];
/**
 * An index past 5 reads undefined from `tops`, which is how the walk learns that the column has
 * ended.
 */
const at = (scrollTop: number, current: number): ColumnGeometry => ({ scrollTop, contentHeight: 800, top: (i) => tops[i], current });

describe('walking forward', () => {
  // For `at(1700, 0)` the middle line is 2100: tops 1000 and 2000 are reached, 3000 is not, so the
  // count is 2 and the offset 2000 - 1700 = 300.
  it.each<[string, ColumnGeometry, number, number, number]>([
    ['the middle line still on the current page', at(500, 0), 5, 0, -500],
    ['the middle line past the top of page 2, not of page 3', at(1700, 0), 5, 2, 300],
    ['a top exactly on the middle line counts as reached', at(600, 0), 5, 1, 400],
    ['a fling to the column end stops at the last shown page', at(9000, 0), 5, 5, -4000],
    ['at most the given number of steps', at(9000, 0), 2, 2, -7000],
    ['from a page in the middle of the column', at(3700, 2), 5, 2, 300],
  ])('%s', (_, geometry, maxSteps, count, offset) => {
    expect(walkDown(geometry, maxSteps)).toEqual({ count, offset });
  });
});

describe('walking backward', () => {
  // For `at(1600, 3)` the middle line is 2000: the walk passes page 2, whose top is exactly there,
  // and stops on page 1, giving -2 and 1000 - 1600 = -600.
  it.each<[string, ColumnGeometry, number, number, number]>([
    ['the current page still holds the middle line', at(3000, 3), 5, 0, 0],
    ['its top exactly on the middle line keeps it current', at(2600, 3), 5, 0, 400],
    ['one page up', at(2500, 3), 5, -1, -500],
    ['an earlier top exactly on the middle line is walked past', at(1600, 3), 5, -2, -600],
    ['no further than the shown earlier pages', at(0, 3), 2, -2, 1000],
    ['the column begins: nothing before page 0', at(0, 1), 5, -1, 0],
    ['right after an opening nothing is shown before', at(0, 2), 0, 0, 2000],
  ])('%s', (_, geometry, maxSteps, count, offset) => {
    expect(walkUp(geometry, maxSteps)).toEqual({ count, offset });
  });
});
