/** Where the shown column lies when a scroll has come to rest, in content coordinates. */
export interface ColumnGeometry {
  readonly scrollTop: number;
  /** Height of the visible area. */
  readonly contentHeight: number;
  /**
   * Top edge of the shown page at a position in reading order; none past the column's ends. Asked only
   * for the pages a walk reaches, since each answer is read from the laid-out column.
   */
  readonly top: (position: number) => number | undefined;
  /** Position of the current page. */
  readonly current: number;
}

/** How many pages the current page moved by, and the distance from the visible top to the page the walk ended on. */
export interface WalkResult {
  readonly count: number;
  readonly offset: number;
}

function middleLine(g: ColumnGeometry): number {
  return g.scrollTop + g.contentHeight / 2;
}

function topAt(g: ColumnGeometry, position: number): number {
  const top = g.top(position);
  if (top === undefined) throw new RangeError(`no page at position ${position} of the column`);
  return top;
}

/**
 * Walks forward while the middle line has reached the next page's top (a top
 * exactly on the line counts as reached), at most `maxSteps` pages.
 */
export function walkDown(g: ColumnGeometry, maxSteps: number): WalkResult {
  const middle = middleLine(g);
  let offset = topAt(g, g.current) - g.scrollTop;
  let count = 0;
  for (let position = g.current + 1; count < maxSteps; position++) {
    const top = g.top(position);
    if (top === undefined || middle < top) break;
    offset = top - g.scrollTop;
    count++;
  }
  return { count, offset };
}

/**
 * Walks backward while the middle line is above the page's top (an earlier
 * page's top exactly on the line is walked past), at most `maxSteps` pages.
 * Count 0 while the current page still holds the middle line.
 */
export function walkUp(g: ColumnGeometry, maxSteps: number): WalkResult {
  const middle = middleLine(g);
  let offset = topAt(g, g.current) - g.scrollTop;
  let count = 0;
  // The current page still holds the middle line (its top on the line included).
  if (middle >= topAt(g, g.current)) return { count, offset };
  for (let position = g.current; -count < maxSteps && position > 0; position--) {
    if (middle > topAt(g, position)) break;
    const before = g.top(position - 1);
    if (before === undefined) break;
    offset = before - g.scrollTop;
    count--;
  }
  return { count, offset };
}
