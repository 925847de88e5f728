/** Where the undrawn rest of a feed stands against its scroller, in CSS pixels. */
export interface FeedReach {
  /** Blocks drawn so far, from the first, and blocks in the feed. */
  readonly drawn: number;
  readonly count: number;
  /** How far the top of the undrawn rest lies below the scroller's visible bottom edge; negative once it shows. */
  readonly restBelow: number;
  /** The scroller's visible height; 0 while its screen is hidden. */
  readonly viewHeight: number;
  /** The drawn blocks' average height; 0 while unknown. */
  readonly blockHeight: number;
}

/** The most blocks added in one step: a fling far into the rest is caught up over a few frames, never in one long task. */
export const MOST_BLOCKS_PER_STEP = 8;

/**
 * How many blocks, from the first, should be drawn: the drawn ones, and
 * enough more to fill the screen below what shows once the rest comes within
 * a screen's height of it. A hidden screen draws nothing more.
 */
export function blocksToDraw(reach: FeedReach): number {
  const { drawn, count, restBelow, viewHeight, blockHeight } = reach;
  if (drawn >= count || !(viewHeight > 0) || restBelow > viewHeight) return Math.min(drawn, count);
  const wanted = blockHeight > 0 ? Math.ceil((viewHeight - restBelow) / blockHeight) : MOST_BLOCKS_PER_STEP;
  return Math.min(count, drawn + Math.min(Math.max(wanted, 1), MOST_BLOCKS_PER_STEP));
}

/** The height the undrawn blocks are given, so the scroller's extent is about the whole feed's. */
export function restHeight(drawnHeight: number, drawn: number, count: number): number {
  return drawn > 0 && count > drawn ? Math.round((drawnHeight / drawn) * (count - drawn)) : 0;
}
