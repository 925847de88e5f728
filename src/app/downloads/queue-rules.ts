import { Chapter, RecordReply } from '../core';
import { chapterDirectory, holdsDirectory } from './download-paths';

/** Milliseconds: the age of a dead task, a stalled download, and the window of the cover and parse steps. */
export const QUEUE_TIMEOUT = 900000;
/** No pass starts while this many chapters are downloading. */
export const MAX_THREADS = 10;
export const TICK_INTERVAL = 30000;

/** Whether a tick starts a pass. Judged once per tick: a running pass goes on when the connection changes. */
export function passMayStart(tasks: number, connection: string, lteDownload: unknown): boolean {
  return tasks < MAX_THREADS && (connection === 'wifi' || lteDownload === true);
}

/**
 * Whether a cover or parse step waits for its loop: only when its last
 * start is at least `QUEUE_TIMEOUT` ago; otherwise the loop runs alongside.
 */
export function stepWaitsForLoop(lastAt: number, now: number): boolean {
  return !(lastAt > now - QUEUE_TIMEOUT);
}

export type ChapterAnswer =
  | { readonly kind: 'store'; readonly chapter: Chapter }
  /** The server refused this chapter. */
  | { readonly kind: 'refused' }
  /** Counts as a failed request: another chapter's record, or a path that names no safe directory of its own. */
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
  if (storedDirs.some((other) => holdsDirectory(dir, other))) return { kind: 'unusable' };
  return { kind: 'store', chapter: reply.data };
}
