import { EnvironmentProviders, InjectionToken, Type, makeEnvironmentProviders } from '@angular/core';

/**
 * One screen that app links and other screens open by name. The screen's
 * code loads on first use; its positional parameters "0", "1", ... arrive as
 * inputs aliased "0", "1", ... (`input.required<string>({ alias: '0' })`).
 */
export interface PageEntry {
  readonly name: string;
  readonly load: () => Promise<Type<unknown>>;
  /**
   * Whether a reload at this screen's address opens it again. Screens whose
   * state an address cannot carry say false and restore as the tab screen.
   */
  readonly restorable?: boolean;
  /**
   * When a start address names this screen: asks for what it will show, while its code and the rest of
   * start-up load. Runs in an injection context, with the address's positional parameters.
   */
  readonly prefetch?: (params: readonly string[]) => void;
  /**
   * Whether the screen tells `FirstScreen` itself when it has drawn what the reader came for. Any other
   * screen opened at start counts as drawn once it is on top.
   */
  readonly marksFirstScreen?: boolean;
}

/** The tab screen's three tabs, by index: 0 shelf, 1 home, 2 category. */
export const TAB_NAMES = ['shelf', 'home', 'category'] as const;
export type TabName = (typeof TAB_NAMES)[number];

/** The root screen a feature draws inside one tab; its code loads when the tab is first shown. */
export interface TabRoot {
  readonly tab: TabName;
  readonly load: () => Promise<Type<unknown>>;
  /** Created, hidden, once the first screen is drawn and the browser is idle, so the first tap only shows it. */
  readonly ahead?: boolean;
  /**
   * Whether the root tells `FirstScreen` itself when it has drawn what the reader came for. Any other root
   * counts as drawn once its tab shows it.
   */
  readonly marksFirstScreen?: boolean;
}

export const PAGE_ENTRIES = new InjectionToken<readonly PageEntry[]>('page entries');
/** Every page entry by name, as the shell composes them from `PAGE_ENTRIES`. */
export const PAGE_TABLE = new InjectionToken<Readonly<Record<string, PageEntry>>>('page table');
export const TAB_ROOTS = new InjectionToken<readonly TabRoot[]>('tab roots');

/** Contributes a feature's screens to the page table. */
export function providePageEntries(...entries: PageEntry[]): EnvironmentProviders {
  return makeEnvironmentProviders(entries.map((entry) => ({ provide: PAGE_ENTRIES, useValue: entry, multi: true })));
}

/** Contributes a feature's tab root screen. */
export function provideTabRoot(
  tab: TabName,
  load: () => Promise<Type<unknown>>,
  options: Pick<TabRoot, 'ahead' | 'marksFirstScreen'> = {},
): EnvironmentProviders {
  return makeEnvironmentProviders([{ provide: TAB_ROOTS, useValue: { tab, load, ...options } satisfies TabRoot, multi: true }]);
}
