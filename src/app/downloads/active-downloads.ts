/** One pass's download of one chapter's pages; the pass checks `cancelled` before every page. */
export class DownloadRun {
  cancelled = false;
  readonly done: Promise<void>;
  private finish!: () => void;

  constructor(readonly id: number) {
    this.done = new Promise<void>((resolve) => (this.finish = resolve));
  }

  end(): void {
    this.finish();
  }
}

/**
 * The chapters whose pages are being written, at most one run each. A new run
 * of the same chapter (after a stalled download was reset) cancels the old one
 * and must wait for `previous`, the old run's page in flight, before it writes.
 */
export class ActiveDownloads {
  private readonly runs = new Map<number, DownloadRun>();

  begin(id: number): { run: DownloadRun; previous: Promise<void> } {
    const old = this.runs.get(id);
    if (old) old.cancelled = true;
    const run = new DownloadRun(id);
    this.runs.set(id, run);
    return { run, previous: old?.done ?? Promise.resolve() };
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
