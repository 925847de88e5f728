import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { providePageEntries } from '../core';

/** The comic detail and chapter reader screens. */
export function provideReader(): EnvironmentProviders {
  return makeEnvironmentProviders([
    providePageEntries(
      { name: 'comic', load: () => import('./comic-view-page').then((m) => m.ComicViewPage) },
      { name: 'chapter', load: () => import('./chapter-reader-page').then((m) => m.ChapterReaderPage) },
    ),
  ]);
}
