import {
  EnvironmentInjector,
  EnvironmentProviders,
  Injector,
  Provider,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  ɵINJECTOR_SCOPE,
} from '@angular/core';
import { provideTestPlatform } from './provide-test-platform';

/**
 * A root-scoped injector (so `providedIn: 'root'` services resolve) with the
 * test platform and the given extra providers; no DOM needed. Change
 * detection is zoneless, as in the app, so root effects can run.
 */
export function testInjector(...extra: (Provider | EnvironmentProviders)[]): EnvironmentInjector {
  const parent = Injector.create({ providers: [] }) as unknown as EnvironmentInjector;
  return createEnvironmentInjector(
    [{ provide: ɵINJECTOR_SCOPE, useValue: 'root' }, provideZonelessChangeDetection(), provideTestPlatform(), ...extra],
    parent,
  );
}
