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

/** A local row as the merge compares it with a server item. */
export interface MergeTarget {
  id: number;
  type: number;
  comic_id: number;
  read_at: number;
  status: number;
}

/**
 * What merging a list writes for one comic: a new row (`status` 1, or the
 * status of a later entry of the list that replaced it), or the user's row
 * found for it replaced by the item.
 */
export type MergeWrite =
  | { readonly kind: 'insert'; readonly item: ServerHistoryItem; readonly status: number }
  | { readonly kind: 'update'; readonly id: number; readonly item: ServerHistoryItem };

const keyOf = (type: number, comicId: number) => `${type}:${comicId}`;

/** The row a write leaves, as a later entry of the same comic meets it. */
const leftBy = (write: MergeWrite) => ({ read_at: write.item.read_at, status: write.kind === 'insert' ? write.status : write.item.status });

/**
 * The writes that merge `items` one after the other into the user's rows
 * (`rows` in table order, so the first row of a comic is the one found): an
 * unknown comic is inserted; a found row is replaced unless `keepsLocalRow`;
 * a later entry of the same comic meets what the earlier one left. One write
 * per comic, in the order of the comics' first entries.
 */
export function mergeWrites(rows: readonly MergeTarget[], items: readonly ServerHistoryItem[]): MergeWrite[] {
  const found = new Map<string, MergeTarget>();
  for (const row of rows) {
    const key = keyOf(row.type, row.comic_id);
    if (!found.has(key)) found.set(key, row);
  }
  const writes: MergeWrite[] = [];
  const planned = new Map<string, number>();
  for (const item of items) {
    const key = keyOf(item.type, item.comic_id);
    const at = planned.get(key);
    const earlier = at === undefined ? undefined : writes[at];
    const row = found.get(key);
    if (!earlier && !row) {
      planned.set(key, writes.push({ kind: 'insert', item, status: 1 }) - 1);
      continue;
    }
    if (keepsLocalRow(earlier ? leftBy(earlier) : row!, item)) continue;
    const write: MergeWrite =
      earlier?.kind === 'insert' ? { kind: 'insert', item, status: item.status } : { kind: 'update', id: row!.id, item };
    if (at === undefined) planned.set(key, writes.push(write) - 1);
    else writes[at] = write;
  }
  return writes;
}
