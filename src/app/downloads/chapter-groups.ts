import { Chapter, Comic } from '../core';

/** Every chapter in every group; a chapter in two groups is visited twice. */
export function forEachChapter(comic: Comic, visit: (chapter: Chapter) => void): void {
  for (const list of Object.values(comic.chapterGroup ?? {})) for (const chapter of list) visit(chapter);
}
