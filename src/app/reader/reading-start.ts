import { Comic, chaptersOf } from '../core';
import { isReversed } from './chapter-groups';

/** What the detail screen's reading button opens, and its label. */
export interface ReadingStart {
  readonly label: string;
  readonly chapterId: number;
  /** 1-based. */
  readonly page: number;
}

/** The parts of a history row the button reads. */
export interface LastReading {
  readonly read_chapter_id: number;
  readonly read_chapter: string;
  readonly read_page: number;
}

export const START_READING = '开始阅读';
export const CONTINUE_READING = '续看 ';

/** The comic's first chapter in the order the server delivered it, whatever order a group is shown in. */
export function firstChapter(comic: Comic): { id: number; name: string } | undefined {
  for (const group of comic.chapterCategory ?? []) {
    const chapters = chaptersOf(comic, group.id);
    const first = isReversed(group) ? chapters.at(-1) : chapters[0];
    if (first) return first;
  }
  return undefined;
}

/**
 * "续看" and the chapter last read, at its page, when the history holds the
 * comic; else "开始阅读" at the first chapter; nothing for a comic without chapters.
 */
export function readingStart(comic: Comic, last: LastReading | undefined): ReadingStart | undefined {
  if (last && Number.isInteger(last.read_chapter_id) && last.read_chapter_id > 0) {
    const known = Object.values(comic.chapterGroup ?? {})
      .flat()
      .find((chapter) => chapter.id === last.read_chapter_id);
    const name = known?.name ?? last.read_chapter;
    return { label: CONTINUE_READING + name, chapterId: last.read_chapter_id, page: Math.max(1, Math.trunc(last.read_page) || 1) };
  }
  const first = firstChapter(comic);
  return first && { label: START_READING, chapterId: first.id, page: 1 };
}
