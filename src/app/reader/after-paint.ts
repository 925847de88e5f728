/** Waits no longer than this for a frame: a page out of view draws none. */
const LATEST_MS = 200;

export interface FrameClock {
  readonly frame: (run: () => void) => unknown;
  readonly later: (run: () => void, ms: number) => unknown;
}

/**
 * Work that can wait until the frame under way has been drawn, so a page
 * turn draws first: the tasks queued run together, in order, right after
 * the next paint (or after a short while when no frame comes). `flush` runs
 * them at once, for a screen that goes or a page that is hidden.
 */
export class AfterPaint {
  private tasks: (() => void)[] = [];
  /** The schedule in force; a callback of an earlier one, already flushed, does nothing. */
  private due = 0;
  private schedules = 0;

  constructor(private readonly clock: FrameClock) {}

  run(task: () => void): void {
    this.tasks.push(task);
    if (this.due) return;
    const due = (this.due = ++this.schedules);
    const flush = () => due === this.due && this.flush();
    // A timeout queued from the frame's callback runs once that frame is drawn.
    this.clock.frame(() => this.clock.later(flush, 0));
    this.clock.later(flush, LATEST_MS);
  }

  flush(): void {
    const tasks = this.tasks;
    this.tasks = [];
    this.due = 0;
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        console.error('work after the paint failed', error);
      }
    }
  }
}
