import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { FirstScreen } from './app/core';
import { AppDatabase } from './app/database';

/** A newer build found this soon after start replaces the running one at once; later ones wait for the next start. */
const START_WINDOW_MS = 15000;

/**
 * Caches the client's own files (production builds only), so that a reader
 * who opened the app once can start it with no network. Only the files of the
 * build are cached: API answers and the content server's pictures never are.
 */
export function provideOfflineStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker('ngsw-worker.js'),
    // Registered once the first screen is drawn and the database engine is in, so that a short first visit still
    // caches the files: while it installs, the worker fetches every file of the build and the page's own requests
    // queue behind it.
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        const database = inject(AppDatabase);
        const settled = firstScreen.drawn().then(() => database.readyOrElsewhere());
        return { enabled: !isDevMode(), registrationStrategy: () => from(settled) };
      },
    },
    provideEnvironmentInitializer(() => {
      const updates = inject(SwUpdate);
      if (!updates.isEnabled) return;
      const started = performance.now();
      updates.versionUpdates.subscribe((event) => {
        if (event.type === 'VERSION_READY' && performance.now() - started < START_WINDOW_MS) window.location.reload();
      });
    }),
  ]);
}
