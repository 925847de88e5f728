import { signal } from '@angular/core';
import { DoubleTaps, TapPoint } from './double-taps';
import { DOUBLE_TAP_ZOOM, MAX_ZOOM, MIN_PINCH, Zoom } from './page-zoom';

/** Clicks this soon after two fingers left are what is left of the pinch, not taps. */
const AFTER_PINCH_MS = 350;

/**
 * A pinch of the column that began at zoom `from`, with the fingers' midpoint
 * on the column's point `at` (column coordinates), now `ratio` times as far
 * apart and their midpoint moved by `moved`: the column is drawn `drawn`
 * about its top-left corner, so that point stays under the fingers, and comes
 * to rest at `scale`, which springs back to 1× from below.
 */
export function columnPinch(from: number, at: TapPoint, moved: TapPoint, ratio: number): { drawn: Zoom; scale: number } {
  const total = Math.min(MAX_ZOOM, Math.max(MIN_PINCH, from * ratio));
  const k = total / from;
  return { drawn: { scale: k, x: at.x + moved.x - at.x * k, y: at.y + moved.y - at.y * k }, scale: Math.max(1, total) };
}

/** A double tap on the column: 2× from the whole width, the whole width from any zoom. */
export function columnDoubleTap(scale: number): number {
  return scale > 1 ? 1 : DOUBLE_TAP_ZOOM;
}

/** A point of one page, as fractions of its box, to be found again at another zoom. */
interface PagePoint {
  readonly page: Element;
  readonly fx: number;
  readonly fy: number;
}

export interface ColumnZoomTarget {
  /** The scrolling content the column is in. */
  readonly scroller: () => HTMLElement;
  /** The column of pages; none while it is not shown. */
  readonly column: () => HTMLElement | undefined;
  /** Lays out the present zoom before returning. */
  readonly layout: () => void;
  /** The screen scrolled the content to keep the point under the fingers where it was. */
  readonly zoomed: () => void;
  readonly menu: () => void;
  readonly doubleTap: () => boolean;
}

/**
 * Zoom in the column, laid out rather than drawn: at 2× the column is twice
 * as wide, its pages twice as tall, and the content scrolls both ways, so the
 * column's own measuring and corrections hold at any zoom. Under two fingers
 * the column is drawn scaled about their midpoint; when they leave, it is
 * laid out at that zoom and scrolled so that the point of the page under
 * them stays under them. A double tap zooms to 2× there, or back to 1×.
 */
export class ColumnZoom {
  private readonly laidOut = signal(1);
  /** The zoom the column is laid out at. */
  readonly scale = this.laidOut.asReadonly();
  private readonly pinching = signal<Zoom | null>(null);
  /** The column drawn under the fingers, about its top-left corner; none at rest. */
  readonly drawn = this.pinching.asReadonly();
  private pinch?: {
    /** The two fingers zooming: a third that comes meanwhile takes no part. */
    readonly ids: readonly [number, number];
    /** Where the scroller stood on screen as the fingers came down. */
    readonly box: { readonly left: number; readonly top: number };
    readonly from: number;
    readonly mid: TapPoint;
    readonly distance: number;
    /** The column's point under the fingers as they came down. */
    readonly at: TapPoint;
    readonly anchor?: PagePoint;
    last: TapPoint;
    scale: number;
  };
  private pinchEnded = -Infinity;
  private readonly taps = new DoubleTaps({
    allowed: () => this.target.doubleTap(),
    single: () => this.target.menu(),
    double: (at) => this.zoomTo(columnDoubleTap(this.laidOut()), this.pagePoint(at), at),
  });
  private readonly handlers: [string, (event: TouchEvent) => void][] = [
    ['touchstart', (event) => this.touchStart(event)],
    ['touchend', (event) => this.touchEnd(event)],
    ['touchcancel', (event) => this.touchEnd(event)],
  ];
  /**
   * Heard only while two fingers are down, and not passive then, so they zoom
   * the column instead of scrolling it; a scroll by one finger never waits for it.
   */
  private readonly moved = (event: TouchEvent) => this.touchMove(event);
  private movesFrom?: HTMLElement;

  constructor(private readonly target: ColumnZoomTarget) {}

  start(): void {
    const scroller = this.target.scroller();
    for (const [name, handler] of this.handlers) scroller.addEventListener(name, handler as EventListener, { passive: true });
  }

  stop(): void {
    const scroller = this.target.scroller();
    for (const [name, handler] of this.handlers) scroller.removeEventListener(name, handler as EventListener);
    this.endPinch();
    this.taps.drop();
  }

  /** A click on the column: a tap, or one of a double tap. */
  tap(event: MouseEvent): void {
    if (performance.now() - this.pinchEnded < AFTER_PINCH_MS) return;
    this.taps.tap(this.local(event.clientX, event.clientY));
  }

