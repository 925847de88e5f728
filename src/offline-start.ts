import { EnvironmentProviders, inject, isDevMode, makeEnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';

/** A newer build found this soon after start replaces the running one at once; later ones wait for the next start. */
const START_WINDOW_MS = 15000;

/**
 * Caches the client's own files (production builds only), so that a reader
 * who opened the app once can start it with no network. Only the files of the
 * build are cached: API answers and the content server's pictures never are.
 */
export function provideOfflineStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    // Registered at once: the files must be cached even when the first visit is short.
    provideServiceWorker('ngsw-worker.js', { enabled: !isDevMode(), registrationStrategy: 'registerImmediately' }),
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
