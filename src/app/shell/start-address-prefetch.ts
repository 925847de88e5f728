import { inject } from '@angular/core';
import { parsePageAddress } from './page-address';
import { RootStack } from './root-stack';

/**
 * For a start address such as "#/comic/12": asks for its screen's code (main.ts has asked for its chunks) and for
 * what the screen shows, before the root component is created and drawn, which is a task later. Opening the screen
 * once start-up shows the root takes the same load. Runs as an app initializer.
 */
export function prefetchStartAddress(): void {
  const opening = parsePageAddress(location.hash);
  const entry = opening && inject(RootStack).addressed(opening.name);
  if (!opening || !entry) return;
  entry.load().catch(() => undefined);
  try {
    entry.prefetch?.(opening.params);
  } catch (error) {
    // An initializer that throws stops the client from starting; the screen asks for its data itself.
    console.error(`prefetching "${opening.name}" failed`, error);
  }
}
