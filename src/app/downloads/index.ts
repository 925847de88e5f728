import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** The offline download queue and screens. */
export function provideDownloads(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
