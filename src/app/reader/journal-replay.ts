import { Injectable, inject } from '@angular/core';
import { Chapter, UserService } from '../core';
import { SubscribeModel, SubscribeService } from '../shelf';
import { ReadingJournal } from './reading-journal';
import { HistoryMark, JournalEntry, needsReplay } from './reading-journal-entry';

export interface ReplayDeps {
  readonly journal: Pick<ReadingJournal, 'entries' | 'holds' | 'forget'>;
  readonly user: Pick<UserService, 'reload' | 'getId'>;
  readonly history: {
    /** The comic's history row, or none. */
    mark(comicId: number): Promise<HistoryMark | undefined>;
    addHistory(chapter: Chapter, page: number): void;
    flushHistory(): Promise<void>;
    /** Ends once the history sync of this start has ended. */
    synced(): Promise<void>;
  };
}

/**
 * Writes each position the last run kept in its journal into the history,
 * unless the history holds it or something newer. An entry is forgotten
 * once the history holds it; a write that failed leaves it for the next start.
 */
export async function replayJournal({ journal, user, history }: ReplayDeps): Promise<void> {
  const entries = journal.entries();
  if (entries.length === 0) return;
  // The stored profile, not whoever start-up holds yet: the row belongs to the reader who read.
  await user.reload();
  // Decided on the history as the sync leaves it: a reading it brings from another device since is newer.
  await history.synced();
  for (const entry of entries) await replayEntry(entry, { journal, user, history });
}

async function replayEntry(entry: JournalEntry, { journal, user, history }: ReplayDeps): Promise<void> {
  if (user.getId() !== entry.user) {
    journal.forget(entry);
    return;
  }
  if (needsReplay(entry, await history.mark(entry.chapter.comic_id))) {
    // A reader opened in this run has read since: its own write is on its way and is newer.
    if (!journal.holds(entry)) return;
    history.addHistory(entry.chapter, entry.page);
    await history.flushHistory();
    if (needsReplay(entry, await history.mark(entry.chapter.comic_id))) return;
  }
  journal.forget(entry);
}

/** The replay over the history's own service and model. */
@Injectable({ providedIn: 'root' })
export class JournalReplay {
  private readonly journal = inject(ReadingJournal);
  private readonly user = inject(UserService);
  private readonly subscribe = inject(SubscribeService);
  private readonly subscribeModel = inject(SubscribeModel);

  run(): Promise<void> {
    return replayJournal({
      journal: this.journal,
      user: this.user,
      history: {
        mark: (comicId) => this.subscribeModel.item(comicId),
        addHistory: (chapter, page) => this.subscribe.addHistory(chapter, page),
        flushHistory: () => this.subscribe.flushHistory(),
        synced: () => this.subscribe.firstStart,
      },
    });
  }
}
