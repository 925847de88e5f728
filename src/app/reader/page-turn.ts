/** Which way a page turn goes; `menu` shows or hides the bars instead. */
export type TurnAction = 'next' | 'prev' | 'menu';

/** A finger stroke shorter than this, across, is a tap, not a swipe. */
export const SWIPE_MIN_PX = 40;

/** The third of the screen's width that `x` falls in. */
export function tapZone(x: number, width: number): 'left' | 'middle' | 'right' {
  if (x < width / 3) return 'left';
  if (x >= (width * 2) / 3) return 'right';
  return 'middle';
}

/**
 * A tap on the outer thirds turns, the middle third is the menu. Read left to
 * right (`ltr`), the next page comes from the left; otherwise from the right.
 */
export function tapAction(x: number, width: number, ltr: boolean): TurnAction {
  const zone = tapZone(x, width);
  if (zone === 'middle') return 'menu';
  return (zone === 'left') === ltr ? 'next' : 'prev';
}

/**
 * A stroke by `dx`, `dy`: a swipe when it goes mostly across and far enough,
 * else a tap (none). Read left to right, a stroke from left to right brings
 * the next page; otherwise one from right to left.
 */
export function swipeAction(dx: number, dy: number, ltr: boolean): 'next' | 'prev' | undefined {
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return undefined;
  return dx > 0 === ltr ? 'next' : 'prev';
}

/**
 * Page Down and Space forward, Page Up back; the arrow on the side the next
 * page comes from forward, the other back. Space with Shift goes back, as it
 * scrolls back in a browser. Enter is the menu, as a tap in the middle is, so
 * the bars can be had without fingers. Other keys do nothing.
 */
export function keyAction(key: string, ltr: boolean, shift = false): TurnAction | undefined {
  switch (key) {
    case 'Enter':
      return 'menu';
    case ' ':
      return shift ? 'prev' : 'next';
    case 'PageDown':
      return 'next';
    case 'PageUp':
      return 'prev';
    case 'ArrowLeft':
      return ltr ? 'next' : 'prev';
    case 'ArrowRight':
      return ltr ? 'prev' : 'next';
    default:
      return undefined;
  }
}
