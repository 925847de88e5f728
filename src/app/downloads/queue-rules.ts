import { Chapter, RecordReply } from '../core';
import { HttpError } from '../platform';
import { chapterDirectory, holdsDirectory } from './download-paths';

/** Milliseconds: a run without a heartbeat for this long is dead; also the window of the cover step and its retry delay. */
export const QUEUE_TIMEOUT = 900000;
/** At most this many chapters download at once. */
export const MAX_THREADS = 10;
export const TICK_INTERVAL = 30000;
/** Runs that left pages missing before a chapter shows as partly failed. */
export const PARTIAL_AFTER = 3;
/** Milliseconds before the first retry of a chapter's missing pages; each further miss doubles it. */
export const FIRST_RETRY_PAUSE = 30000;

/**
 * Whether a tick starts a pass. Judged once per tick: a running pass goes on
 * when the connection changes. With no connection at all, mobile data
 * allowed or not, a pass would only fail: each page it tried would count
 * against its chapter, and a cover tried then would never be stored.
 */
export function passMayStart(running: number, connection: string, lteDownload: unknown): boolean {
  return running < MAX_THREADS && (connection === 'wifi' || (lteDownload === true && connection !== 'none'));
}

/**
 * Whether the cover step waits for its loop: only when its last start is at
 * least `QUEUE_TIMEOUT` ago; otherwise the loop runs alongside.
 */
export function stepWaitsForLoop(lastAt: number, now: number): boolean {
  return !(lastAt > now - QUEUE_TIMEOUT);
}

/** Milliseconds to wait after a chapter's `misses`-th run with missing pages: 30 s, 1 min, 2 min, ... at most 15 min. */
export function retryPause(misses: number): number {
  return Math.min(FIRST_RETRY_PAUSE * 2 ** Math.max(0, misses - 1), QUEUE_TIMEOUT);
}

/**
 * Whether a failed chapter record request is worth asking again at a later
 * pass: no answer, a timeout, a sign-in to renew, a busy or broken server,
 * an answer that is no answer of the server's (a captive portal's page with
 * 200). Any other refusal by the server is final.
 */
export function isTransientFailure(error: unknown): boolean {
  if (!(error instanceof HttpError)) return true;
  const status = error.status;
  return status < 400 || status === 401 || status === 408 || status === 429 || status >= 500;
}

export type ChapterAnswer =
  | { readonly kind: 'store'; readonly chapter: Chapter }
  /** The server refused this chapter. */
  | { readonly kind: 'refused' }
  /**
   * Another chapter's record, a record without pages, or a path that names
   * no safe directory of its own.
   */
  | { readonly kind: 'unusable' };

/**
 * What the parse step does with the chapter view answer for the queued
 * chapter `id`. `storedDirs` are the directories of the other stored
 * chapters: a path that is one of them or holds one would make their pages
 * this chapter's, so it is as unusable as one that leaves the storage directory.
 */
export function judgeChapterAnswer(reply: RecordReply<Chapter>, id: number, storedDirs: readonly string[] = []): ChapterAnswer {
  if (!reply.ok) return { kind: 'refused' };
  const dir = chapterDirectory(reply.data.path);
  if (reply.data.id !== id || dir === null) return { kind: 'unusable' };
  // A chapter without pages would complete empty.
  if (!Array.isArray(reply.data.imageArray) || reply.data.imageArray.length === 0) return { kind: 'unusable' };
  if (storedDirs.some((other) => holdsDirectory(dir, other))) return { kind: 'unusable' };
  return { kind: 'store', chapter: reply.data };
}
