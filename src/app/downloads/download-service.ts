import { Injectable, inject } from '@angular/core';
import { ApiClient, ContentApi, EventBus, SettingsStore, Startable } from '../core';
import { DirectoryUrl, FileSystem, NetworkInfo } from '../platform';
import { ActiveDownloads, DownloadRun } from './active-downloads';
import { DownloadModel } from './download-model';
import { chapterDirectory, coverTarget, pageTarget } from './download-paths';
import { ChapterState, DownloadChapterRow } from './download-rows';
import { MAX_THREADS, QUEUE_TIMEOUT, TICK_INTERVAL, judgeChapterAnswer, passMayStart, stepWaitsForLoop } from './queue-rules';
import { SerialLock } from './serial-lock';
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

/**
 * The background download queue.
 *
 * Chapter rows: 0 (queued) -> 10 (record stored) -> 20 (pages downloading)
 * -> 100 (complete); 0 -> -1 when the record cannot be had or is refused;
 * 20 -> 10 after 15 minutes (stalled) or when storage is full.
 *
 * Every 30 s a tick may start a pass: covers, chapter records, stalled
 * resets, then page downloads until no chapter is in state 10. Passes
 * overlap; taking a row and moving it on never interleaves with another
 * pass, and at most one run writes a chapter's files at a time.
 */
@Injectable({ providedIn: 'root' })
export class DownloadService implements Startable {
  readonly timeout = QUEUE_TIMEOUT;
  readonly maxThreads = MAX_THREADS;
  readonly _threads = new TaskTable();
  _downloadCoverAt = 0;
  _parseAt = 0;

  private readonly downloadModel = inject(DownloadModel);
  private readonly http = inject(ApiClient);
  private readonly api = inject(ContentApi);
  private readonly config = inject(SettingsStore);
  private readonly network = inject(NetworkInfo);
  private readonly files = inject(FileSystem);
  private readonly events = inject(EventBus);
  private timer?: ReturnType<typeof setInterval>;
  /** Guards the short read-then-write that takes a row, and removals against it. */
  private readonly taking = new SerialLock();
  private readonly coversInFlight = new Set<number>();
  private readonly parsesInFlight = new Set<number>();
  private readonly active = new ActiveDownloads();

  start(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = setInterval(() => this.tick(), TICK_INTERVAL);
  }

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

  _addTask(item: DownloadChapterRow): void {
    this._threads.add(item, Date.now());
  }

  _removeTask(item: Pick<DownloadChapterRow, 'id'>): void {
    this._threads.remove(item);
  }

  _cleanDeadTask(): void {
    this._threads.cleanDead(Date.now(), this.timeout);
  }

  _getBaseDir(): DirectoryUrl | undefined {
    return this.http._getBaseDir();
  }

  async _downloadCovers(): Promise<void> {
    const now = Date.now();
    const waits = stepWaitsForLoop(this._downloadCoverAt, now);
    this._downloadCoverAt = now;
    await this.loopStep(waits, () => this._downloadCover(), 'cover');
  }

