/*
 * Runs replayJournal over an in-memory journal, user and history, and checks both what was written
 * to the history and which entries the journal still holds. Each `Bed` field bends one step of the
 * replay: who is signed in, what row exists, what the sync brings, whether the write lands, or
 * whether a reader journals something meanwhile.
 */
import { Chapter } from '../core';
import { ReplayDeps, replayJournal } from './journal-replay';
import { HistoryMark, JournalEntry, journalEntry } from './reading-journal-entry';

/**
 * In milliseconds, while the history rows in these tests count seconds, hence AT / 1000 there.
 */
const AT = 1_800_000_000_000;
const entry = journalEntry({ id: 12, name: '第12话', comic_id: 3 }, { id: 3, title: '漫画' }, 7, 5, AT);
const later = journalEntry({ id: 12, name: '第12话', comic_id: 3 }, { id: 3, title: '漫画' }, 8, 5, AT + 2000);

interface Bed {
  /** The reader signed in at this start. */
  user?: number;
  /** The comic's row before the replay. */
  row?: HistoryMark;
  /** The write does not reach the table. */
  writeFails?: boolean;
  /** A reader opened in this run journals this while the row is read. */
  readMeanwhile?: JournalEntry;
  /** The sync at this start brings this row, read on another device. */
  synced?: HistoryMark;
}

async function replay(bed: Bed, kept: JournalEntry[] = [entry]) {
  let held = [...kept];
  const rows = new Map<number, HistoryMark>(bed.row ? [[3, bed.row]] : []);
  const writes: [number, number][] = [];
  // `later` differs from `entry` in time and page, so once it has taken the place of `entry` the
  // journal no longer holds the old one.
  const same = (a: JournalEntry, b: JournalEntry) => a.at === b.at && a.page === b.page && a.chapter.id === b.chapter.id;
  const deps: ReplayDeps = {
    journal: {
      entries: () => held,
      holds: (e) => held.some((h) => same(h, e)),
      // Builds a new array instead of changing the old one, so the list the replay got from
      // entries() stays whole while it loops over it.
      forget: (e) => void (held = held.filter((h) => !same(h, e))),
    },
    user: { reload: async () => false, getId: () => bed.user ?? 5 },
    history: {
      mark: async (comicId) => {
        // The swap happens inside the row lookup, after the replay took its entries and before it
        // asks holds(): the gap that check exists for.
        if (bed.readMeanwhile) held = [bed.readMeanwhile];
        return rows.get(comicId);
      },
      addHistory: (chapter: Chapter, page) => writes.push([chapter.id, page]),
      synced: async () => {
        // The synced row arrives a turn later, so a replay that did not await synced() would still
        // find the old row and write over the newer reading.
        await Promise.resolve();
        if (bed.synced) rows.set(3, bed.synced);
      },
      flushHistory: async () => {
        // With the table left as it was, the replay's second look at the row still finds the entry
        // missing, and the entry is kept.
        if (bed.writeFails || writes.length === 0) return;
        // Taking the last write is enough, because the replay flushes after each addHistory.
        const [chapterId, page] = writes.at(-1)!;
        const comicId = kept.find((e) => e.chapter.id === chapterId)!.chapter.comic_id;
        // The row gets the written chapter and page and a time one second past AT, so the second
        // look counts the entry as held and it is forgotten.
        rows.set(comicId, { read_chapter_id: chapterId, read_page: page, read_at: AT / 1000 + 1, state: 0, updated_at: AT / 1000 + 1 });
      },
    },
  };
  await replayJournal(deps);
  return { writes, held };
}

describe('replaying the reading journal at start', () => {
  const old = { read_chapter_id: 11, read_page: 3, read_at: AT / 1000 - 60, state: 10, updated_at: AT / 1000 - 60 };
  const newer = { ...old, read_at: AT / 1000 + 60, updated_at: AT / 1000 + 60 };
  it.each<[string, Bed, [number, number][], JournalEntry | undefined]>([
    ['writes a first reading the history never got, then forgets it', {}, [[12, 7]], undefined],
    ['writes over an older row', { row: old }, [[12, 7]], undefined],
    ['leaves a newer reading the sync brings from another device alone', { row: old, synced: newer }, [], undefined],
    ['leaves a newer row alone and forgets the entry', { row: newer }, [], undefined],
    ["forgets another reader's entry without writing it", { user: 0 }, [], undefined],
    ['keeps the entry for the next start when the write did not reach the table', { writeFails: true }, [[12, 7]], entry],
    ['leaves it to a reader of this run that has read since', { readMeanwhile: later }, [], later],
  ])('%s', async (_, bed, writes, left) => {
    const result = await replay(bed);
    expect(result.writes).toEqual(writes);
    expect(result.held).toEqual(left ? [left] : []);
  });

  it("writes each comic's position that windows reading side by side left", async () => {
    const other = journalEntry({ id: 40, name: '第1话', comic_id: 8 }, { id: 8, title: '另一部' }, 2, 5, AT + 1000);
    const result = await replay({ row: old }, [entry, other]);
    // Comic 3 has an older row and comic 8 has none; both are written, in journal order.
    expect(result.writes).toEqual([
      [12, 7],
      [40, 2],
    ]);
    expect(result.held).toEqual([]);
  });
});
