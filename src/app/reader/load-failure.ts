import { OFFLINE_TEXT, describeFailure } from '../ui';
import { NoChapterRecord, NoNetwork, WifiOnlyRefusal } from './chapter-source';

export const NO_CHAPTER_TEXT = '没有找到章节';
export const NO_COMIC_TEXT = '没有找到漫画';
export const WIFI_NOTICE = '当前设置为仅WIFI下可以阅读漫画，请打开WIFI或者设置使用流量阅读漫画。';

/** The chapter record came without the comic it belongs to. */
export class NoComicRecord extends Error {
  constructor(chapterId: number | string) {
    super(`no comic record for chapter ${chapterId}`);
    this.name = 'NoComicRecord';
  }
}

/** Whether a failure text says there is no network: the way to the downloaded chapters is offered beside it. */
export function isOfflineFailure(text: string): boolean {
  return text === OFFLINE_TEXT;
}

/** What the reader is told when the chapter it opens cannot be had. */
export function loadFailureText(error: unknown): string {
  if (error instanceof WifiOnlyRefusal) return WIFI_NOTICE;
  if (error instanceof NoNetwork) return OFFLINE_TEXT;
  if (error instanceof NoChapterRecord) return NO_CHAPTER_TEXT;
  if (error instanceof NoComicRecord) return NO_COMIC_TEXT;
  // Transport failures read as on every other screen.
  return describeFailure(error, NO_CHAPTER_TEXT).text;
}
