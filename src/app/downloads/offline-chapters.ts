import { ChapterGroup, Comic, chaptersOf } from '../core';
import { DownloadChapterRow } from './download-rows';

/** The stored chapters of a comic by its groups; groups without a stored chapter are left out. */
export interface OfflineChapters {
  readonly chapterCategory: ChapterGroup[];
  readonly chapterGroup: Record<string, DownloadChapterRow[]>;
}

/** Display text of a chapter state; none for an unknown state. */
export const STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '等待下载',
  10: '等待下载',
  20: '下载中',
  50: '部分页面下载失败',
  100: '下载完成',
  [-1]: '下载失败',
  [-10]: '下载失败',
  [-100]: '下载失败',
};

/** Lays the rows out by the stored record's groups, in each group's order; rows in no group are not shown. */
export function groupOffline(comic: Comic, rows: readonly DownloadChapterRow[]): OfflineChapters {
  const byId = new Map(rows.map((row) => [row.id, row]));
  const chapterCategory: ChapterGroup[] = [];
  const chapterGroup: Record<string, DownloadChapterRow[]> = {};
  for (const key of Object.keys(comic.chapterGroup ?? {})) {
    const found = chaptersOf(comic, key)
      .map((chapter) => byId.get(chapter.id))
      .filter((row): row is DownloadChapterRow => row !== undefined);
    if (found.length === 0) continue;
    chapterGroup[key] = found;
    const category = comic.chapterCategory?.find((c) => String(c.id) === key);
    if (category) chapterCategory.push(category);
  }
  return { chapterCategory, chapterGroup };
}

/** The layout without one chapter, in every group it sits in; a group left empty goes with it. */
export function withoutChapter(items: OfflineChapters, chapterId: number): OfflineChapters {
  const chapterGroup: Record<string, DownloadChapterRow[]> = {};
  for (const [key, rows] of Object.entries(items.chapterGroup)) {
    const rest = rows.filter((row) => row.id !== chapterId);
    if (rest.length > 0) chapterGroup[key] = rest;
  }
  const chapterCategory = items.chapterCategory.filter((c) => chapterGroup[String(c.id)] !== undefined);
  return { chapterCategory, chapterGroup };
}
