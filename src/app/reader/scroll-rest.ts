import { ScrollEnd } from './chapter-reader';

/** The parts of the scrolling element rest detection listens to. */
export type ScrollSurface = Pick<HTMLElement, 'addEventListener' | 'removeEventListener' | 'scrollTop'>;

export interface RestTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** No scroll event for this long, and no finger down, is rest. */
export const REST_QUIET_MS = 150;

const USER_INPUT = ['wheel', 'keydown', 'mousedown'] as const;

/**
 * Reports each movement of the reader's that has come to rest, with its
 * direction (net displacement since the last rest). A movement is at rest
 * when the browser says its scroll ended or no scroll event came for a short
 * while, and never while a finger is down. Scrolls the reader did not start
 * (corrections, scroll anchoring while idle) are not reported.
 */
export class ScrollRest {
  private touching = false;
  private armed = false;
  private restTop = 0;
  private timer: unknown;
  private readonly handlers: [string, (event: Event) => void][] = [
    ['touchstart', () => this.touchStart()],
    ['touchend', (event) => this.touchEnd(event as TouchEvent)],
    ['touchcancel', (event) => this.touchEnd(event as TouchEvent)],
    ['scroll', () => this.schedule()],
    ['scrollend', () => this.settle()],
    ...USER_INPUT.map((name): [string, () => void] => [name, () => (this.armed = true)]),
  ];

  constructor(
    private readonly surface: ScrollSurface,
    private readonly onRest: (event: ScrollEnd) => void,
    private readonly timers: RestTimers = { setTimeout: (c, ms) => setTimeout(c, ms), clearTimeout: (h) => clearTimeout(h as number) },
  ) {}

  start(): void {
    this.restTop = this.surface.scrollTop;
    for (const [name, handler] of this.handlers) this.surface.addEventListener(name, handler, { passive: true });
  }

  stop(): void {
    for (const [name, handler] of this.handlers) this.surface.removeEventListener(name, handler);
    this.timers.clearTimeout(this.timer);
  }

  /** The reader's screen scrolled the content itself: that is no movement of the reader's. */
  scrolledTo(): void {
    this.restTop = this.surface.scrollTop;
  }

  private touchStart(): void {
    this.touching = true;
    this.armed = true;
    this.timers.clearTimeout(this.timer);
  }

  private touchEnd(event: TouchEvent): void {
    if (event.touches && event.touches.length > 0) return;
    this.touching = false;
    this.schedule();
  }

  private schedule(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => this.settle(), REST_QUIET_MS);
  }

  private settle(): void {
    this.timers.clearTimeout(this.timer);
    if (this.touching) return;
    const top = this.surface.scrollTop;
    const moved = top - this.restTop;
    this.restTop = top;
    const armed = this.armed;
    this.armed = false;
    if (armed && moved !== 0) this.onRest({ directionY: moved > 0 ? 'down' : 'up' });
  }
}