  /** Fetches one missing cover; false when none is waiting (or the next one is another pass's). */
  async _downloadCover(): Promise<boolean> {
    const comic = await this.downloadModel.getCoverTask(Date.now() - this.timeout);
    if (!comic || this.coversInFlight.has(comic.id)) return false;
    this.coversInFlight.add(comic.id);
    const cover = typeof comic.content?.cover === 'string' ? comic.content.cover : '';
    try {
      const target = coverTarget(cover);
      let stored = cover;
      if (target) {
        try {
          stored = (await this.http.download(cover, target.dir, target.fileName)).url;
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

  async _parseChapters(): Promise<void> {
    const now = Date.now();
    const waits = stepWaitsForLoop(this._parseAt, now);
    this._parseAt = now;
    await this.loopStep(waits, () => this._parseChapter(), 'parse');
  }

  /** Fetches the record of the earliest queued chapter; false when the loop is done. */
  async _parseChapter(): Promise<boolean> {
    const chapter = await this.downloadModel.fetchChapter(ChapterState.queued);
    if (!chapter || this.parsesInFlight.has(chapter.id)) return false;
    this.parsesInFlight.add(chapter.id);
    try {
      let answer;
      try {
        answer = judgeChapterAnswer(await this.api.chapter(chapter.id), chapter.id);
      } catch (error) {
        console.warn(`chapter ${chapter.id} could not be fetched`, error);
        await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
        return false;
      }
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
          console.warn(`chapter ${chapter.id} answered with an unusable record; marked failed`);
          await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
          return false;
      }
    } finally {
      this.parsesInFlight.delete(chapter.id);
    }
  }

  async _resetTimeout(): Promise<void> {
    await this.downloadModel.resetTimeout(Date.now() - this.timeout);
  }

  async _downloadChapters(): Promise<void> {
    await this.repeat(() => this.downloadChapterImages());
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
    try {
      await previous;
      outcome = await this.downloadPages(chapter, run);
      if (outcome.kind === 'done') {
        await this.downloadModel.downloadChapter(chapter, outcome.images, ChapterState.complete);
        await this.downloadModel.updateComicStatus(chapter.comic_id);
      } else if (outcome.kind === 'full') {
        await this.downloadModel.updateChapterStatus(chapter, ChapterState.parsed);
      }
    } finally {
      this.active.end(run);
    }
    this._removeTask(chapter);
    this.events.publish('download:updated');
    if (outcome.kind === 'full') throw new StorageFull(chapter.id);
    return true;
  }

  /** Takes the earliest chapter in state 10 and moves it to 20, as one step against other passes. */
  private async takeReadyChapter(): Promise<
    false | 'skipped' | { chapter: DownloadChapterRow; run: DownloadRun; previous: Promise<void> }
  > {
    const chapter = await this.downloadModel.fetchChapter(ChapterState.parsed);
    if (!chapter) return false;
    if (chapter.content === null) {
      // A stored record that cannot be read would otherwise complete with no pages.
      console.warn(`chapter ${chapter.id} has an unreadable record; marked failed`);
      await this.downloadModel.updateChapterStatus(chapter, ChapterState.failed);
      return 'skipped';
    }
    this._addTask(chapter);
    const { run, previous } = this.active.begin(chapter.id);
    try {
      await this.downloadModel.downloadChapter(chapter, []);
    } catch (error) {
      this.active.end(run);
      throw error;
    }
    return { chapter, run, previous };
  }

  /** The pages one after another; a failed page is "error" and never stops the chapter, a full storage does. */
  private async downloadPages(chapter: DownloadChapterRow, run: DownloadRun): Promise<PagesOutcome> {
    const entries = Array.isArray(chapter.content?.imageArray) ? chapter.content.imageArray : [];
    const dir = chapterDirectory(chapter.path);
    // Fixed per chapter, so that a storage change cannot split one chapter over two places.
    const base = this._getBaseDir();
    // The chapter's directories once, not per page; a failure is logged and each page still tried.
    if (dir !== null && entries.length > 0)
      await this.http._createDir(dir, base).catch((error: unknown) => console.warn(`creating the directory "${dir}" failed`, error));
    const images: string[] = [];
    for (const entry of entries) {
      if (run.cancelled) return { kind: 'cancelled' };
      const target = dir === null ? null : pageTarget(chapter.path, dir, entry);
      if (!target) {
        images.push('error');
        continue;
      }
      try {
        images.push((await this.http.downloadInto(target.url, target.dir, target.fileName, base)).url);
      } catch (error) {
        if (isStorageFull(error)) {
          console.error(`storage is full: chapter ${chapter.id} goes back to the queue`, error);
          return { kind: 'full' };
        }
        images.push('error');
      }
    }
    return run.cancelled ? { kind: 'cancelled' } : { kind: 'done', images };
  }

  /** Removes the comic's chapter directories and rows; its cover stays. Never fails. */
  async removeComic(comicId: number): Promise<void> {
    try {
      const stopped = await this.taking.run(async () => {
        const chapters = await this.downloadModel.chapters(comicId);
        const runs = chapters.map((c) => this.active.cancel(c.id));
        await this.downloadModel.removeComic(comicId);
        return { chapters, runs };
      });
      // A page in flight settles before its directory goes, so no file is left behind.
      await Promise.all(stopped.runs);
      await Promise.allSettled(stopped.chapters.filter((c) => c.path !== '').map((c) => this.removeDir(c.path)));
    } catch (error) {
      console.warn(`removing comic ${comicId} failed`, error);
    }
  }

  /** Removes one chapter's directory and row and recounts its comic. Never fails. */
  async removeChapter(chapter: Pick<DownloadChapterRow, 'id' | 'path' | 'comic_id'>): Promise<void> {
    try {
      const stopped = await this.taking.run(async () => {
        const run = this.active.cancel(chapter.id);
        await this.downloadModel.removeChapter(chapter.id);
        // Wrapped, so that the lock is not held while the page in flight settles.
        return { run };
      });
      await stopped.run;
      if (chapter.path !== '')
        await this.removeDir(chapter.path).catch((error: unknown) => console.warn('removing a chapter directory failed', error));
      await this.downloadModel.updateComicStatus(chapter.comic_id);
    } catch (error) {
      console.warn(`removing chapter ${chapter.id} failed`, error);
    }
  }

  /** Removes a chapter's directory below the current base directory; never the base directory or anything outside it. */
  async removeDir(path: string): Promise<void> {
    const dir = chapterDirectory(path);
    if (dir === null) throw new Error(`refusing to remove "${path}": not a directory below the storage directory`);
    const base = this._getBaseDir();
    if (base === undefined) throw new Error('no storage directory');
    await this.files.removeRecursively(base, dir);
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
