import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { FirstScreen } from './app/core';
import { AppDatabase } from './app/database';

/** A newer build found this soon after start replaces the running one at once; later ones wait for the next start. */
const START_WINDOW_MS = 15000;

/**
 * Caches the client's own files (production builds only), so that a reader
 * who opened the app once can start it with no network. Only the files of the
 * build are cached: API answers and the content server's pictures never are.
 *
 * The page's side of the build's worker is these few lines rather than the
 * framework's service worker module, whose code and its stream library would
 * weigh on the first script: the worker is registered, it is told to start
 * when it takes over the page, and it tells the page when a newer build is
 * ready.
 */
export function provideOfflineStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
      if (isDevMode() || !workers) return;
      const firstScreen = inject(FirstScreen);
      const database = inject(AppDatabase);
      const started = performance.now();
      workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ action: 'INITIALIZE' }));
      workers.addEventListener('message', (event: MessageEvent<unknown>) => {
        const type = (event.data as { type?: unknown } | null)?.type;
        if (type === 'VERSION_READY' && performance.now() - started < START_WINDOW_MS) window.location.reload();
      });
      // Registered once the first screen is drawn and the database engine is in, so that a short first visit still
      // caches the files: while it installs, the worker fetches every file of the build and the page's own requests
      // queue behind it.
      void firstScreen
        .drawn()
        .then(() => database.readyOrElsewhere())
        .then(() => workers.register('ngsw-worker.js'))
        .catch((error: unknown) => console.error('registering the offline cache failed', error));
    }),
  ]);
}
