import { Injector, Type, inject } from '@angular/core';
import { loadOnce } from '../platform';
import { Startable, VersionCheck } from './start-up-hooks';

/**
 * A root service whose code loads when it is first used, which keeps it out
 * of the JavaScript the first screen waits for. Call in an injection context.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  // A failed load (no network for the chunk) is tried again at the next use.
  return loadOnce(() => load().then((type) => injector.get(type)));
}

/** A background service that start-up sets going, loaded then. */
export function lazyStartable(load: () => Promise<Type<Startable>>): Startable {
  const service = lazyService(load);
  return {
    start: () =>
      void service().then(
        (s) => s.start(),
        (error: unknown) => console.error('a background service did not load', error),
      ),
  };
}

/** The version check, loaded when it first runs. */
export function lazyVersionCheck(load: () => Promise<Type<VersionCheck>>): VersionCheck {
  const service = lazyService(load);
  return { detect: async (manual?: boolean) => (await service()).detect(manual) };
}
