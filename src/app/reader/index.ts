import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { lazyService, providePageEntries } from '../core';
import { AppDatabase } from '../database';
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
  ]);
}

/** Once the database is open: its code is loaded then, so the first screen does not wait for it. */
function replayReadingJournal(): void {
  const database = inject(AppDatabase);
  const replay = lazyService(() => import('./journal-replay').then((m) => m.JournalReplay));
  void database
    .ready()
    .then(async (opened) => {
      if (opened) await (await replay()).run();
    })
    .catch((error: unknown) => console.error('replaying the reading journal failed', error));
}
