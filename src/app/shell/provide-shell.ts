import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { PAGE_ENTRIES, PAGE_TABLE, ScreenStackHost } from '../core';
import { composePageTable } from './page-table';
import { RootStack } from './root-stack';
import { ShellNavigation } from './shell-navigation';
import { prefetchStartAddress } from './start-address-prefetch';

/**
 * What the shell gives the rest of the client: the page table and the root stack, for links and screens; the
 * navigation that keeps the address and history in step with them; and a start address's prefetch.
 */
export function provideShell(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: PAGE_TABLE, useFactory: () => composePageTable(inject(PAGE_ENTRIES, { optional: true }) ?? []) },
    RootStack,
    { provide: ScreenStackHost, useExisting: RootStack },
    ShellNavigation,
    provideAppInitializer(prefetchStartAddress),
  ]);
}
