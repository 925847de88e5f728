import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';

export { BlockSection } from './block-section';

/** The catalogue's screens and tab roots: home, category, lists, rankings, search. */
export function provideCatalogue(): EnvironmentProviders {
  return makeEnvironmentProviders([]);
}
