import { Comic, JsonRecord, isRecord } from '../core';
import { ReadingFields } from './history-row';

/** A history entry of the sync answer, fields named like the table's columns. */
export interface ServerHistoryItem extends ReadingFields {
  type: number;
  comic_id: number;
  status: number;
  comic: Partial<Comic>;
}

const int = (value: unknown): number => {
  const n = typeof value === 'number' ? Math.trunc(value) : typeof value === 'string' ? parseInt(value, 10) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** Reads one answer entry; missing fields take the column defaults, so inserts never bind nothing. */
export function readServerItem(entry: JsonRecord): ServerHistoryItem {
  return {
    type: int(entry['type']),
    comic_id: int(entry['comic_id']),
    status: int(entry['status']),
    read_chapter: text(entry['read_chapter']),
    read_chapter_id: int(entry['read_chapter_id']),
    read_at: int(entry['read_at']),
    read_page: int(entry['read_page']),
    update_chapter: text(entry['update_chapter']),
    update_chapter_id: int(entry['update_chapter_id']),
    update_at: int(entry['update_at']),
    comic: isRecord(entry['comic']) ? entry['comic'] : {},
  };
}

const wholeAtLeast = (value: unknown, least: number): boolean => {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= least;
};

/**
 * Whether an entry may be merged into the local table: a chapter id that is a
 * positive whole number and, when given, a page that is not negative. Other
 * entries are skipped (their comic keeps its local row).
 */
export function isMergeable(entry: JsonRecord): boolean {
  const page = entry['read_page'];
  return wholeAtLeast(entry['read_chapter_id'], 1) && (page === undefined || page === null || wholeAtLeast(page, 0));
}

/**
 * Whether a local row stays as it is against a server item: when the item is
 * not newer than the local reading, or carries the same revision `status`.
 */
export function keepsLocalRow(row: { read_at: number; status: number }, item: ServerHistoryItem): boolean {
  return Math.max(item.read_at, item.update_at) <= row.read_at || item.status === row.status;
}
