/*
 * Checks the arithmetic that decides how many feed blocks are drawn and how tall the space for the
 * undrawn ones is. The rows for the first function override fields of one base reach, so each
 * expected number follows from that base plus the row's change.
 */
import { FeedReach, MOST_BLOCKS_PER_STEP, blocksToDraw, restHeight } from './feed-reach';

// A phone's home tab: 844 px shown, three blocks of 400 px drawn of 10,000, the rest just below the screen's edge.
const reach = (change: Partial<FeedReach>): FeedReach => ({
  drawn: 3,
  count: 10_000,
  restBelow: 356,
  viewHeight: 844,
  blockHeight: 400,
  ...change,
});

describe('blocksToDraw', () => {
  // The base gives ceil((844 - 356) / 400) = 2 more blocks; with the rest at -400 it is ceil(1244
  // / 400) = 4. At exactly 844 the division yields 0, which is raised to 1.
  it.each([
    ['the rest within a screen: enough blocks to fill the screen below', {}, 3 + 2],
    ['the rest in view: the gap and a screen more', { restBelow: -400 }, 3 + 4],
    ['the rest more than a screen below: nothing more', { restBelow: 845 }, 3],
    ['a fling deep into the rest: a step at most', { restBelow: -50_000 }, 3 + MOST_BLOCKS_PER_STEP],
    ['blocks of unknown height: a step', { blockHeight: 0 }, 3 + MOST_BLOCKS_PER_STEP],
    ['the rest just at a screen below: one block', { restBelow: 844 }, 4],
    ['a hidden screen: nothing more', { viewHeight: 0, restBelow: -1000 }, 3],
    ['the last blocks: no more than the feed holds', { drawn: 9_998, restBelow: -2000 }, 10_000],
    ['all drawn', { drawn: 10_000, restBelow: -2000 }, 10_000],
    ['a shorter feed than was drawn (a pull): the feed', { drawn: 40, count: 12 }, 12],
  ])('%s', (_, change, drawn) => {
    expect(blocksToDraw(reach(change))).toBe(drawn);
  });
});

describe('restHeight', () => {
  // 1200 px over 3 blocks averages 400, times 7 undrawn gives 2800.
  it.each([
    ['the average of the drawn blocks for each undrawn one', 1200, 3, 10, 2800],
    ['all drawn', 1200, 3, 3, 0],
    ['nothing drawn yet', 0, 0, 10, 0],
  ])('%s', (_, drawnHeight, drawn, count, height) => {
    expect(restHeight(drawnHeight, drawn, count)).toBe(height);
  });
});
