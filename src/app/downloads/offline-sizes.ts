import { Injectable, inject } from '@angular/core';
import { FileSystem } from '../platform';
import { DownloadModel } from './download-model';
import { DownloadChapterRow, decodeImages } from './download-rows';

/** Bytes counted, and whether every file counted was read. */
export interface OfflineSize {
  readonly bytes: number;
  readonly whole: boolean;
}

/**
 * The room offline copies take, from the stored files themselves. A file's
 * size is read once per page life: a stored page never changes until it is removed.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSizes {
  private readonly files = inject(FileSystem);
  private readonly downloadModel = inject(DownloadModel);
  private readonly known = new Map<string, number>();

  /** Bytes of the files a chapter row records; a file that cannot be read counts nothing. */
  async chapterBytes(row: Pick<DownloadChapterRow, 'images'>): Promise<number> {
    return (await this.filesSize(decodeImages(row.images))).bytes;
  }

  /** Bytes of the files the comic's chapters record. */
  async comicBytes(comicId: number): Promise<number> {
    return (await this.comicSize(comicId)).bytes;
  }

  /**
   * Bytes of the files the comic's chapters record, and whether all of them were read: a size
   * that a failed read left short is worth reading again, where a whole one is not.
   */
  async comicSize(comicId: number): Promise<OfflineSize> {
    let rows: DownloadChapterRow[];
    try {
      rows = await this.downloadModel.storedChapters(comicId);
    } catch (error) {
      console.warn('reading the stored chapters failed', error);
      return { bytes: 0, whole: false };
    }
    return this.filesSize(rows.flatMap((row) => decodeImages(row.images)));
  }

  /** Forgets the sizes of removed files: a page stored again at the same address (in another quality) is another file. */
  forget(urls: Iterable<string>): void {
    for (const url of urls) this.known.delete(url);
  }

  /** Bytes of an average complete chapter, or undefined while none is stored. */
  async averageChapterBytes(): Promise<number | undefined> {
    const chapters = await this.downloadModel.completeImages().catch(() => []);
    if (chapters.length === 0) return undefined;
    let total = 0;
    for (const images of chapters) total += (await this.filesSize(images)).bytes;
    return total / chapters.length;
  }

  private async filesSize(urls: readonly string[]): Promise<OfflineSize> {
    let bytes = 0;
    let whole = true;
    for (const url of new Set(urls)) {
      const size = await this.fileBytes(url);
      if (size === undefined) whole = false;
      else bytes += size;
    }
    return { bytes, whole };
  }

  /** The file's size; 0 for an entry that names no stored file ("error"), undefined when the file could not be read. */
  private async fileBytes(url: string): Promise<number | undefined> {
    const known = this.known.get(url);
    if (known !== undefined) return known;
    try {
      this.files.locate(url);
    } catch {
      return 0;
    }
    try {
      const bytes = (await this.files.readFile(url)).size;
      this.known.set(url, bytes);
      return bytes;
    } catch {
      // Gone, or not readable now: it takes no room, and is read again next time.
      return undefined;
    }
  }
}
