import { Injectable, Signal, inject } from '@angular/core';
import { Comic, ContentApi, EventBus, SettingsStore, Startable } from '../core';
import { NetworkInfo } from '../platform';
import { ChapterProgress } from './chapter-progress';
import { ChapterTransfer, TransferOutcome } from './chapter-transfer';
import { DownloadModel } from './download-model';
import { chapterDirectory, coverTarget } from './download-paths';
import { DownloadRemoval } from './download-removal';
import { ChapterState, DownloadChapterRow, decodeImages } from './download-rows';
import { OfflineFiles } from './offline-files';
import {
  MAX_THREADS,
  PARTIAL_AFTER,
  QUEUE_TIMEOUT,
  TICK_INTERVAL,
  isTransientFailure,
  judgeChapterAnswer,
  passMayStart,
  retryPause,
  stepWaitsForLoop,
} from './queue-rules';
import { RetrySchedule } from './retry-schedule';
import { ChapterRun, RunningChapters } from './running-chapters';
import { isStorageFull } from './storage-full';

/** Ends a pass when storage is full; the chapter went back to state 10 first. */
class StorageFull extends Error {
  constructor(chapterId: number) {
    super(`storage full while downloading chapter ${chapterId}; it waits for a later pass`);
    this.name = 'StorageFull';
  }
}

type Taken = false | 'skipped' | { chapter: DownloadChapterRow; run: ChapterRun; previous: Promise<void> };

