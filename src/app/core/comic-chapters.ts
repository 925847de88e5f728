import { Chapter, Comic } from './records';

/** The chapters of one group of the comic in their current order; none for a group it does not hold. */
export function chaptersOf(comic: Comic, groupId: number | string): Chapter[] {
  const chapters = comic.chapterGroup?.[String(groupId)];
  return Array.isArray(chapters) ? chapters : [];
}
