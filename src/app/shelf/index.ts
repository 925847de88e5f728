import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

/** The shelf tab, subscriptions and history sync. */
export function provideShelf(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
