import { Injectable, inject } from '@angular/core';
import { SettingsStore, pictureQuality, withPictureQuality } from '../core';
import { isAborted } from '../platform';
import { chapterDirectory, pageTargets } from './download-paths';
import { DownloadChapterRow, MISSING_PAGE, decodeImages } from './download-rows';
import { OfflineFiles } from './offline-files';
import { ChapterRun, RunningChapters } from './running-chapters';
import { isStorageFull } from './storage-full';

/** How a run of one chapter's pages ended. */
export type TransferOutcome =
  /** Every page was tried: `images` holds one entry per page, `missing` of them "error". */
  | { readonly kind: 'tried'; readonly images: string[]; readonly missing: number }
  /** The run was cancelled (removal, or a dead run replaced); nothing is to be recorded. */
  | { readonly kind: 'cancelled' }
  /** The storage is full; `images` holds what is stored so far. */
  | { readonly kind: 'full'; readonly images: string[] };

type PageResult =
  | { readonly kind: 'kept'; readonly url: string }
  | { readonly kind: 'stored'; readonly url: string }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'unusable' };

/**
 * Writes one chapter's pages into its directory: the pages an earlier run
 * stored stay, every other page is fetched, in order, the next one while the
 * current one lands. A failed page is "error" and never stops the chapter;
 * a full storage or a cancelled run does. Nothing of the run is in flight
 * once `transfer` settles.
 */
@Injectable({ providedIn: 'root' })
export class ChapterTransfer {
  private readonly offline = inject(OfflineFiles);
  private readonly running = inject(RunningChapters);
  private readonly settings = inject(SettingsStore);

  /**
   * `onStored`, when given, is told the whole page list each time a page is
   * stored, so that a run cut short (a reload) keeps what it stored.
   */
  async transfer(chapter: DownloadChapterRow, run: ChapterRun, onStored?: (images: string[]) => Promise<void>): Promise<TransferOutcome> {
    const entries = Array.isArray(chapter.content?.imageArray) ? chapter.content.imageArray : [];
    const earlier = decodeImages(chapter.images);
    const stored = earlier.length === entries.length ? earlier : [];
    const dir = chapterDirectory(chapter.path);
    // Fixed per chapter, so that a storage change cannot split one chapter over two places.
    const base = this.offline.baseDir();
    // Pages are kept in the quality chosen when they are fetched, and read as kept.
    const quality = pictureQuality(this.settings.get('veltoImageQuality'));
    // The chapter's directories once, not per page; a failure is logged and each page still tried.
    if (dir !== null && entries.length > 0)
      await this.offline.createDir(dir, base).catch((error: unknown) => console.warn(`creating the directory "${dir}" failed`, error));
    const targets = dir === null ? [] : pageTargets(chapter.path, dir, entries);
    const alive = () => this.running.alive(run, Date.now());
    const fetchPage = (i: number): Promise<PageResult> => {
      const kept = stored[i];
      if (kept !== undefined && kept !== MISSING_PAGE && kept !== '') return Promise.resolve({ kind: 'kept', url: kept });
      const target = targets[i] ?? null;
      if (!target) return Promise.resolve({ kind: 'unusable' });
      // A page still arriving keeps its run alive, however long it takes.
      return this.offline.store(withPictureQuality(target.url, quality), target.dir, target.fileName, base, run.signal, alive).then(
        (file): PageResult => ({ kind: 'stored', url: file.url }),
        (error: unknown): PageResult => ({ kind: 'failed', error }),
      );
    };
    const images: string[] = [];
    let missing = 0;
    const progress = () => ({ comicId: chapter.comic_id, written: images.length, pages: entries.length });
    this.running.beat(run, Date.now(), progress());
    let next = entries.length > 0 && !run.cancelled ? fetchPage(0) : undefined;
    for (let i = 0; next !== undefined; i++) {
      const current = next;
      next = i + 1 < entries.length && !run.cancelled ? fetchPage(i + 1) : undefined;
      const result = await current;
      if (run.cancelled || (result.kind === 'failed' && isAborted(result.error))) {
        await next;
        return { kind: 'cancelled' };
      }
      if (result.kind === 'failed' && isStorageFull(result.error)) {
        console.error(`storage is full: chapter ${chapter.id} goes back to the queue`, result.error);
        const landed = await next;
        // The pages stored before, and the one that landed beside this one, stay recorded.
        const rest = entries.slice(i).map((_, k) => {
          if (k === 1 && (landed?.kind === 'stored' || landed?.kind === 'kept')) return landed.url;
          const kept = stored[i + k];
          return k > 0 && kept !== undefined && kept !== '' ? kept : MISSING_PAGE;
        });
        return { kind: 'full', images: [...images, ...rest] };
      }
      if (result.kind === 'failed') console.warn(`page ${i + 1} of chapter ${chapter.id} not stored`, result.error);
      if (result.kind === 'kept' || result.kind === 'stored') images.push(result.url);
      else {
        images.push(MISSING_PAGE);
        missing++;
      }
      if (result.kind === 'stored' && onStored && !run.cancelled)
        await onStored([...images, ...entries.slice(i + 1).map((_, k) => stored[i + 1 + k] || MISSING_PAGE)]).catch((error: unknown) =>
          console.warn(`the pages of chapter ${chapter.id} stored so far were not recorded`, error),
        );
      this.running.beat(run, Date.now(), progress());
    }
    return run.cancelled ? { kind: 'cancelled' } : { kind: 'tried', images, missing };
  }
}
