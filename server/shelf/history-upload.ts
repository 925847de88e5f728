import { badRequest } from '../http/api-error';
import { toInt } from '../http/route-schemas';

/** The most items one history sync may carry, over its three lists together. */
export const MAX_SYNC_ITEMS = 1000;
/** How far ahead of the server's clock a `read_at` may be before it is taken as the server's time. */
export const CLOCK_ALLOWANCE_SECONDS = 300;

export interface UploadItem {
  comic_id: number;
  read_chapter_id: number;
  read_page: number;
  read_at: number;
  updated_at: number;
}

export interface SyncUpload {
  remove: UploadItem[];
  update: UploadItem[];
  create: UploadItem[];
  /** Items refused for their shape (not an object, a field not a whole number ≥ 0, a page below 1). */
  refused: number;
}

const LISTS = ['remove', 'update', 'create'] as const;

/** How many items the three lists carry; a list of the wrong kind is a malformed request. */
export function syncItemCount(body: Record<string, unknown>): number {
  let count = 0;
  for (const key of LISTS) {
    const raw = body[key];
    if (raw === undefined || raw === null) continue;
    if (!Array.isArray(raw)) throw badRequest(`${key} 必须是列表`);
    count += raw.length;
  }
  return count;
}

/**
 * Reads the three upload lists. Items of other types than history are skipped; a malformed item is
 * refused alone. A time later than the server's clock (beyond a small allowance) is taken as `now`,
 * so a phone with a wrong clock cannot pin an entry ahead of every other device.
 */
export function readSyncUpload(body: Record<string, unknown>, now: number): SyncUpload {
  let refused = 0;
  const list = (key: (typeof LISTS)[number]): UploadItem[] => {
    const raw = body[key];
    if (!Array.isArray(raw)) return [];
    const items: UploadItem[] = [];
    for (const entry of raw as unknown[]) {
      const item = readItem(entry, now);
      if (item === null) refused++;
      else if (item !== 'skip') items.push(item);
    }
    return items;
  };
  return { remove: list('remove'), update: list('update'), create: list('create'), refused };
}

/** A field of an item: a whole number ≥ 0, the fallback when absent, or null when malformed. */
function wholeField(raw: unknown, fallback: number | null): number | null {
  if (raw === undefined || raw === null || raw === '') return fallback;
  // Numbers are the common case: a sync carries up to a thousand items.
  const value = typeof raw === 'number' && Number.isSafeInteger(raw) ? raw : toInt(raw);
  return value !== null && value >= 0 ? value : null;
}

function readItem(entry: unknown, now: number): UploadItem | 'skip' | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const item = entry as Record<string, unknown>;
  if (item['type'] !== undefined && item['type'] !== 1 && toInt(item['type']) !== 1) return 'skip';
  const latest = now + CLOCK_ALLOWANCE_SECONDS;
  let readAt = wholeField(item['read_at'], null);
  if (readAt === null) return null;
  if (readAt > latest) readAt = now;
  let updatedAt = wholeField(item['updated_at'], readAt);
  if (updatedAt !== null && updatedAt > latest) updatedAt = now;
  const comicId = wholeField(item['comic_id'], null);
  const chapterId = wholeField(item['read_chapter_id'], 0);
  const page = wholeField(item['read_page'], 1);
  if (comicId === null || chapterId === null || page === null || page < 1 || updatedAt === null) return null;
  return { comic_id: comicId, read_chapter_id: chapterId, read_page: page, read_at: readAt, updated_at: updatedAt };
}
