import { Injectable, inject } from '@angular/core';
import { FileSystem } from '../platform';
import { DownloadModel } from './download-model';
import { DownloadChapterRow, decodeImages } from './download-rows';

/**
 * The room offline copies take, from the stored files themselves. A file's
 * size is read once per page life: a stored page never changes.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSizes {
  private readonly files = inject(FileSystem);
  private readonly downloadModel = inject(DownloadModel);
  private readonly known = new Map<string, number>();

  /** Bytes of the files a chapter row records; a file that cannot be read counts nothing. */
  chapterBytes(row: Pick<DownloadChapterRow, 'images'>): Promise<number> {
    return this.filesBytes(decodeImages(row.images));
  }

  /** Bytes of the files the comic's chapters record. */
  async comicBytes(comicId: number): Promise<number> {
    const rows = await this.downloadModel.chapters(comicId);
    return this.filesBytes(rows.flatMap((row) => decodeImages(row.images)));
  }

  /** Bytes of an average complete chapter, or undefined while none is stored. */
  async averageChapterBytes(): Promise<number | undefined> {
    const chapters = await this.downloadModel.completeImages().catch(() => []);
    if (chapters.length === 0) return undefined;
    let total = 0;
    for (const images of chapters) total += await this.filesBytes(images);
    return total / chapters.length;
  }

  private async filesBytes(urls: readonly string[]): Promise<number> {
    let total = 0;
    for (const url of new Set(urls)) total += await this.fileBytes(url);
    return total;
  }

  private async fileBytes(url: string): Promise<number> {
    const known = this.known.get(url);
    if (known !== undefined) return known;
    let bytes = 0;
    try {
      this.files.locate(url);
      bytes = (await this.files.readFile(url)).size;
    } catch {
      // "error", or a file that is gone: it takes no room.
      return 0;
    }
    this.known.set(url, bytes);
    return bytes;
  }
}
