import { Injectable, inject } from '@angular/core';
import { DownloadModel } from './download-model';
import { chapterDirectory, chapterFiles } from './download-paths';
import { DownloadChapterRow, decodeImages } from './download-rows';
import { OfflineFiles } from './offline-files';
import { OfflineSizes } from './offline-sizes';
import { RunningChapters } from './running-chapters';

/**
 * Removes offline comics and chapters with their files. A removal is first
 * recorded on the rows (no screen shows them, no pass takes them, their runs
 * are cancelled), then the files go, then the rows; a removal cut short by a
 * close is finished at the next start, before the files that no row records
 * are swept.
 */
@Injectable({ providedIn: 'root' })
export class DownloadRemoval {
  private readonly downloadModel = inject(DownloadModel);
  private readonly offline = inject(OfflineFiles);
  private readonly running = inject(RunningChapters);
  private readonly sizes = inject(OfflineSizes);
  private readonly inFlight = new Set<Promise<unknown>>();

  /** Settles when every removal begun so far has ended. */
  async settled(): Promise<void> {
    await Promise.allSettled([...this.inFlight]);
  }

  /** Removes the comic's chapters with their own files, then its rows; its cover stays. False when nothing was removed. */
  removeComic(comicId: number): Promise<boolean> {
    return this.track(this._removeComic(comicId));
  }

  /**
   * Removes one chapter's own files and its row, and recounts its comic. The
   * row is read again by id: the caller's copy may be from before the chapter
   * completed. False when nothing was removed.
   */
  removeChapter(chapter: Pick<DownloadChapterRow, 'id' | 'comic_id'>): Promise<boolean> {
    return this.track(this._removeChapter(chapter));
  }

  /** Finishes the removals a close cut short, then sweeps the files no row records. Never fails. */
  recover(): Promise<void> {
    return this.track(this._recover());
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.inFlight.add(work);
    void work.finally(() => this.inFlight.delete(work)).catch(() => undefined);
    return work;
  }

  private async _removeComic(comicId: number): Promise<boolean> {
    let ids: number[] = [];
    try {
      const stopped = await this.running.exclusive(async () => {
        ids = (await this.downloadModel.allChapters(comicId)).map((row) => row.id);
        await this.downloadModel.markComicRemoving(comicId);
        // Wrapped, so that the lock is not held while the runs stop.
        return { settled: this.running.beginRemoval(ids) };
      });
      await stopped.settled;
      await this.finishComic(comicId);
      return true;
    } catch (error) {
      console.warn(`removing comic ${comicId} failed`, error);
      return false;
    } finally {
      this.running.endRemoval(ids);
    }
  }

  private async _removeChapter(chapter: Pick<DownloadChapterRow, 'id' | 'comic_id'>): Promise<boolean> {
    try {
      const stopped = await this.running.exclusive(async () => {
        await this.downloadModel.markChaptersRemoving([chapter.id]);
        return { settled: this.running.beginRemoval([chapter.id]) };
      });
      await stopped.settled;
      await this.finishChapter(chapter.id, chapter.comic_id);
      return true;
    } catch (error) {
      console.warn(`removing chapter ${chapter.id} failed`, error);
      return false;
    } finally {
      this.running.endRemoval([chapter.id]);
    }
  }

  private async _recover(): Promise<void> {
    try {
      const pending = await this.downloadModel.pendingRemovals();
      for (const comicId of pending.comics) await this.finishComic(comicId);
      for (const row of pending.chapters) await this.finishChapter(row.id, row.comic_id);
      // Read only once every removal is done: a failed read sweeps nothing. A file some row names may be one a
      // run is writing (chapters can be queued before the queue starts), so only files no row knows go.
      await this.offline.sweep(await this.downloadModel.recordedFiles([]), await this.downloadModel.namedFiles());
    } catch (error) {
      console.warn('finishing the removals and sweeping the offline files failed', error);
    }
  }

  private async finishComic(comicId: number): Promise<void> {
    const rows = await this.downloadModel.allChapters(comicId);
    const keep = await this.downloadModel.recordedFiles(rows.map((row) => row.id));
    for (const row of rows) await this.removeFilesOf(row, decodeImages(row.images), keep);
    await this.downloadModel.removeComic(comicId);
  }

  private async finishChapter(chapterId: number, comicId: number): Promise<void> {
    const row = await this.downloadModel.chapter(chapterId);
    if (row) await this.removeFilesOf(row, row.images, await this.downloadModel.recordedFiles([chapterId]));
    await this.downloadModel.removeChapter(chapterId);
    await this.downloadModel.updateComicStatus(comicId);
  }

  private async removeFilesOf(row: Pick<DownloadChapterRow, 'path' | 'content'>, images: readonly string[], keep: ReadonlySet<string>) {
    const dir = chapterDirectory(row.path);
    if (dir === null) return;
    await this.offline.removeOwn(images, chapterFiles(row.path, row.content?.imageArray), dir, keep);
    this.sizes.forget(images.filter((url) => !keep.has(url)));
  }
}
