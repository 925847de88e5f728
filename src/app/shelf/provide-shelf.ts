import { EnvironmentProviders, inject, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { FirstScreen, HISTORY_SYNC, lazyService, lazyStartable, provideTabRoot } from '../core';

/** The shelf tab, subscriptions and history sync, and the check for new chapters of subscribed comics. */
export function provideShelf(): EnvironmentProviders {
  return makeEnvironmentProviders([
    {
      provide: HISTORY_SYNC,
      useFactory: () => lazyStartable({ name: 'historySync', load: () => import('./subscribe-service').then((m) => m.SubscribeService) }),
    },
    provideTabRoot('shelf', () => import('./shelf-page').then((m) => m.ShelfPage)),
    provideEnvironmentInitializer(() => {
      const check = lazyService({ name: 'updateCheck', load: () => import('./update-check').then((m) => m.UpdateCheck) });
      // Its request would compete with the first screen's own.
      void inject(FirstScreen)
        .drawn()
        .then(() => check())
        .then((service) => service.start())
        .catch((error: unknown) => console.error('the check for new chapters did not load', error));
    }),
  ]);
}
