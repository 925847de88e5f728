import { Chapter, Comic } from '../core';

/** The chapters of one group of the comic, in the server's order. */
export function chaptersOf(comic: Comic, groupId: number | string): Chapter[] {
  return comic.chapterGroup?.[String(groupId)] ?? [];
}

/** Every chapter in every group; a chapter in two groups is visited twice. */
export function forEachChapter(comic: Comic, visit: (chapter: Chapter) => void): void {
  for (const list of Object.values(comic.chapterGroup ?? {})) for (const chapter of list) visit(chapter);
}
