import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { EventBus, lazyService, providePageEntries } from '../core';
import { AppDatabase } from '../database';
import { isHistoryRemoval } from '../shelf';
import { ComicPrefetch } from './comic-prefetch';

/** The comic detail and chapter reader screens, and the replay of the reading the last run did not write. */
export function provideReader(): EnvironmentProviders {
  return makeEnvironmentProviders([
    providePageEntries(
      {
        name: 'comic',
        load: () => import('./comic-view-page').then((m) => m.ComicViewPage),
        prefetch: ([id]) => inject(ComicPrefetch).start(id),
        marksFirstScreen: true,
      },
      { name: 'chapter', load: () => import('./chapter-reader-page').then((m) => m.ChapterReaderPage), marksFirstScreen: true },
    ),
    provideEnvironmentInitializer(replayReadingJournal),
    provideEnvironmentInitializer(forgetRemovedReading),
  ]);
}

/** Once the database is open: its code is loaded then, so the first screen does not wait for it. */
function replayReadingJournal(): void {
  const database = inject(AppDatabase);
  const replay = lazyService({ name: 'journalReplay', load: () => import('./journal-replay').then((m) => m.JournalReplay) });
  void database
    .ready()
    .then(async (opened) => {
      if (opened) await (await replay()).run();
    })
    .catch((error: unknown) => console.error('replaying the reading journal failed', error));
}

/** A comic removed from the history in this window: the journal is shared by all windows, so no start brings it back. */
function forgetRemovedReading(): void {
  const journal = lazyService({ name: 'readingJournal', load: () => import('./reading-journal').then((m) => m.ReadingJournal) });
  inject(EventBus).subscribe('history:updated', (change) => {
    if (!isHistoryRemoval(change)) return;
    journal()
      .then((kept) => kept.forgetComic(change.removed, change.at))
      .catch((error: unknown) => console.error('forgetting the reading of a removed comic failed', error));
  });
}
