import { Injectable, inject } from '@angular/core';
import { Chapter, UserService } from '../core';
import { SyncJournal } from '../platform';
import { JournalEntry, journalEntry, readJournal, sameEntry, withJournalEntry } from './reading-journal-entry';

/** The journal's key: one position per comic, so windows reading different comics keep each their own. */
export const JOURNAL_KEY = 'reader.position';

/**
 * The reader's latest position in each comic, written synchronously at each
 * page change, because the history write waits for quiet and a page that
 * goes (a reload, the app closed) takes a pending write with it. The next
 * start replays what is left (`JournalReplay`); a reader that is left
 * normally writes the history at once and forgets its entry when that write
 * has ended.
 */
@Injectable({ providedIn: 'root' })
export class ReadingJournal {
  private readonly journal = inject(SyncJournal);
  private readonly user = inject(UserService);

  /** Keeps the page just made current; the entry, or none without a comic or when the storage refused it. */
  record(chapter: Chapter, page: number, at = Date.now()): JournalEntry | undefined {
    if (!chapter.comic) return undefined;
    const entry = journalEntry(chapter, chapter.comic, page, this.user.getId(), at);
    return this.journal.write(JOURNAL_KEY, withJournalEntry(this.entries(), entry)) ? entry : undefined;
  }

  /** The positions kept, oldest first. */
  entries(): JournalEntry[] {
    return readJournal(this.journal.read(JOURNAL_KEY));
  }

  /** Whether the journal still holds `entry`, not a later reading of its comic (another window's, or a reader's since). */
  holds(entry: JournalEntry): boolean {
    return this.entries().some((held) => sameEntry(held, entry));
  }

  /** Forgets `entry` unless a later reading of its comic has replaced it. */
  forget(entry: JournalEntry): void {
    const entries = this.entries();
    const left = entries.filter((held) => !sameEntry(held, entry));
    if (left.length === entries.length) return;
    if (left.length === 0) this.journal.remove(JOURNAL_KEY);
    // Refused only when full, and a shorter value then fits where the longer one was.
    else this.journal.write(JOURNAL_KEY, left);
  }

  /**
   * Forgets the position in a comic taken out of the history, reached up to `before` (milliseconds):
   * it must not bring the comic back. A position reached since is new reading.
   */
  forgetComic(comicId: number | string, before = Infinity): void {
    for (const entry of this.entries()) {
      if (String(entry.chapter.comic_id) === String(comicId) && entry.at <= before) this.forget(entry);
    }
  }

  /**
   * Forgets `entry` once `written` (the history write it waits for) has
   * ended: a page that goes before then leaves it for the next start.
   */
  async forgetOnceWritten(entry: JournalEntry, written: Promise<unknown>): Promise<void> {
    await written.catch((error: unknown) => console.warn('the history write the journal waited for failed', error));
    this.forget(entry);
  }
}
