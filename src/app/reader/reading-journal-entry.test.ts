/*
 * Checks the rules for a single stored reading position, for the list of them, and for deciding
 * whether the history must still be given one. One valid entry, built by `journalEntry`, is the
 * base: the reading cases spoil it a field at a time, and the replay cases set history rows
 * against its chapter, page and time. Nothing here touches a storage; a JSON round trip stands for
 * being stored and read.
 */
import { Chapter, Comic } from '../core';
import {
  HistoryMark,
  JOURNAL_CAPACITY,
  journalEntry,
  needsReplay,
  readJournal,
  readJournalEntry,
  withJournalEntry,
} from './reading-journal-entry';

const comic: Comic = { id: 3, title: '漫画', cover: '/c.jpg', chapterGroup: { '1': [] }, chapterCategory: [] };
const chapter: Chapter = { id: 12, name: '第12话', comic_id: 3, path: '/p/', imageArray: ['a.jpg'], next: { id: 13 } };
/**
 * The time ends in half a second on purpose: history rows count whole seconds, so the replay cases
 * depend on the rounding down.
 */
const entry = journalEntry(chapter, comic, 7, 5, 1_000_000_000_500);

describe('a reading journal entry', () => {
  it("keeps what the history row needs and leaves out the comic's chapter lists and the pages", () => {
    // `toEqual` passes over undefined properties but fails on extra ones with a value, so a
    // chapter list, path or page list kept by mistake would show.
    expect(entry).toEqual({
      user: 5,
      page: 7,
      at: 1_000_000_000_500,
      chapter: { id: 12, name: '第12话', comic_id: 3, comic: { id: 3, title: '漫画', cover: '/c.jpg' } },
    });
    expect(readJournalEntry(JSON.parse(JSON.stringify(entry)))).toEqual(entry);
  });

  // Apart from the first two, each value is the valid entry with one part spoiled, so only that
  // part can be the reason for refusing it. A user of -1 is refused, while 0 means nobody signed
  // in and would be read.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['not a record', '12'],
    ['no chapter', { ...entry, chapter: undefined }],
    ['a chapter id that is no id', { ...entry, chapter: { ...entry.chapter, id: 'x' } }],
    ['page 0', { ...entry, page: 0 }],
    ['a page that is no whole number', { ...entry, page: 2.5 }],
    ['no comic', { ...entry, chapter: { ...entry.chapter, comic: undefined } }],
    ["another comic than the chapter's", { ...entry, chapter: { ...entry.chapter, comic: { id: 4 } } }],
    ['no reader', { ...entry, user: -1 }],
    ['no time', { ...entry, at: 'now' }],
  ])('is not read from %s', (_, value) => {
    expect(readJournalEntry(value)).toBeUndefined();
  });

  it('reads ids written as digits as the numbers they are', () => {
    const stored = { ...entry, chapter: { ...entry.chapter, id: '12', comic_id: '3' } };
    expect(readJournalEntry(stored)?.chapter).toMatchObject({ id: 12, comic_id: 3 });
  });
});

describe('the entries of the journal', () => {
  const of = (comicId: number, at: number) => journalEntry({ ...chapter, comic_id: comicId }, { ...comic, id: comicId }, 1, 5, at);
  it('reads a list, and a lone entry as an older client kept it, leaving out what is not one', () => {
    // An item without a chapter is dropped alone and does not cost the list its good entries.
    expect(readJournal(JSON.parse(JSON.stringify([entry, { page: 2 }])))).toEqual([entry]);
    expect(readJournal(JSON.parse(JSON.stringify(entry)))).toEqual([entry]);
    expect(readJournal(undefined)).toEqual([]);
  });

  it("replaces the comic's own entry and drops the oldest past the capacity", () => {
    // Comics 1 to 20 at times 1000 to 1019, so comic 1 holds the oldest position.
    const many = Array.from({ length: JOURNAL_CAPACITY }, (_, k) => of(k + 1, 1000 + k));
    // Comic 5 is already held, so its old entry goes and the list stays at 20 without losing
    // another comic.
    const next = withJournalEntry(many, of(5, 5000));
    expect(next).toHaveLength(JOURNAL_CAPACITY);
    expect(next.at(-1)).toEqual(of(5, 5000));
    expect(next.filter((e) => e.chapter.comic_id === 5)).toHaveLength(1);
    // Comic 99 is new and makes 21 entries, so the oldest by time, comic 1's, falls out.
    const full = withJournalEntry(next, of(99, 6000));
    expect(full).toHaveLength(JOURNAL_CAPACITY);
    expect(full.map((e) => e.chapter.comic_id)).not.toContain(1);
  });
});

describe('whether the history still lacks the entry', () => {
  const at = Math.floor(entry.at / 1000);
  const row = (read_chapter_id: number, read_page: number, read_at: number, state = 10, updated_at = read_at) => ({
    read_chapter_id,
    read_page,
    read_at,
    state,
    updated_at,
  });
  // The entry is at chapter 12, page 7. A removal counts only from the entry's second on: at + 5
  // wins over the reading, at - 50 does not, and that row is then judged by its older `read_at`.
  // In the same second the row is not older, so nothing is replayed.
  it.each<[string, HistoryMark | undefined, boolean]>([
    ['no row for the comic', undefined, true],
    ['a row written before the page was read', row(12, 5, at - 1), true],
    ['a row at another chapter written before', row(11, 7, at - 30), true],
    ['a row written in the same second', row(12, 5, at), false],
    ['a row written since (another window read on)', row(14, 2, at + 60), false],
    ['a row that holds the very position, whenever written', row(12, 7, at - 100), false],
    ['a row removed since the reading', row(12, 5, at - 100, -1, at + 5), false],
    ['a row removed before the reading', row(12, 5, at - 100, -1, at - 50), true],
  ])('%s', (_, mark, expected) => {
    expect(needsReplay(entry, mark)).toBe(expected);
  });
});
