import { Chapter, ChapterGroup, Comic, chaptersOf } from '../core';

/** A collapsed group shows three rows of three chapters. */
export const COLLAPSED_CHAPTERS = 9;

/** The sort label: the group's current order, "正序" before the first flip. */
export function formatSortName(group: ChapterGroup): string {
  return group.chapterSort?.name ?? '正序';
}

/** Whether the sort arrow points down (reversed order). */
export function isReversed(group: ChapterGroup): boolean {
  return (group.chapterSort?.order ?? 1) < 0;
}

/** The chapters drawn: all when expanded, else the first nine. */
export function shownChapters(chapters: readonly Chapter[], expand: boolean | undefined): readonly Chapter[] {
  return expand === true ? chapters : chapters.slice(0, COLLAPSED_CHAPTERS);
}

/**
 * The comic with one group's order flipped: "逆序" is the exact reverse of
 * the delivered order, "正序" the delivered order again. Chapters are never
 * sorted by any field.
 */
export function changeSort(comic: Comic, groupId: number): Comic {
  const groups = comic.chapterCategory ?? [];
  const group = groups.find((g) => g.id === groupId);
  if (!group) return comic;
  const chapterSort = !group.chapterSort || group.chapterSort.order > 0 ? { name: '逆序', order: -1 } : { name: '正序', order: 1 };
  const key = String(groupId);
  return {
    ...comic,
    chapterCategory: groups.map((g) => (g === group ? { ...g, chapterSort } : g)),
    chapterGroup: { ...comic.chapterGroup, [key]: [...chaptersOf(comic, group.id)].reverse() },
  };
}

/** The comic with one group's chapter grid expanded or collapsed. */
export function toggleExpand(comic: Comic, groupId: number): Comic {
  const groups = comic.chapterCategory ?? [];
  return { ...comic, chapterCategory: groups.map((g) => (g.id === groupId ? { ...g, expand: g.expand !== true } : g)) };
}
