import { DestroyRef, Signal, computed, signal } from '@angular/core';
import { contentScroller, watchScroller } from './content-scroller';
import { GridWindow, gridWindow } from './grid-window';

/** How a list follows its scroller: its items, their rows, and how many rows are drawn beyond the visible ones. */
export interface ScrollWindowOptions {
  /** The element whose children are the drawn rows' items, in order. */
  readonly rows: () => HTMLElement | null | undefined;
  readonly count: () => number;
  /** Items per row. */
  readonly columns: () => number;
  /** Rows drawn above and below the visible ones. */
  readonly overscanRows: number;
  /** Rows drawn before the first measurement: a phone's screen and more. */
  readonly firstRows: number;
  /** The rows' element's own padding above its first row, in CSS pixels. */
  readonly paddingTop: number;
}

interface ScrollerView {
  readonly rowPitch: number;
  readonly gridTop: number;
  readonly scrollTop: number;
  readonly viewHeight: number;
}

/**
 * The items of a list of equal rows near what its scroller shows, so a list
 * of 10,000 costs what one screen does. It follows the scroller of the
 * closest `ion-content` (one scroller stays, and with it Ionic's infinite
 * scroll); the rows left out are space of their height (`window().before`
 * and `after`, for the rows' element's padding). Outside a scrolling content
 * every item is drawn. A hidden screen measures nothing: it keeps its rows,
 * and its place, until it shows again.
 */
export class ScrollWindow {
  // Unmeasured until the scroller is found (the first rows are drawn meanwhile); 'all' outside a scrolling content.
  private readonly view = signal<ScrollerView | 'all' | undefined>(undefined);
  readonly window: Signal<GridWindow>;

  constructor(private readonly options: ScrollWindowOptions) {
    this.window = computed(() => {
      const count = options.count();
      const view = this.view();
      if (view === 'all') return { start: 0, end: count, before: 0, after: 0 };
      return gridWindow({
        count,
        columns: options.columns(),
        overscanRows: options.overscanRows,
        firstRows: options.firstRows,
        ...(view ?? { rowPitch: 0, gridTop: 0, scrollTop: 0, viewHeight: 0 }),
      });
    });
  }

  /** The items of `items` the window draws. */
  shown<T>(items: () => readonly T[]): Signal<T[]> {
    return computed(() => {
      const { start, end } = this.window();
      return items().slice(start, end);
    });
  }

  /** Follows the scroller of the `ion-content` around `host` until `destroyRef` ends. */
  async follow(host: HTMLElement, destroyRef: DestroyRef): Promise<void> {
    const found = contentScroller(host);
    if (!found) return this.view.set('all');
    const scroller = await found;
    if (destroyRef.destroyed) return;
    const measure = () => {
      const next = this.measure(scroller);
      const now = this.view();
      if (next && !(typeof now === 'object' && sameView(now, next))) this.view.set(next);
    };
    const schedule = watchScroller(scroller, host, destroyRef, measure);
    // Rows that come or go (a first answer, a next page, a list drawn later) move nothing the scroller's watch sees.
    const changed = new MutationObserver(schedule);
    changed.observe(host, { childList: true, subtree: true });
    destroyRef.onDestroy(() => changed.disconnect());
    measure();
  }

  private measure(scroller: HTMLElement): ScrollerView | undefined {
    const rows = this.options.rows();
    const viewHeight = scroller.clientHeight;
    if (!rows || viewHeight === 0) return undefined;
    const previous = this.view();
    const rowPitch = rowPitchOf(rows, this.options.columns()) ?? (typeof previous === 'object' ? previous.rowPitch : 0);
    const gridTop = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + this.options.paddingTop;
    return { rowPitch, gridTop, scrollTop: scroller.scrollTop, viewHeight };
  }
}

function sameView(a: ScrollerView, b: ScrollerView): boolean {
  return a.rowPitch === b.rowPitch && a.gridTop === b.gridTop && a.scrollTop === b.scrollTop && a.viewHeight === b.viewHeight;
}

/**
 * Every row is as tall as its items' fixed boxes. Two drawn rows tell the
 * pitch to the fraction of a pixel (over thousands of rows a rounded one
 * drifts by screens); a single row tells its height and the gap.
 */
function rowPitchOf(rows: HTMLElement, columns: number): number | undefined {
  const items = rows.children;
  const first = items[0]?.getBoundingClientRect();
  if (!first || first.height === 0) return undefined;
  const second = items[columns]?.getBoundingClientRect();
  if (second) return second.top - first.top;
  return first.height + (parseFloat(getComputedStyle(rows).rowGap) || 0);
}
