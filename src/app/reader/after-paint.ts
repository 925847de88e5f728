/** Waits no longer than this for a frame: a page out of view draws none. */
const LATEST_MS = 200;

export interface FrameClock {
  readonly frame: (run: () => void) => unknown;
  readonly later: (run: () => void, ms: number) => unknown;
}

/**
 * Work that can wait until the frame under way has been drawn, so a page
 * turn draws first: the tasks queued run together, in order, right after
 * the paint of the first frame begun since they came (or after a short
 * while when no frame comes). `flush` runs
 * them at once, for a screen that goes or a page that is hidden.
 */
export class AfterPaint {
  /** Work whose frame has been drawn, due in the task that frame posted. */
  private drawn: (() => void)[] = [];
  /** Work waiting for its frame. */
  private tasks: (() => void)[] = [];
  /** The schedule in force; a callback of an earlier one, already flushed, does nothing. */
  private due = 0;
  private schedules = 0;

  constructor(private readonly clock: FrameClock) {}

  run(task: () => void): void {
    this.tasks.push(task);
    if (this.due) return;
    const due = (this.due = ++this.schedules);
    this.clock.frame(() => {
      if (due !== this.due) return;
      // Work queued from here on, before the timeout below runs, comes after this frame was drawn
      // without it: it waits for the next one.
      this.drawn.push(...this.tasks);
      this.tasks = [];
      this.due = 0;
      // A timeout queued from the frame's callback runs once that frame is drawn.
      this.clock.later(() => this.runAll(this.takeDrawn()), 0);
    });
    this.clock.later(() => due === this.due && this.flush(), LATEST_MS);
  }

  flush(): void {
    const tasks = [...this.takeDrawn(), ...this.tasks];
    this.tasks = [];
    this.due = 0;
    this.runAll(tasks);
  }

  private takeDrawn(): (() => void)[] {
    const drawn = this.drawn;
    this.drawn = [];
    return drawn;
  }

  private runAll(tasks: readonly (() => void)[]): void {
    for (const task of tasks) {
      try {
        task();
      } catch (error) {
        console.error('work after the paint failed', error);
      }
    }
  }
}
