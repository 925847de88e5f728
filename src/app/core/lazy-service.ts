import { Injector, Type, inject } from '@angular/core';
import { PartCode, loadOnce } from '../platform';
import { Startable, VersionCheck } from './start-up-hooks';

/** A root service's code as a part of its own: written as this literal, the build lists its files under `name`. */
export interface ServicePart<T> {
  readonly name: string;
  readonly load: () => Promise<Type<T>>;
}

/**
 * A root service whose code loads when it is first used, which keeps it out
 * of the JavaScript the first screen waits for. Call in an injection context.
 */
export function lazyService<T>(part: ServicePart<T>): () => Promise<T> {
  const injector = inject(Injector);
  const code = inject(PartCode);
  // A failed load (no network for its files) is tried again at the next use.
  return loadOnce(() => code.load(part.name, part.load).then((type) => injector.get(type)));
}

/** A background service that start-up sets going, loaded then. */
export function lazyStartable(part: ServicePart<Startable>): Startable {
  const service = lazyService(part);
  return {
    start: () =>
      void service().then(
        (s) => s.start(),
        (error: unknown) => console.error('a background service did not load', error),
      ),
  };
}

/** The version check, loaded when it first runs. */
export function lazyVersionCheck(part: ServicePart<VersionCheck>): VersionCheck {
  const service = lazyService(part);
  return { detect: async (manual?: boolean) => (await service()).detect(manual) };
}
