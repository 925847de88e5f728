import { Chapter, Comic, chaptersOf } from '../core';
import { chapterKey } from './image-entry';

/**
 * The chapters listed beside the pages: the comic's group that holds the
 * chapter being read, in the order the server delivers it (the reading
 * order); the comic's first group when none holds it.
 */
export function readingOrder(comic: Comic | null, chapterId: number | string | undefined): Chapter[] {
  if (!comic) return [];
  const groups = (comic.chapterCategory ?? []).map((group) => chaptersOf(comic, group.id));
  const key = chapterId === undefined ? undefined : chapterKey(chapterId);
  return groups.find((chapters) => chapters.some((c) => chapterKey(c.id) === key)) ?? groups[0] ?? [];
}
