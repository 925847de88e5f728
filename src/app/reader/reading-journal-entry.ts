import { Chapter, Comic, isRecord } from '../core';

/** The reader's latest position, as the journal keeps it between a page change and the history write. */
export interface JournalEntry {
  /** Who was signed in (0 for nobody): the history row belongs to them. */
  readonly user: number;
  /** The chapter, with its comic attached as the history keeps it. */
  readonly chapter: Chapter & { comic: Comic };
  /** 1-based, as the status bar shows it. */
  readonly page: number;
  /** When the page became current, in milliseconds. */
  readonly at: number;
}

/** The parts of a history row that tell whether it already holds an entry. */
export interface HistoryMark {
  readonly read_chapter_id: number;
  readonly read_page: number;
  /** Unix seconds. */
  readonly read_at: number;
  /** -1 while a removal waits to be sent. */
  readonly state: number;
  /** Unix seconds. */
  readonly updated_at: number;
}

/** The sync state of a history row removed on this phone and not yet deleted. */
const REMOVED = -1;

const positiveInteger = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : undefined;
};

/**
 * The entry for a page made current. The comic's chapter lists stay out: the
 * entry is written at every page change, and the history shows none of them.
 */
export function journalEntry(chapter: Chapter, comic: Comic, page: number, user: number, at: number): JournalEntry {
  const { chapterGroup: _groups, chapterCategory: _categories, ...kept } = comic;
  return { user, page, at, chapter: { id: chapter.id, name: chapter.name, comic_id: chapter.comic_id, comic: kept } };
}

/** A stored entry read back, or none when it is not one (an older client's, or edited by hand). */
export function readJournalEntry(value: unknown): JournalEntry | undefined {
  if (!isRecord(value) || !isRecord(value['chapter'])) return undefined;
  const { chapter, page, user, at } = value;
  const comic = chapter['comic'];
  const id = positiveInteger(chapter['id']);
  const comicId = positiveInteger(chapter['comic_id']);
  const pageNumber = positiveInteger(page);
  if (id === undefined || comicId === undefined || pageNumber === undefined || !isRecord(comic)) return undefined;
  if (positiveInteger(comic['id']) !== comicId) return undefined;
  if (typeof user !== 'number' || !Number.isInteger(user) || user < 0) return undefined;
  if (typeof at !== 'number' || !Number.isFinite(at) || at <= 0) return undefined;
  const name = typeof chapter['name'] === 'string' ? chapter['name'] : '';
  return { user, page: pageNumber, at, chapter: { id, name, comic_id: comicId, comic: { ...comic, id: comicId } } };
}

/** At most this many comics' positions are kept: each window that reads keeps its own comic's. */
export const JOURNAL_CAPACITY = 20;

/**
 * The stored entries, one per comic, oldest first. A lone entry (as an
 * older client kept it) reads as a list of one; unreadable items are left out.
 */
export function readJournal(value: unknown): JournalEntry[] {
  const items = Array.isArray(value) ? value : [value];
  return items.map(readJournalEntry).filter((entry): entry is JournalEntry => entry !== undefined);
}

/** The entries with `entry` in place of its comic's, the oldest dropped beyond the capacity. */
export function withJournalEntry(entries: readonly JournalEntry[], entry: JournalEntry): JournalEntry[] {
  const others = entries.filter((held) => held.chapter.comic_id !== entry.chapter.comic_id);
  return [...others, entry].sort((a, b) => a.at - b.at).slice(-JOURNAL_CAPACITY);
}

export function sameEntry(a: JournalEntry, b: JournalEntry): boolean {
  return a.at === b.at && a.chapter.id === b.chapter.id && a.chapter.comic_id === b.chapter.comic_id && a.page === b.page;
}

/**
 * Whether the history still lacks the entry: no row for the comic, or one
 * that holds an older reading. A removal made since the reading wins.
 */
export function needsReplay(entry: JournalEntry, row: HistoryMark | undefined): boolean {
  if (!row) return true;
  const at = Math.floor(entry.at / 1000);
  if (row.state === REMOVED && row.updated_at >= at) return false;
  if (row.read_chapter_id === entry.chapter.id && row.read_page === entry.page) return false;
  return row.read_at < at;
}
