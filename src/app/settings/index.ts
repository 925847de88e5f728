import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** The settings screens and the version check. */
export function provideSettings(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
