/**
 * Runs picture generations a few at a time. A page's pixels take up to 9 MB while it is drawn and
 * encoded, so a burst of requests for new pictures waits here instead of drawing all at once.
 */
export class RenderQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly concurrency: number) {}

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      // Hand the slot straight to the next task, or free it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