/**
 * The background download queue: what is queued, and when it runs.
 *
 * Chapter rows: 0 (queued) -> 10 (record stored) -> 20 (pages downloading)
 * -> 100 (every page stored). A run that leaves pages missing records the
 * pages it stored and puts the chapter back to 10, to be run again after a
 * growing pause; after a few such runs it shows as 50 (partly failed) and
 * is still run again, at longer pauses, or at once by `retryChapter`; such a
 * run leaves the row at 50 and records each page it stores.
 * 0 -> -1 when the server refuses the record or it is unusable (a failed
 * request waits for a later pass); 20 -> 10 when no live run holds the
 * chapter (a run of an earlier page life, one dead for 15 minutes) or when
 * storage is full; then no chapter is taken for a growing pause, or until
 * the reader queues or retries chapters.
 *
 * Every 30 s, and at once after chapters are queued, a tick may start a
 * pass: covers, chapter records, orphaned downloads, then page downloads
 * until no chapter is ready. Passes overlap; at most ten chapters run at
 * once, one run per chapter, all in the one registry of running chapters.
 * The first pass waits until the removals a close cut short are finished and
 * the files no row records are swept.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService implements Startable {
  readonly timeout = QUEUE_TIMEOUT;
  readonly maxThreads = MAX_THREADS;

  private readonly downloadModel = inject(DownloadModel);
  private readonly offline = inject(OfflineFiles);
  private readonly api = inject(ContentApi);
  private readonly config = inject(SettingsStore);
  private readonly network = inject(NetworkInfo);
  private readonly events = inject(EventBus);
  private readonly running = inject(RunningChapters);
  private readonly transfer = inject(ChapterTransfer);
  private readonly removal = inject(DownloadRemoval);
  private readonly retries = new RetrySchedule();
  /** After storage was full no chapter is taken until `until`: each page tried would be fetched for nothing. */
  private storageFull = { times: 0, until: 0 };
  private _downloadCoverAt = 0;
  private timer?: ReturnType<typeof setInterval>;
  private recovered?: Promise<void>;
  private readonly coversInFlight = new Set<number>();
  private readonly parsesInFlight = new Set<number>();

  /** The chapters whose pages are being written, by chapter id. */
  readonly progress: Signal<ReadonlyMap<number, ChapterProgress>> = this.running.progress;

  start(): void {
    // Removals finished now change what the offline screens show.
    this.recovered ??= this.removal.recover().then(() => this.events.publish('download:updated'));
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), TICK_INTERVAL);
  }

  /** Starts a pass when the limit of running chapters and the connection allow it; also called right after chapters are queued. */
  tick(): void {
    const now = Date.now();
    this.running.dropDead(now);
    if (!passMayStart(this.running.liveCount(now), this.network.type(), this.config.get('veltoLteDownload'))) return;
    void this.pass();
  }

  /**
   * Queues the comic's chapters `chapterIds` for download and starts the queue
   * at once; gives the ids newly queued. Fails as `DownloadModel.queueChapters` does.
   */
  async enqueue(comic: Comic, chapterIds: readonly number[]): Promise<number[]> {
    // A removal under way would delete the rows queued now, or take its chapters for still queued.
    await this.removal.settled();
    const queued = await this.downloadModel.queueChapters(comic, chapterIds);
    // The reader asks for more: they may have made room.
    this.storageFull.until = 0;
    this.tick();
    return queued;
  }

  /** Runs a partly failed chapter again now instead of after its pause; it shows as partly failed until it is complete. */
  async retryChapter(chapterId: number): Promise<void> {
    this.retries.forget(chapterId);
    this.storageFull.until = 0;
    this.events.publish('download:updated');
    this.tick();
  }

  /** One pass; any failure ends it silently. */
  async pass(): Promise<void> {
    try {
      await this.recovered;
      await this._downloadCovers();
      await this._parseChapters();
      await this._resetTimeout();
      await this._downloadChapters();
    } catch (error) {
      console.warn('download pass ended', error);
    }
  }

  /** Downloads the pages of the earliest ready chapter; false when none was waiting or ten run already. */
  async downloadChapterImages(): Promise<boolean> {
    const taken = await this.running.exclusive(() => this.takeReadyChapter());
    if (!taken) {
      this.events.publish('download:updated');
      return false;
    }
    if (taken === 'skipped') return true;
    const { chapter, run, previous } = taken;
    let outcome: TransferOutcome;
    try {
      await previous;
      outcome = await this.transfer.transfer(chapter, run, this.pageRecorder(chapter));
      // A row whose end is not recorded (a failed write) still says 20: with its run gone, the next pass takes it again.
      await this.running.exclusive(() => this.record(chapter, run, outcome));
    } finally {
      this.running.end(run);
    }
    this.events.publish('download:updated');
    if (outcome.kind === 'full') {
      const times = this.storageFull.times + 1;
      this.storageFull = { times, until: Date.now() + retryPause(times) };
      throw new StorageFull(chapter.id);
    }
    if (outcome.kind === 'tried') this.storageFull.times = 0;
    return true;
  }

  /**
   * A run that resumes a chapter's earlier pages records each page it stores:
   * cut short by a reload, the next run starts from there. A first run is
   * fetched again in full.
   */
  private pageRecorder(chapter: DownloadChapterRow): ((images: string[]) => Promise<void>) | undefined {
    if (decodeImages(chapter.images).length === 0) return undefined;
    const state = chapter.status === ChapterState.partial ? ChapterState.partial : ChapterState.downloading;
    return (images) => this.downloadModel.recordPages(chapter.id, images, state);
  }

  private async record(chapter: DownloadChapterRow, run: ChapterRun, outcome: TransferOutcome): Promise<void> {
    // Removed, or a dead run that another has replaced: the row is no longer this run's.
    if (run.cancelled) return;
    switch (outcome.kind) {
      case 'cancelled':
        return;
      case 'full':
        await this.downloadModel.downloadChapter(
          chapter,
          outcome.images,
          chapter.status === ChapterState.partial ? ChapterState.partial : ChapterState.parsed,
        );
        return;
      case 'tried':
        if (outcome.missing === 0) {
          this.retries.forget(chapter.id);
          await this.downloadModel.downloadChapter(chapter, outcome.images, ChapterState.complete);
          await this.downloadModel.updateComicStatus(chapter.comic_id);
          return;
        }
        {
          // A chapter taken as partly failed had that many runs before this page life.
          const before = chapter.status === ChapterState.partial ? PARTIAL_AFTER : 0;
          const misses = this.retries.missed(chapter.id, Date.now(), before);
          console.warn(`chapter ${chapter.id} misses ${outcome.missing} pages; it runs again later`);
          const state = misses >= PARTIAL_AFTER ? ChapterState.partial : ChapterState.parsed;
          await this.downloadModel.downloadChapter(chapter, outcome.images, state);
        }
    }
  }

  private async _downloadCovers(): Promise<void> {
    const now = Date.now();
    const waits = stepWaitsForLoop(this._downloadCoverAt, now);
    this._downloadCoverAt = now;
    const loop = this.repeat(() => this._downloadCover());
    if (waits) await loop;
    else loop.catch((error: unknown) => console.warn('cover loop ended', error));
  }

  /** Fetches one missing cover; false when none is waiting (or the next one is another pass's). */
  private async _downloadCover(): Promise<boolean> {
    const comic = await this.downloadModel.getCoverTask(Date.now() - this.timeout);
    if (!comic || this.coversInFlight.has(comic.id)) return false;
    this.coversInFlight.add(comic.id);
    const cover = typeof comic.content?.cover === 'string' ? comic.content.cover : '';
    try {
      const target = coverTarget(cover);
      let stored = cover;
      if (target) {
        try {
          stored = (await this.offline.download(cover, target.dir, target.fileName)).url;
        } catch (error) {
          if (isStorageFull(error)) {
            // Still untried: taken again after the cover pause, or at once when the comic is queued again; no other cover fits now.
            console.error(`storage is full: the cover of comic ${comic.id} waits for a later pass`, error);
            await this.downloadModel.updateCover(comic, '');
            return false;
          }
          console.warn(`cover of comic ${comic.id} not downloaded`, error);
        }
      }
      await this.downloadModel.updateCover(comic, stored);
      return true;
    } finally {
      this.coversInFlight.delete(comic.id);
    }
  }

  /** Always waited for: a chapter queued now is ready for this pass's download step. */
  private async _parseChapters(): Promise<void> {
    await this.repeat(() => this._parseChapter());
  }

  /** Fetches the record of the earliest queued chapter no other pass is fetching; false when the loop is done. */
  private async _parseChapter(): Promise<boolean> {
    const chapter = await this.downloadModel.fetchChapter(ChapterState.queued, [...this.parsesInFlight]);
    if (!chapter) return false;
    // Another pass took it while the query ran: look again past it.
    if (this.parsesInFlight.has(chapter.id)) return true;
    this.parsesInFlight.add(chapter.id);
    try {
      let reply;
      try {
        reply = await this.api.chapter(chapter.id);
      } catch (error) {
        if (isTransientFailure(error)) {
          // The chapter stays queued; a later pass asks again.
          console.warn(`chapter ${chapter.id} could not be fetched; it is asked for again later`, error);
          return false;
        }
        console.warn(`chapter ${chapter.id} refused; marked failed`, error);
        await this.downloadModel.failQueued(chapter.id);
        return true;
      }
      return await this.running.exclusive(async () => {
        const stored = (await this.downloadModel.storedPaths(chapter.id)).map(chapterDirectory).filter((d) => d !== null);
        const answer = judgeChapterAnswer(reply, chapter.id, stored);
        switch (answer.kind) {
          case 'store':
            await this.downloadModel.parseChapter(answer.chapter);
            return true;
          case 'refused':
            // A refused chapter would head the queue forever and hold back every chapter after it.
            console.warn(`chapter ${chapter.id} refused by the server; marked failed`);
            await this.downloadModel.failQueued(chapter.id);
            return true;
          case 'unusable':
            console.warn(`chapter ${chapter.id} answered with an unusable record or directory; marked failed`);
            await this.downloadModel.failQueued(chapter.id);
            return true;
        }
      });
    } finally {
      this.parsesInFlight.delete(chapter.id);
    }
  }

  /** Downloads that no live run holds go back to state 10. */
  private async _resetTimeout(): Promise<void> {
    this.running.dropDead(Date.now());
    await this.running.exclusive(() => this.downloadModel.resetOrphans(this.running.held()));
  }

  private async _downloadChapters(): Promise<void> {
    await this.repeat(() => this.downloadChapterImages());
  }

  /** Takes the earliest ready chapter and moves it to 20, as one step against other passes and removals. */
  private async takeReadyChapter(): Promise<Taken> {
    const now = Date.now();
    if (this.running.liveCount(now) >= MAX_THREADS || now < this.storageFull.until) return false;
    const chapter = await this.downloadModel.fetchReady([...this.running.busy(), ...this.retries.waiting(now)]);
    if (!chapter) return false;
    if (chapter.content === null) {
      // A stored record that cannot be read would otherwise complete with no pages.
      console.warn(`chapter ${chapter.id} has an unreadable record; marked failed`);
      await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
      return 'skipped';
    }
    const { run, previous } = this.running.begin(chapter.id, chapter.comic_id, now);
    // A partly failed chapter stays so while it is run again: a reload then shows it as it is, with 重试.
    if (chapter.status === ChapterState.partial) return { chapter, run, previous };
    try {
      await this.downloadModel.downloadChapter(chapter, decodeImages(chapter.images));
    } catch (error) {
      this.running.end(run);
      throw error;
    }
    return { chapter, run, previous };
  }

  private async repeat(step: () => Promise<boolean>): Promise<void> {
    while (await step()) {
      // each step handles one item
    }
  }
}
