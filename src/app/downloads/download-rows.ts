import { Chapter, Comic, isRecord } from '../core';
import { SqlValue } from '../platform';

/**
 * Chapter states of `download_chapter.status`. A chapter in state 10 whose
 * `images` is not "[]" holds the pages an earlier run stored ("error" for the
 * missing ones); `partial` is such a chapter after several runs still missing
 * pages, retried at a longer pause. `removing`: its removal began and ends at
 * the next start if the app closes first.
 */
export const ChapterState = {
  queued: 0,
  parsed: 10,
  downloading: 20,
  partial: 50,
  complete: 100,
  failed: -1,
  removing: -50,
} as const;

/** Comic states of `download_comic.status`; `removing` as for chapters. */
export const ComicState = { new: 1, incomplete: 10, complete: 100, removing: -50 } as const;

/** The page list entry of a page that is not stored. */
export const MISSING_PAGE = 'error';

/** A `download_comic` row; `content` is null when the stored text is no JSON object. */
export interface DownloadComicRow {
  readonly id: number;
  readonly status: number;
  readonly name: string;
  readonly cover: string;
  readonly content: Comic | null;
  readonly resolved: number;
  readonly count: number;
  readonly created_at: number;
  readonly updated_at: number;
}

/**
 * A `download_chapter` row; `images` stays JSON text except in `DownloadModel.chapter`.
 * `content` is null when the stored text is no JSON object.
 */
export interface DownloadChapterRow<I = string> {
  readonly id: number;
  readonly status: number;
  readonly sort: number;
  readonly comic_id: number;
  readonly content: Chapter | null;
  readonly images: I;
  readonly path: string;
  readonly updated_at: number;
}

/** The JSON object held in `text`, or null: one bad row must not stop a list or the queue. */
export function decodeRecord<T>(text: SqlValue | undefined): T | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** The page list of a complete chapter; anything but a list of texts reads as no pages. */
export function decodeImages(text: SqlValue | undefined): string[] {
  if (typeof text !== 'string') return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((entry) => (typeof entry === 'string' ? entry : 'error')) : [];
  } catch {
    return [];
  }
}

function num(value: SqlValue | undefined): number {
  return typeof value === 'number' ? value : Number(value ?? 0);
}

function text(value: SqlValue | undefined): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

export function comicRow(raw: Record<string, SqlValue>): DownloadComicRow {
  return {
    id: num(raw['id']),
    status: num(raw['status']),
    name: text(raw['name']),
    cover: text(raw['cover']),
    content: decodeRecord<Comic>(raw['content']),
    resolved: num(raw['resolved']),
    count: num(raw['count']),
    created_at: num(raw['created_at']),
    updated_at: num(raw['updated_at']),
  };
}

export function chapterRow(raw: Record<string, SqlValue>): DownloadChapterRow {
  return {
    id: num(raw['id']),
    status: num(raw['status']),
    sort: num(raw['sort']),
    comic_id: num(raw['comic_id']),
    content: decodeRecord<Chapter>(raw['content']),
    images: text(raw['images']),
    path: text(raw['path']),
    updated_at: num(raw['updated_at']),
  };
}
