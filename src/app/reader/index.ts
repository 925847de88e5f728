/*
 * Offers the reader's two pages, `comic` and `chapter`, as entries whose code is imported only
 * when `load` runs.
 */
import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { providePageEntries } from '../core';
import { ComicPrefetch } from './comic-prefetch';

/** The comic detail and chapter reader screens. */
export function provideReader(): EnvironmentProviders {
  return makeEnvironmentProviders([
    providePageEntries(
      {
        name: 'comic',
        // The dynamic import keeps the page out of this module's own code; a static import would
        // pull it in.
        load: () => import('./comic-view-page').then((m) => m.ComicViewPage),
        // `inject` needs an injection context, so this callback has to be run inside one.
        prefetch: ([id]) => inject(ComicPrefetch).start(id),
        marksFirstScreen: true,
      },
      { name: 'chapter', load: () => import('./chapter-reader-page').then((m) => m.ChapterReaderPage), marksFirstScreen: true },
    ),
  ]);
}
