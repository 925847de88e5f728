import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { providePageEntries, provideTabRoot } from '../core';
import { CategoryPage } from './category-page';
import { HomePage } from './home-page';

export { BlockSection } from './block-section';

/** The catalogue's screens and tab roots: home, category, lists, rankings, search. */
export function provideCatalogue(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTabRoot('home', HomePage),
    provideTabRoot('category', CategoryPage),
    providePageEntries(
      { name: 'list', load: () => import('./comic-list-page').then((m) => m.ComicListPage) },
      { name: 'rank', load: () => import('./comic-rank-page').then((m) => m.ComicRankPage) },
      { name: 'search', load: () => import('./comic-search-page').then((m) => m.ComicSearchPage) },
    ),
  ]);
}
