/** Where a grid of equal rows stands in its scroller, in CSS pixels. */
export interface GridView {
  /** Items in the grid. */
  readonly count: number;
  /** Items per row. */
  readonly columns: number;
  /** A row's height with the gap to the next one; 0 while not measured. */
  readonly rowPitch: number;
  /** How far the grid's first row lies below the top of the scroller's content. */
  readonly gridTop: number;
  /** The scroller's scroll offset and its visible height. */
  readonly scrollTop: number;
  readonly viewHeight: number;
  /** Rows drawn above and below the visible ones, so a fling or a focus move finds them in place. */
  readonly overscanRows: number;
  /** Rows drawn while the pitch is not yet measured. */
  readonly firstRows: number;
}

/** The items to draw, [start, end), and the height the rows left out above and below take. */
export interface GridWindow {
  readonly start: number;
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

/** The rows of the grid near the visible part of its scroller; everything else is space of the same height. */
export function gridWindow(view: GridView): GridWindow {
  const columns = Math.max(1, Math.floor(view.columns));
  const rows = Math.ceil(Math.max(0, view.count) / columns);
  if (rows === 0) return { start: 0, end: 0, before: 0, after: 0 };
  if (!(view.rowPitch > 0)) {
    const end = Math.min(rows, view.firstRows) * columns;
    return { start: 0, end: Math.min(end, view.count), before: 0, after: 0 };
  }
  const top = view.scrollTop - view.gridTop;
  const firstRow = clamp(Math.floor(top / view.rowPitch) - view.overscanRows, 0, rows - 1);
  const lastRow = clamp(Math.ceil((top + view.viewHeight) / view.rowPitch) + view.overscanRows, firstRow + 1, rows);
  return {
    start: firstRow * columns,
    end: Math.min(lastRow * columns, view.count),
    before: firstRow * view.rowPitch,
    after: (rows - lastRow) * view.rowPitch,
  };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