  /** The whole width again, at once: another mode or another chapter starts at 1×. */
  reset(): void {
    this.taps.drop();
    this.endPinch();
    this.pinching.set(null);
    this.laidOut.set(1);
  }

  private touchStart(event: TouchEvent): void {
    if (!this.pinch) this.startPinch(event.touches);
  }

  /** The first two fingers on the screen pinch from the zoom laid out now. */
  private startPinch(touches: TouchList): void {
    const [a, b] = [touches[0], touches[1]];
    if (!a || !b) return;
    const column = this.target.column()?.getBoundingClientRect();
    if (!column) return;
    this.taps.drop();
    this.movesFrom = this.target.scroller();
    this.movesFrom.addEventListener('touchmove', this.moved, { passive: false });
    // The scroller stays where it is while the fingers move: measured once here, a move reads no layout.
    const box = this.target.scroller().getBoundingClientRect();
    const mid = midpoint(a, b, box);
    this.pinch = {
      ids: [a.identifier, b.identifier],
      box: { left: box.left, top: box.top },
      from: this.laidOut(),
      mid,
      distance: Math.max(1, Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY)),
      at: { x: mid.x + box.left - column.left, y: mid.y + box.top - column.top },
      anchor: this.pagePoint(mid),
      last: mid,
      scale: this.laidOut(),
    };
  }

  private touchMove(event: TouchEvent): void {
    const pinch = this.pinch;
    if (!pinch) return;
    const [a, b] = pinch.ids.map((id) => touchOf(event.touches, id));
    if (!a || !b) return;
    if (event.cancelable) event.preventDefault();
    const mid = midpoint(a, b, pinch.box);
    const ratio = Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY) / pinch.distance;
    const { drawn, scale } = columnPinch(pinch.from, pinch.at, { x: mid.x - pinch.mid.x, y: mid.y - pinch.mid.y }, ratio);
    pinch.last = mid;
    pinch.scale = scale;
    this.pinching.set(drawn);
  }

  private touchEnd(event: TouchEvent): void {
    const pinch = this.pinch;
    if (!pinch || pinch.ids.every((id) => touchOf(event.touches, id))) return;
    this.endPinch();
    this.pinchEnded = performance.now();
    this.zoomTo(pinch.scale, pinch.anchor, pinch.last);
    // One of the two lifted while two stay: they go on from the zoom just laid out.
    this.startPinch(event.touches);
  }

  private endPinch(): void {
    this.pinch = undefined;
    this.movesFrom?.removeEventListener('touchmove', this.moved);
    this.movesFrom = undefined;
  }

  /** Lays the column out at `scale` and scrolls it so that `anchor` is at `at` on screen. */
  private zoomTo(scale: number, anchor: PagePoint | undefined, at: TapPoint): void {
    this.pinching.set(null);
    this.laidOut.set(scale);
    this.target.layout();
    if (anchor?.page.isConnected) {
      const scroller = this.target.scroller();
      const box = scroller.getBoundingClientRect();
      const page = anchor.page.getBoundingClientRect();
      scroller.scrollTo({
        left: scroller.scrollLeft + page.left - box.left + anchor.fx * page.width - at.x,
        top: scroller.scrollTop + page.top - box.top + anchor.fy * page.height - at.y,
        behavior: 'instant',
      });
    }
    this.target.zoomed();
  }

  /** The page at `at` on screen (the nearest one above it between pages), and where on it. */
  private pagePoint(at: TapPoint): PagePoint | undefined {
    const column = this.target.column();
    if (!column) return undefined;
    const box = this.target.scroller().getBoundingClientRect();
    const x = at.x + box.left;
    const y = at.y + box.top;
    let found: Element | undefined;
    for (const page of Array.from(column.children)) {
      if (found && page.getBoundingClientRect().top > y) break;
      found = page;
    }
    if (!found) return undefined;
    const rect = found.getBoundingClientRect();
    return {
      page: found,
      fx: rect.width > 0 ? (x - rect.left) / rect.width : 0,
      fy: rect.height > 0 ? (y - rect.top) / rect.height : 0,
    };
  }

  /** A point on screen in the scroller's coordinates. */
  private local(clientX: number, clientY: number): TapPoint {
    const box = this.target.scroller().getBoundingClientRect();
    return { x: clientX - box.left, y: clientY - box.top };
  }
}

/** The point between two fingers, in the coordinates of a scroller standing at `box` on screen. */
function midpoint(a: Touch, b: Touch, box: { readonly left: number; readonly top: number }): TapPoint {
  return { x: (a.clientX + b.clientX) / 2 - box.left, y: (a.clientY + b.clientY) / 2 - box.top };
}

function touchOf(touches: TouchList, id: number): Touch | undefined {
  return Array.from(touches).find((touch) => touch.identifier === id);
}
