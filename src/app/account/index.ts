import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** The sign-in, registration and user centre screens. */
export function provideAccount(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
