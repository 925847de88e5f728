import { Injectable, Signal, inject, signal } from '@angular/core';
import { ContentApi, EventBus, SerialQueue, SettingsStore, Startable } from '../core';
import { DirectoryUrl, NetworkInfo } from '../platform';
import { ActiveDownloads, DownloadRun } from './active-downloads';
import { ChapterProgress } from './chapter-progress';
import { DownloadModel } from './download-model';
import { chapterDirectory, chapterFiles, coverTarget, pageTarget } from './download-paths';
import { ChapterState, DownloadChapterRow } from './download-rows';
import { OfflineFiles } from './offline-files';
import { MAX_THREADS, QUEUE_TIMEOUT, TICK_INTERVAL, judgeChapterAnswer, passMayStart, stepWaitsForLoop } from './queue-rules';
import { isStorageFull } from './storage-full';
import { TaskTable } from './task-table';

/** Ends a pass when storage is full; the chapter went back to state 10 first. */
class StorageFull extends Error {
  constructor(chapterId: number) {
    super(`storage full while downloading chapter ${chapterId}; it waits for a later pass`);
    this.name = 'StorageFull';
  }
}

type PagesOutcome = { readonly kind: 'done'; readonly images: string[] } | { readonly kind: 'cancelled' } | { readonly kind: 'full' };

type PageResult =
  { readonly kind: 'stored'; readonly url: string } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'unusable' };

type Taken = false | 'skipped' | { chapter: DownloadChapterRow; run: DownloadRun; previous: Promise<void> };

