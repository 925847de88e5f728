import { Injectable, Signal, signal } from '@angular/core';
import { SerialQueue } from '../core';
import { ChapterProgress } from './chapter-progress';
import { QUEUE_TIMEOUT } from './queue-rules';

/** One run writing one chapter's pages; its `signal` ends its transfers. */
export class ChapterRun {
  /** Milliseconds: the run's start, then the end of its last page or the last bytes of a page. */
  heartbeat: number;
  readonly done: Promise<void>;
  private readonly controller = new AbortController();
  private finish!: () => void;

  constructor(
    readonly id: number,
    readonly comicId: number,
    now: number,
  ) {
    this.heartbeat = now;
    this.done = new Promise<void>((resolve) => (this.finish = resolve));
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  /** @internal the registry's */
  settle(): void {
    this.finish();
  }
}

/**
 * The one registry of running chapters: at most one run per chapter, and a
 * run is live while its heartbeat is younger than the queue timeout. A dead
 * run is cancelled and leaves the registry, so its chapter may be taken
 * again; the new run first waits for the old one to settle. Also the lock
 * under which a take or a removal reads and writes rows, the chapters being
 * removed, and the progress of every run.
 */
@Injectable({ providedIn: 'root' })
export class RunningChapters {
  private readonly runs = new Map<number, ChapterRun>();
  /** Dead runs that have not settled yet, by chapter. */
  private readonly retiring = new Map<number, Promise<void>>();
  private readonly removals = new Set<number>();
  private readonly lock = new SerialQueue();
  private readonly pages = signal<ReadonlyMap<number, ChapterProgress>>(new Map());

  /** The chapters whose pages are being written, by chapter id. */
  readonly progress: Signal<ReadonlyMap<number, ChapterProgress>> = this.pages.asReadonly();

  /** Runs `step` with no other take or removal between its reads and writes. */
  exclusive<T>(step: () => Promise<T>): Promise<T> {
    return this.lock.run(step);
  }

  /** Live runs at `now`. */
  liveCount(now: number): number {
    let live = 0;
    for (const run of this.runs.values()) if (run.heartbeat > now - QUEUE_TIMEOUT) live++;
    return live;
  }

  /** Every chapter a run holds, and every chapter being removed: none of them may be taken. */
  busy(): number[] {
    return [...this.runs.keys(), ...this.removals];
  }

  /** The chapters a run holds. */
  held(): number[] {
    return [...this.runs.keys()];
  }

  /** Registers a new run; `previous` settles when a dead run of the chapter has stopped writing. */
  begin(id: number, comicId: number, now: number): { run: ChapterRun; previous: Promise<void> } {
    if (this.runs.has(id)) throw new Error(`chapter ${id} is already running`);
    const run = new ChapterRun(id, comicId, now);
    this.runs.set(id, run);
    return { run, previous: this.retiring.get(id) ?? Promise.resolve() };
  }

  /** A page of the run ended (stored or not). */
  beat(run: ChapterRun, now: number, progress: ChapterProgress): void {
    run.heartbeat = now;
    if (this.runs.get(run.id) === run) this.show(run.id, progress);
  }

  /** Bytes of the run's page arrived: it is live, though no page ended. */
  alive(run: ChapterRun, now: number): void {
    run.heartbeat = now;
  }

  end(run: ChapterRun): void {
    run.settle();
    if (this.runs.get(run.id) === run) {
      this.runs.delete(run.id);
      this.show(run.id, null);
    }
    if (this.retiring.get(run.id) === run.done) this.retiring.delete(run.id);
  }

  /** Cancels the runs without a heartbeat for the queue timeout and lets their chapters go. */
  dropDead(now: number): void {
    for (const run of [...this.runs.values()]) {
      if (run.heartbeat > now - QUEUE_TIMEOUT) continue;
      run.cancel();
      this.runs.delete(run.id);
      this.retiring.set(run.id, run.done);
      this.show(run.id, null);
    }
  }

  /** Marks chapters as being removed (no take may have them) and cancels their runs; settles when those have stopped. */
  async beginRemoval(ids: readonly number[]): Promise<void> {
    const stopped: Promise<void>[] = [];
    for (const id of ids) {
      this.removals.add(id);
      const run = this.runs.get(id);
      if (run) {
        run.cancel();
        stopped.push(run.done);
      }
      const old = this.retiring.get(id);
      if (old) stopped.push(old);
    }
    await Promise.all(stopped);
  }

  endRemoval(ids: readonly number[]): void {
    for (const id of ids) this.removals.delete(id);
  }

  private show(chapterId: number, progress: ChapterProgress | null): void {
    const next = new Map(this.pages());
    if (progress) next.set(chapterId, progress);
    else if (!next.delete(chapterId)) return;
    this.pages.set(next);
  }
}
