import { Chapter, PictureQuality, WEB_SCHEMES, startsWithAuthority, withPictureQuality } from '../core';

/** One page of a chapter the reader holds; created once per chapter load and reused by identity. */
export interface ImageEntry {
  readonly chapterId: number | string;
  /** 0-based position in the chapter. */
  readonly index: number;
  /** A resource-server path or absolute address, a local file address, or "error". */
  readonly url: string;
}

/** A chapter as the reader holds it: its page names replaced by image entries. */
export interface ReaderChapter extends Chapter {
  imageArray: ImageEntry[];
}

/**
 * Pages of a chapter from the server: `path` then the name, except for names that are addresses already,
 * each asking for the picture quality.
 */
export function serverImageEntries(chapter: Chapter, quality: PictureQuality): ImageEntry[] {
  const path = typeof chapter.path === 'string' ? chapter.path : '';
  const names = Array.isArray(chapter.imageArray) ? chapter.imageArray : [];
  return names.map((name, index) => {
    if (typeof name !== 'string') return { chapterId: chapter.id, index, url: 'error' };
    // Same test of "absolute" as the download service's address resolution.
    const url = startsWithAuthority(name.trim(), WEB_SCHEMES) ? name.trim() : path + name;
    return { chapterId: chapter.id, index, url: withPictureQuality(url, quality) };
  });
}

/** Pages of an offline copy: each stored file address unchanged, "error" for a page that failed. */
export function offlineImageEntries(chapter: Chapter, images: unknown): ImageEntry[] {
  const files = Array.isArray(images) ? images : [];
  return files.map((file, index) => ({
    chapterId: chapter.id,
    index,
    url: typeof file === 'string' && file !== '' && file !== 'error' ? file : 'error',
  }));
}

/** The `id` of a neighbour reference, or none when it is absent, empty or 0. */
export function neighbourId(ref: unknown): number | string | undefined {
  if (typeof ref !== 'object' || ref === null) return undefined;
  const id = (ref as { id?: unknown }).id;
  if (typeof id === 'number') return id === 0 || Number.isNaN(id) ? undefined : id;
  if (typeof id === 'string') return id.trim() === '' || id.trim() === '0' ? undefined : id;
  return undefined;
}

/** Chapter ids compare by value: 12 and "12" are the same chapter. */
export function chapterKey(id: number | string): string {
  return String(id).trim();
}
