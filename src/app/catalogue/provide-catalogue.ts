import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideEnvironmentInitializer,
} from '@angular/core';
import { providePageEntries, provideTabRoot } from '../core';
import { CategoryFeedPrefetch } from './category-feed-prefetch';
import { HomeFeedPrefetch } from './home-feed-prefetch';
import { HomePage } from './home-page';

/** The catalogue's screens and tab roots: home, category, lists, rankings, search. */
export function provideCatalogue(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // In the first script: the usual first screen, whose code would otherwise come a few round trips later.
    provideTabRoot('home', async () => HomePage, { marksFirstScreen: true }),
    // The home feed goes out at start, before the tab screen asks for it; the home tab's first load takes its answer.
    provideAppInitializer(() => inject(HomeFeedPrefetch).start()),
    // Its feed comes once the first screen is drawn and the browser is idle, so the tab's first tap draws at once.
    provideEnvironmentInitializer(() => void inject(CategoryFeedPrefetch).start()),
    // Its screen is made while the reader looks at the first one: the first tap on "分类" then only shows it.
    provideTabRoot('category', () => import('./category-page').then((m) => m.CategoryPage), { ahead: true }),
    providePageEntries(
      { name: 'list', load: () => import('./comic-list-page').then((m) => m.ComicListPage) },
      { name: 'rank', load: () => import('./comic-rank-page').then((m) => m.ComicRankPage) },
      { name: 'search', load: () => import('./comic-search-page').then((m) => m.ComicSearchPage) },
    ),
  ]);
}
