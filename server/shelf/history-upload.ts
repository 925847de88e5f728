import { badRequest } from '../http/api-error';
import { toInt } from '../http/request-params';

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
    return raw.flatMap((entry: unknown): UploadItem[] => {
      const item = readItem(entry, now);
      if (item === 'skip') return [];
      if (item === null) refused++;
      return item ? [item] : [];
    });
  };
  return { remove: list('remove'), update: list('update'), create: list('create'), refused };
}

function readItem(entry: unknown, now: number): UploadItem | 'skip' | null {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return null;
  const item = entry as Record<string, unknown>;
  if (item['type'] !== undefined && toInt(item['type']) !== 1) return 'skip';
  const field = (name: string, fallback?: number): number | null => {
    const raw = item[name];
    const value = raw === undefined || raw === null || raw === '' ? (fallback ?? null) : toInt(raw);
    return value !== null && value >= 0 ? value : null;
  };
  const clock = (value: number | null): number | null => (value !== null && value > now + CLOCK_ALLOWANCE_SECONDS ? now : value);
  const readAt = clock(field('read_at'));
  if (readAt === null) return null;
  const fields = {
    comic_id: field('comic_id'),
    read_chapter_id: field('read_chapter_id', 0),
    read_page: field('read_page', 1),
    read_at: readAt,
    updated_at: clock(field('updated_at', readAt)),
  };
  if (Object.values(fields).some((value) => value === null) || (fields.read_page as number) < 1) return null;
  return fields as UploadItem;
}
