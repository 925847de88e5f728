/** Refusal of a generation asked for while, or after, the server stops. */
export class RenderQueueClosed extends Error {
  constructor() {
    super('the server is stopping: no picture is generated');
    this.name = 'RenderQueueClosed';
  }
}

/**
 * Runs picture generations a few at a time. A page's pixels take up to 9 MB while it is drawn and
 * encoded, so a burst of requests for new pictures waits here instead of drawing all at once.
 * Closed, it refuses what waits and what comes: a stop waits only for the generations under way.
 */
export class RenderQueue {
  private running = 0;
  private closed = false;
  private readonly waiting: { start: () => void; refuse: (error: Error) => void }[] = [];

  constructor(readonly concurrency: number) {}

  get queued(): number {
    return this.waiting.length;
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) throw new RenderQueueClosed();
    if (this.running >= this.concurrency) await new Promise<void>((start, refuse) => this.waiting.push({ start, refuse }));
    else this.running++;
    try {
      return await task();
    } finally {
      // Hand the slot straight to the next task, or free it.
      const next = this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  close(): void {
    this.closed = true;
    for (const task of this.waiting.splice(0)) task.refuse(new RenderQueueClosed());
  }
}
