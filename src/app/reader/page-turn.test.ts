/*
 * Tables for the decisions behind page turning and for the choice of reading mode. A tap position,
 * a stroke or a key goes in with the reading direction and comes out as an action; moveTarget then
 * tells whether a step stays in the chapter or leaves it. The functions are called directly with
 * plain values, so no case depends on another.
 */
import { keyAction, swipeAction, tapAction } from './page-turn';
import { moveTarget } from './reader-window';
import { readingMode } from './reading-mode';

describe('page turns', () => {
  // A width that divides evenly by three: the borders fall at 130 and 260, and the rows probe both
  // sides of each. A border belongs to the zone on its right.
  const WIDTH = 390;
  it.each([
    // x, ltr, action
    [10, false, 'prev'],
    [129, false, 'prev'],
    [130, false, 'menu'],
    [259, false, 'menu'],
    [260, false, 'next'],
    [389, false, 'next'],
    [10, true, 'next'],
    [195, true, 'menu'],
    [380, true, 'prev'],
  ] as const)('a tap at x %d with left to right %s is %s', (x, ltr, action) => {
    expect(tapAction(x, WIDTH, ltr)).toBe(action);
  });

  it.each([
    // dx, dy, ltr, action
    [-120, 10, false, 'next'],
    [120, 10, false, 'prev'],
    [120, 10, true, 'next'],
    [-120, 10, true, 'prev'],
    // Too short across, or mostly down: a tap or a scroll, no turn.
    [-39, 0, false, undefined],
    [-100, 140, false, undefined],
    [100, -100, true, undefined],
  ] as const)('a stroke by %d, %d with left to right %s is %s', (dx, dy, ltr, action) => {
    // -39 is one short of SWIPE_MIN_PX, and 100 by -100 is no swipe because across must exceed
    // down, not just equal it.
    expect(swipeAction(dx, dy, ltr)).toBe(action);
  });

  it.each([
    ['PageDown', false, 'next'],
    [' ', true, 'next'],
    ['PageUp', false, 'prev'],
    ['PageUp', true, 'prev'],
    ['ArrowRight', false, 'next'],
    ['ArrowLeft', false, 'prev'],
    ['ArrowLeft', true, 'next'],
    ['ArrowRight', true, 'prev'],
    ['ArrowDown', false, undefined],
    ['Enter', true, 'menu'],
    ['Enter', false, 'menu'],
  ] as const)('the key "%s" with left to right %s is %s', (key, ltr, action) => {
    expect(keyAction(key, ltr)).toBe(action);
  });

  it.each([
    [' ', 'prev'],
    ['PageDown', 'next'],
    ['PageUp', 'prev'],
    ['ArrowRight', 'next'],
    ['Enter', 'menu'],
  ] as const)('the key "%s" with Shift is %s: only Space goes back with it, as a browser scrolls', (key, action) => {
    expect(keyAction(key, false, true)).toBe(action);
  });

  it.each([
    // index, step, page count, where the turn lands
    [0, 1, 18, { kind: 'same', index: 1 }],
    [17, 1, 18, { kind: 'next' }],
    [0, -1, 18, { kind: 'prev', back: 1 }],
    [5, -1, 18, { kind: 'same', index: 4 }],
    // A chapter of one page turns straight into its neighbours.
    [0, 1, 1, { kind: 'next' }],
    [0, -1, 1, { kind: 'prev', back: 1 }],
  ] as const)('from page %d a turn by %d in %d pages lands at %o', (index, step, count, target) => {
    // Index 17 is the last of 18, so a step on leaves the chapter.
    expect(moveTarget(index, step, count)).toEqual(target);
  });
});

describe('readingMode', () => {
  it.each([
    // landscape, horizontal mode, vertical mode, mode in force
    [false, 'scroll', 'scroll', 'scroll'],
    [false, 'pagination', 'scroll', 'paged'],
    [false, 'scroll', 'pagination', 'scroll'],
    [true, 'pagination', 'scroll', 'scroll'],
    [true, 'scroll', 'pagination', 'paged'],
    [true, 'scroll', 'autoSize', 'trimmed'],
    [false, 'unknown', 'scroll', 'scroll'],
  ] as const)('landscape %s, %s / %s reads as %s', (horizontal, horizontalMode, verticalMode, mode) => {
    // The flag decides which key counts, and crosswise to the names: on, the mode comes from
    // veltoReadVerticalMode; off, from veltoReadHorizontalMode. So 'pagination' / 'scroll' reads
    // as paged with it off and as scroll with it on.
    const settings: Record<string, unknown> = {
      veltoReadHorizontal: horizontal,
      veltoReadHorizontalMode: horizontalMode,
      veltoReadVerticalMode: verticalMode,
    };
    expect(readingMode((key) => settings[key])).toBe(mode);
  });
});
