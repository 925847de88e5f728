import { Comic, isRecord } from '../core';
import { SqlValue } from '../platform';

/** Sync state of a `subscribe` row. */
export const RowState = {
  /** Created locally; uploaded as `create`. */
  Created: 0,
  /** Changed locally; uploaded as `update`. */
  Changed: 1,
  /** Removed locally; uploaded as `remove`, then deleted. */
  Removed: -1,
  /** In step with the server. */
  Synced: 10,
} as const;

/** Kind of a `subscribe` row: the client writes history rows only. */
export const RowType = { Subscription: 0, History: 1 } as const;

/** Where the reader stopped and the comic's newest chapter; times in Unix seconds. */
export interface ReadingFields {
  read_chapter: string;
  read_chapter_id: number;
  read_at: number;
  read_page: number;
  update_chapter: string;
  update_chapter_id: number;
  update_at: number;
}

/** A `subscribe` row as the model hands it out: `content` parsed, `comic` and `cover` added. */
export interface HistoryRow extends ReadingFields {
  id: number;
  status: number;
  type: number;
  user_id: number;
  comic_id: number;
  content: Partial<Comic>;
  state: number;
  sync_download_at: number;
  sync_upload_at: number;
  created_at: number;
  updated_at: number;
  comic: Partial<Comic>;
  cover: string;
}

/** The stored comic; an empty record for an empty or unreadable column. */
export function parseContent(content: SqlValue | undefined): Partial<Comic> {
  if (typeof content !== 'string' || content === '') return {};
  try {
    const parsed: unknown = JSON.parse(content);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

const num = (value: SqlValue | undefined): number => Number(value ?? 0) || 0;
const text = (value: SqlValue | undefined): string => (value === null || value === undefined ? '' : String(value));

export function toHistoryRow(raw: Record<string, SqlValue>): HistoryRow {
  const comic = parseContent(raw['content']);
  return {
    id: num(raw['id']),
    status: num(raw['status']),
    type: num(raw['type']),
    user_id: num(raw['user_id']),
    comic_id: num(raw['comic_id']),
    read_chapter: text(raw['read_chapter']),
    read_chapter_id: num(raw['read_chapter_id']),
    read_at: num(raw['read_at']),
    read_page: num(raw['read_page']),
    update_chapter: text(raw['update_chapter']),
    update_chapter_id: num(raw['update_chapter_id']),
    update_at: num(raw['update_at']),
    content: comic,
    state: num(raw['state']),
    sync_download_at: num(raw['sync_download_at']),
    sync_upload_at: num(raw['sync_upload_at']),
    created_at: num(raw['created_at']),
    updated_at: num(raw['updated_at']),
    comic,
    cover: typeof comic.cover === 'string' ? comic.cover : '',
  };
}
