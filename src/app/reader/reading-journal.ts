import { Injectable, inject } from '@angular/core';
import { Chapter, UserService } from '../core';
import { SyncJournal } from '../platform';
import { JournalEntry, journalEntry, readJournalEntry } from './reading-journal-entry';

/** The journal's one entry: the reader keeps only its latest position. */
export const JOURNAL_KEY = 'reader.position';

/**
 * The reader's latest position, written synchronously at each page change,
 * because the history write waits for quiet and a page that goes (a reload,
 * the app closed) takes a pending write with it. The next start replays
 * what is left (`JournalReplay`); a reader that is left normally writes
 * the history at once and forgets its entry when that write has ended.
 */
@Injectable({ providedIn: 'root' })
export class ReadingJournal {
  private readonly journal = inject(SyncJournal);
  private readonly user = inject(UserService);

  /** Keeps the page just made current; the entry, or none without a comic or when the storage refused it. */
  record(chapter: Chapter, page: number, at = Date.now()): JournalEntry | undefined {
    if (!chapter.comic) return undefined;
    const entry = journalEntry(chapter, chapter.comic, page, this.user.getId(), at);
    return this.journal.write(JOURNAL_KEY, entry) ? entry : undefined;
  }

  latest(): JournalEntry | undefined {
    return readJournalEntry(this.journal.read(JOURNAL_KEY));
  }

  /** Whether the journal still holds `entry`, not a later reading (another window's, or a reader's since). */
  holds(entry: JournalEntry): boolean {
    const held = this.latest();
    return held !== undefined && held.at === entry.at && held.chapter.id === entry.chapter.id && held.page === entry.page;
  }

  /** Forgets `entry` unless a later reading has replaced it. */
  forget(entry: JournalEntry): void {
    if (this.holds(entry)) this.journal.remove(JOURNAL_KEY);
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
