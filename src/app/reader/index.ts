import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** The comic detail and chapter reader screens. */
export function provideReader(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
