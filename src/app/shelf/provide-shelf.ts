/*
 * Registers the shelf page and the history sync through dynamic imports, so their modules load
 * when those callbacks run, not when the providers are registered.
 */
import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { HISTORY_SYNC, lazyStartable, provideTabRoot } from '../core';

/** The shelf tab, subscriptions and history sync. */
export function provideShelf(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: HISTORY_SYNC, useFactory: () => lazyStartable(() => import('./subscribe-service').then((m) => m.SubscribeService)) },
    provideTabRoot('shelf', () => import('./shelf-page').then((m) => m.ShelfPage)),
  ]);
}
