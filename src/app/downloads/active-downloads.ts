/** One pass's download of one chapter's pages; the pass checks `cancelled` before every page. */
export class DownloadRun {
  cancelled = false;
  /** Milliseconds: the run's start, then the moment its last page was written. */
  lastProgress: number;
  readonly done: Promise<void>;
  private finish!: () => void;

  constructor(
    readonly id: number,
    now: number,
  ) {
    this.lastProgress = now;
    this.done = new Promise<void>((resolve) => (this.finish = resolve));
  }

  end(): void {
    this.finish();
  }
}

/**
 * The chapters whose pages are being written, at most one run each. A run is
 * live while it wrote a page within the queue timeout; only a stalled run is
 * replaced: the new run cancels it and waits for `previous`, the old run's
 * page in flight, before it writes.
 */
export class ActiveDownloads {
  private readonly runs = new Map<number, DownloadRun>();

  begin(id: number, now: number): { run: DownloadRun; previous: Promise<void> } {
    const old = this.runs.get(id);
    if (old) old.cancelled = true;
    const run = new DownloadRun(id, now);
    this.runs.set(id, run);
    return { run, previous: old?.done ?? Promise.resolve() };
  }

  /** Chapters whose run wrote a page (or began) at `since` or later. */
  liveSince(since: number): number[] {
    return [...this.runs.values()].filter((run) => run.lastProgress >= since).map((run) => run.id);
  }

  has(id: number): boolean {
    return this.runs.has(id);
  }

  /** Cancels the chapter's run; settles once it has stopped writing (at once when none runs). */
  cancel(id: number): Promise<void> {
    const run = this.runs.get(id);
    if (!run) return Promise.resolve();
    run.cancelled = true;
    return run.done;
  }

  end(run: DownloadRun): void {
    run.end();
    if (this.runs.get(run.id) === run) this.runs.delete(run.id);
  }
}
