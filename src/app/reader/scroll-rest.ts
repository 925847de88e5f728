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
 * Reports each movement of the reader's, with its direction (net displacement
 * since the last report): when the finger lifts, at each scroll while the
 * content coasts on by itself after it (a fling), and once it has come to
 * rest, so the column follows within the frame that moved it. A movement is
 * at rest when the browser says its scroll ended or no scroll event came for
 * a short while; nothing is reported while a finger is down. Scrolls the reader did not
 * start (corrections, scroll anchoring while idle) are not reported, and the
 * scroll end the browser sends for a correction is not taken for the end of
 * a fling that goes on after it.
 */
export class ScrollRest {
  private touching = false;
  private armed = false;
  /** The screen scrolled the content itself, and no scroll end has come since. */
  private corrected = false;
  private restTop = 0;
  private timer: unknown;
  private readonly handlers: [string, (event: Event) => void][] = [
    ['touchstart', () => this.touchStart()],
    ['touchend', (event) => this.touchEnd(event as TouchEvent)],
    ['touchcancel', (event) => this.touchEnd(event as TouchEvent)],
    ['scroll', () => this.scrolled()],
    ['scrollend', () => this.scrollEnded()],
    ...USER_INPUT.map((name): [string, () => void] => [name, () => this.userInput()]),
  ];

  constructor(
    private readonly surface: ScrollSurface,
    private readonly onRest: (event: ScrollEnd) => void,
    private readonly timers: RestTimers = { setTimeout: (c, ms) => setTimeout(c, ms), clearTimeout: (h) => clearTimeout(h as number) },
    /** The reader's own input began (a finger down, a wheel, a key). */
    private readonly onInput: () => void = () => undefined,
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
    this.corrected = true;
  }

  /** Input of the reader's that the surface itself did not hear (a key pressed elsewhere on the page). */
  userInput(): void {
    // What moved the content since it last came to rest was not the reader: their movement starts here.
    if (!this.armed) this.restTop = this.surface.scrollTop;
    this.armed = true;
    this.corrected = false;
    this.onInput();
  }

  private touchStart(): void {
    this.touching = true;
    this.userInput();
    this.timers.clearTimeout(this.timer);
  }

  private touchEnd(event: TouchEvent): void {
    if (event.touches && event.touches.length > 0) return;
    this.touching = false;
    this.schedule();
    // Where the finger left the content is where it rests, unless a fling carries it on: then the
    // scrolls that follow are reported as it coasts.
    this.report();
  }

  private scrolled(): void {
    this.schedule();
    if (!this.touching && this.armed) this.report();
  }

  private scrollEnded(): void {
    // A correction made while the content coasts ends at once; the fling itself goes on.
    if (this.corrected) {
      this.corrected = false;
      return;
    }
    this.settle();
  }

  private schedule(): void {
    this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => this.settle(), REST_QUIET_MS);
  }

  private settle(): void {
    this.timers.clearTimeout(this.timer);
    if (this.touching) return;
    const armed = this.armed;
    this.armed = false;
    if (armed) this.report();
  }

  private report(): void {
    const top = this.surface.scrollTop;
    const moved = top - this.restTop;
    this.restTop = top;
    if (moved !== 0) this.onRest({ directionY: moved > 0 ? 'down' : 'up' });
  }
}
