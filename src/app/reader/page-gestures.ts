import { signal } from '@angular/core';
import { DoubleTaps } from './double-taps';
import { swipeAction, tapAction } from './page-turn';
import { NO_ZOOM, StageSize, Zoom, doubleTapZoom, pinchTo, settle } from './page-zoom';

/** A finger that moves less than this is a tap. */
const TAP_SLOP_PX = 12;

export interface GestureTarget {
  readonly turn: (action: 'next' | 'prev') => void;
  readonly menu: () => void;
  readonly ltr: () => boolean;
  readonly doubleTap: () => boolean;
  readonly stage: () => StageSize;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The fingers on a page read one at a time, in stage coordinates: a swipe or
 * a tap on the outer thirds turns, the middle third is the menu, two fingers
 * zoom about their midpoint and one finger pans a zoomed page. With double
 * taps allowed a tap waits a moment for a second one, which zooms 2× there or
 * back; without, a tap acts at once.
 */
export class PageGestures {
  private readonly current = signal<Zoom>(NO_ZOOM);
  readonly zoom = this.current.asReadonly();
  /** Fingers move the page: drawn as they go, without easing. */
  readonly holding = signal(false);
  private readonly pointers = new Map<number, Point>();
  private stroke?: { readonly id: number; readonly start: Point; readonly zoom: Zoom };
  /** Two fingers zooming, by pointer id: a third that comes meanwhile takes no part. */
  private pinch?: { readonly ids: readonly [number, number]; readonly zoom: Zoom; readonly mid: Point; readonly distance: number };
  /** Two fingers were down in this touch: nothing in it is a tap or a swipe. */
  private pinched = false;
  private readonly taps = new DoubleTaps({
    allowed: () => this.target.doubleTap(),
    single: (at) => this.act(at),
    double: (at) => this.current.set(doubleTapZoom(this.current(), at.x, at.y, this.target.stage())),
  });

  constructor(private readonly target: GestureTarget) {}

  down(id: number, at: Point): void {
    this.pointers.set(id, at);
    if (this.pointers.size === 1) {
      this.pinched = false;
      this.stroke = { id, start: at, zoom: this.current() };
    } else if (this.pointers.size === 2) {
      this.startPinch();
    }
  }

  move(id: number, at: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, at);
    if (this.pinch) {
      const a = this.pointers.get(this.pinch.ids[0]);
      const b = this.pointers.get(this.pinch.ids[1]);
      if (!a || !b) return;
      const mid = midpoint(a, b);
      this.current.set(pinchTo(this.pinch.zoom, this.pinch.mid.x, this.pinch.mid.y, mid.x, mid.y, distance(a, b) / this.pinch.distance));
    } else if (this.stroke?.id === id && this.stroke.zoom.scale > 1) {
      const { start, zoom } = this.stroke;
      this.holding.set(true);
      this.current.set({ scale: zoom.scale, x: zoom.x + at.x - start.x, y: zoom.y + at.y - start.y });
    }
  }

  up(id: number, at: Point): void {
    if (!this.pointers.delete(id)) return;
    if (this.pinch) {
      // A third finger lifted; or one of the pinch's, and the two left go on from the page as drawn.
      if (!this.pinch.ids.includes(id)) return;
      if (this.pointers.size >= 2) return this.startPinch();
      this.pinch = undefined;
      this.rest();
      // The finger left on goes on panning from here.
      const [left] = [...this.pointers.entries()];
      if (left) this.stroke = { id: left[0], start: left[1], zoom: this.current() };
      return;
    }
    const stroke = this.stroke;
    this.stroke = undefined;
    if (!stroke || stroke.id !== id) return;
    const dx = at.x - stroke.start.x;
    const dy = at.y - stroke.start.y;
    if (stroke.zoom.scale > 1) {
      // Zoomed in, a finger moves the page rather than turning it.
      this.rest();
      if (Math.hypot(dx, dy) > TAP_SLOP_PX || this.pinched) return;
    } else if (!this.pinched) {
      const swiped = swipeAction(dx, dy, this.target.ltr());
      if (swiped) return this.turn(swiped);
    }
    if (this.pinched || Math.hypot(dx, dy) > TAP_SLOP_PX) return;
    this.taps.tap(at);
  }

  cancel(): void {
    this.pointers.clear();
    this.stroke = undefined;
    this.pinch = undefined;
    this.rest();
  }

  /**
   * A new page, or the same page laid out anew: the whole of it. A tap waiting
   * for a second one fell on what was there before, so the two are no double tap;
   * and fingers still on the screen moved that page, not this one.
   */
  reset(): void {
    this.taps.drop();
    this.stroke = undefined;
    this.pinch = undefined;
    this.holding.set(false);
    this.current.set(NO_ZOOM);
  }

  stop(): void {
    this.taps.drop();
  }

  /** The first two fingers down pinch from the zoom drawn now. */
  private startPinch(): void {
    const [[ia, a], [ib, b]] = [...this.pointers.entries()] as [[number, Point], [number, Point]];
    this.pinch = { ids: [ia, ib], zoom: this.current(), mid: midpoint(a, b), distance: Math.max(1, distance(a, b)) };
    this.pinched = true;
    this.stroke = undefined;
    this.holding.set(true);
  }

  private act(at: Point): void {
    const action = tapAction(at.x, this.target.stage().width, this.target.ltr());
    if (action === 'menu') this.target.menu();
    else this.turn(action);
  }

  private turn(action: 'next' | 'prev'): void {
    this.reset();
    this.target.turn(action);
  }

  private rest(): void {
    this.holding.set(false);
    this.current.set(settle(this.current(), this.target.stage()));
  }
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