/**
 * The background download queue.
 *
 * Chapter rows: 0 (queued) -> 10 (record stored) -> 20 (pages downloading)
 * -> 100 (complete); 0 -> -1 when the record cannot be had, is refused or
 * names an unsafe directory; 20 -> 10 when its run wrote no page for 15
 * minutes (stalled) or when storage is full.
 *
 * Every 30 s, and at once after a selection is saved, a tick may start a
 * pass: covers, chapter records, stalled resets, then page downloads until no
 * chapter is in state 10. Passes overlap; taking a row and moving it on never
 * interleaves with another pass, and at most one run writes a chapter's files
 * at a time. A live run is never replaced; a stalled one is, once.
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
  private readonly _threads = new TaskTable();
  private _downloadCoverAt = 0;
  private _parseAt = 0;
  private timer?: ReturnType<typeof setInterval>;
  /** Guards the short read-then-write that takes a row, and removals against it. */
  private readonly taking = new SerialQueue();
  private readonly coversInFlight = new Set<number>();
  private readonly parsesInFlight = new Set<number>();
  private readonly active = new ActiveDownloads();
  /** Chapters whose run ended without recording how: they need no 15 minutes to count as stalled. */
  private readonly stranded = new Set<number>();
  private readonly pages = signal<ReadonlyMap<number, ChapterProgress>>(new Map());

  /** The chapters whose pages are being written, by chapter id. */
  readonly progress: Signal<ReadonlyMap<number, ChapterProgress>> = this.pages.asReadonly();

  start(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), TICK_INTERVAL);
  }

  /** Starts a pass when the task limit and the connection allow it; also called right after a selection is saved. */
  tick(): void {
    this._cleanDeadTask();
    if (!passMayStart(this._threads.size, this.network.type(), this.config.get('veltoLteDownload'))) return;
    void this.pass();
  }

  /** One pass; any failure ends it silently. */
  async pass(): Promise<void> {
    try {
      await this._downloadCovers();
      await this._parseChapters();
      await this._resetTimeout();
      await this._downloadChapters();
    } catch (error) {
      console.warn('download pass ended', error);
    }
  }

  /** Downloads the pages of the earliest ready chapter; false when none was waiting. */
  async downloadChapterImages(): Promise<boolean> {
    const taken = await this.taking.run(() => this.takeReadyChapter());
    if (!taken) {
      this.events.publish('download:updated');
      return false;
    }
    if (taken === 'skipped') return true;
    const { chapter, run, previous } = taken;
    let outcome: PagesOutcome;
    let recorded = false;
    try {
      await previous;
      outcome = await this.downloadPages(chapter, run);
      if (outcome.kind === 'done') {
        await this.downloadModel.downloadChapter(chapter, outcome.images, ChapterState.complete);
        recorded = true;
        await this.downloadModel.updateComicStatus(chapter.comic_id);
      } else if (outcome.kind === 'full') {
        await this.downloadModel.updateChapterStatus(chapter, ChapterState.parsed);
      }
      recorded = true;
    } finally {
      this.active.end(run);
      this._removeTask(run);
      // A run that replaced this one shows its own progress.
      if (!this.active.has(chapter.id)) this.showProgress(chapter.id, null);
      // Its row still says 20 (a full storage may refuse the database too): the next reset takes it at once.
      if (!recorded && !run.cancelled) this.stranded.add(chapter.id);
    }
    this.events.publish('download:updated');
    if (outcome.kind === 'full') throw new StorageFull(chapter.id);
    return true;
  }

  /** Removes the comic's chapters with their own files, then its rows; its cover stays. Never fails. */
  async removeComic(comicId: number): Promise<void> {
    try {
      const stopped = await this.taking.run(async () => {
        const chapters = await this.downloadModel.chapters(comicId);
        const ids = chapters.map((c) => c.id);
        const keep = await this.downloadModel.recordedFiles(ids);
        const runs = ids.map((id) => this.active.cancel(id));
        const stored = await Promise.all(ids.map((id) => this.downloadModel.chapter(id)));
        await this.downloadModel.removeComic(comicId);
        return { stored, keep, runs };
      });
      // A page in flight settles before the files go, so none is left behind.
      await Promise.all(stopped.runs);
      for (const row of stopped.stored) if (row) await this.removeFilesOf(row, stopped.keep);
    } catch (error) {
      console.warn(`removing comic ${comicId} failed`, error);
    }
  }

  /**
   * Removes one chapter's own files and its row, and recounts its comic.
   * The row is read again by id: the caller's copy may be from before the
   * chapter completed. Never fails.
   */
  async removeChapter(chapter: Pick<DownloadChapterRow, 'id' | 'comic_id'>): Promise<void> {
    try {
      const stopped = await this.taking.run(async () => {
        const run = this.active.cancel(chapter.id);
        const row = await this.downloadModel.chapter(chapter.id);
        const keep = await this.downloadModel.recordedFiles([chapter.id]);
        await this.downloadModel.removeChapter(chapter.id);
        // Wrapped, so that the lock is not held while the page in flight settles.
        return { run, row, keep };
      });
      await stopped.run;
      if (stopped.row) await this.removeFilesOf(stopped.row, stopped.keep);
      await this.downloadModel.updateComicStatus(chapter.comic_id);
    } catch (error) {
      console.warn(`removing chapter ${chapter.id} failed`, error);
    }
  }

  /** Removes a directory below the current base directory; never the base directory or anything outside it. */
  async removeDir(path: string): Promise<void> {
    const dir = chapterDirectory(path);
    if (dir === null) throw new Error(`refusing to remove "${path}": not a directory below the storage directory`);
    await this.offline.removeTree(dir);
  }

  private async removeFilesOf(row: DownloadChapterRow<string[]>, keep: ReadonlySet<string>): Promise<void> {
    const dir = chapterDirectory(row.path);
    if (dir === null) return;
    await this.offline.removeOwn(row.images, chapterFiles(row.path, row.content?.imageArray), dir, keep);
  }

  private _addTask(item: DownloadChapterRow, run: DownloadRun): void {
    this._threads.add(item, run, Date.now());
  }

  private _removeTask(run: DownloadRun): void {
    this._threads.remove(run);
  }

  private _cleanDeadTask(): void {
    this._threads.cleanDead(Date.now(), this.timeout);
  }

  private _getBaseDir(): DirectoryUrl | undefined {
    return this.offline.baseDir();
  }

  private async _downloadCovers(): Promise<void> {
    const now = Date.now();
    const waits = stepWaitsForLoop(this._downloadCoverAt, now);
    this._downloadCoverAt = now;
    await this.loopStep(waits, () => this._downloadCover(), 'cover');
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
          console.warn(`cover of comic ${comic.id} not downloaded`, error);
        }
      }
      await this.downloadModel.updateCover(comic, stored);
      return true;
    } finally {
      this.coversInFlight.delete(comic.id);
    }
  }

  private async _parseChapters(): Promise<void> {
    const now = Date.now();
    const waits = stepWaitsForLoop(this._parseAt, now);
    this._parseAt = now;
    await this.loopStep(waits, () => this._parseChapter(), 'parse');
  }

  /** Fetches the record of the earliest queued chapter; false when the loop is done. */
  private async _parseChapter(): Promise<boolean> {
    const chapter = await this.downloadModel.fetchChapter(ChapterState.queued);
    if (!chapter || this.parsesInFlight.has(chapter.id)) return false;
    this.parsesInFlight.add(chapter.id);
    try {
      let reply;
      try {
        reply = await this.api.chapter(chapter.id);
      } catch (error) {
        console.warn(`chapter ${chapter.id} could not be fetched`, error);
        await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
        return false;
      }
      return await this.taking.run(async () => {
        const stored = (await this.downloadModel.storedPaths(chapter.id)).map(chapterDirectory).filter((d) => d !== null);
        const answer = judgeChapterAnswer(reply, chapter.id, stored);
        switch (answer.kind) {
          case 'store':
            await this.downloadModel.parseChapter(answer.chapter);
            return true;
          case 'refused':
            // A refused chapter would head the queue forever and hold back every chapter after it.
            console.warn(`chapter ${chapter.id} refused by the server; marked failed`);
            await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
            return true;
          case 'unusable':
            console.warn(`chapter ${chapter.id} answered with an unusable record or directory; marked failed`);
            await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
            return false;
        }
      });
    } finally {
      this.parsesInFlight.delete(chapter.id);
    }
  }

  private async _resetTimeout(): Promise<void> {
    const threshold = Date.now() - this.timeout;
    const stranded = [...this.stranded].filter((id) => !this.active.has(id));
    await this.downloadModel.resetTimeout(threshold, this.active.liveSince(threshold), stranded);
    for (const id of stranded) this.stranded.delete(id);
  }

  private async _downloadChapters(): Promise<void> {
    await this.repeat(() => this.downloadChapterImages());
  }

  /** Takes the earliest chapter in state 10 and moves it to 20, as one step against other passes. */
  private async takeReadyChapter(): Promise<Taken> {
    const chapter = await this.downloadModel.fetchChapter(ChapterState.parsed);
    if (!chapter) return false;
    if (chapter.content === null) {
      // A stored record that cannot be read would otherwise complete with no pages.
      console.warn(`chapter ${chapter.id} has an unreadable record; marked failed`);
      await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
      return 'skipped';
    }
    const { run, previous } = this.active.begin(chapter.id, Date.now());
    this._addTask(chapter, run);
    try {
      await this.downloadModel.downloadChapter(chapter, []);
    } catch (error) {
      this.active.end(run);
      this._removeTask(run);
      throw error;
    }
    return { chapter, run, previous };
  }

  /**
   * The pages in order, the next one fetched while the current one lands; a
   * failed page is "error" and never stops the chapter, a full storage does.
   * Nothing of the run is in flight once this settles.
   */
  private async downloadPages(chapter: DownloadChapterRow, run: DownloadRun): Promise<PagesOutcome> {
    const entries = Array.isArray(chapter.content?.imageArray) ? chapter.content.imageArray : [];
    const dir = chapterDirectory(chapter.path);
    // Fixed per chapter, so that a storage change cannot split one chapter over two places.
    const base = this._getBaseDir();
    // The chapter's directories once, not per page; a failure is logged and each page still tried.
    if (dir !== null && entries.length > 0)
      await this.offline.createDir(dir, base).catch((error: unknown) => console.warn(`creating the directory "${dir}" failed`, error));
    const fetchPage = (entry: unknown): Promise<PageResult> => {
      const target = dir === null ? null : pageTarget(chapter.path, dir, entry);
      if (!target) return Promise.resolve({ kind: 'unusable' });
      return this.offline.downloadPage(target.url, target.dir, target.fileName, base).then(
        (file): PageResult => ({ kind: 'stored', url: file.url }),
        (error: unknown): PageResult => ({ kind: 'failed', error }),
      );
    };
    const images: string[] = [];
    this.showProgress(chapter.id, { comicId: chapter.comic_id, written: 0, pages: entries.length });
    let next = entries.length > 0 && !run.cancelled ? fetchPage(entries[0]) : undefined;
    for (let i = 0; next !== undefined; i++) {
      const current = next;
      next = i + 1 < entries.length && !run.cancelled ? fetchPage(entries[i + 1]) : undefined;
      const result = await current;
      if (run.cancelled) {
        await next;
        return { kind: 'cancelled' };
      }
      if (result.kind === 'failed' && isStorageFull(result.error)) {
        console.error(`storage is full: chapter ${chapter.id} goes back to the queue`, result.error);
        await next;
        return { kind: 'full' };
      }
      images.push(result.kind === 'stored' ? result.url : 'error');
      run.lastProgress = Date.now();
      this.showProgress(chapter.id, { comicId: chapter.comic_id, written: images.length, pages: entries.length });
    }
    return run.cancelled ? { kind: 'cancelled' } : { kind: 'done', images };
  }

  private showProgress(chapterId: number, progress: ChapterProgress | null): void {
    const next = new Map(this.pages());
    if (progress) next.set(chapterId, progress);
    else if (!next.delete(chapterId)) return;
    this.pages.set(next);
  }

  /** Waits for the loop, or lets it run alongside the rest of the pass. */
  private async loopStep(waits: boolean, item: () => Promise<boolean>, name: string): Promise<void> {
    const loop = this.repeat(item);
    if (waits) await loop;
    else loop.catch((error: unknown) => console.warn(`${name} loop ended`, error));
  }

  private async repeat(step: () => Promise<boolean>): Promise<void> {
    while (await step()) {
      // each step handles one item
    }
  }
}
