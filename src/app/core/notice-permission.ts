import { SystemNotices } from '../platform';

/** Said when "漫画更新提醒" is on but the browser will not show notifications. */
export const NOTICES_BLOCKED = '浏览器不允许显示通知，漫画更新仍会在书架上标出';

/**
 * Asks for notifications as the reader turns "漫画更新提醒" on (never at
 * start); the text to tell them when notifications stay blocked, else none.
 */
export async function askForNotices(notices: SystemNotices): Promise<string | undefined> {
  let permission = notices.permission();
  if (permission === 'prompt') permission = await notices.requestPermission();
  return permission === 'granted' || permission === 'prompt' ? undefined : NOTICES_BLOCKED;
}
