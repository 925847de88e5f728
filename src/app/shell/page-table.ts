import { PageEntry } from '../core';

/** The page table from the features' entries; a name two features claim is a build fault and fails at once. */
export function composePageTable(entries: readonly PageEntry[]): Readonly<Record<string, PageEntry>> {
  const table: Record<string, PageEntry> = Object.create(null) as Record<string, PageEntry>;
  for (const entry of entries) {
    if (table[entry.name]) throw new Error(`two features provide the page "${entry.name}"`);
    table[entry.name] = entry;
  }
  return table;
}

/** Whether `page` is a page table entry rather than a screen's component. */
export function isPageEntry(page: unknown): page is PageEntry {
  return (
    typeof page === 'object' &&
    page !== null &&
    typeof (page as PageEntry).load === 'function' &&
    typeof (page as PageEntry).name === 'string'
  );
}

/** The entry an address opens: a page of the table that may be restored from an address. */
export function addressedEntry(pages: Readonly<Record<string, PageEntry>>, name: string | undefined): PageEntry | undefined {
  const entry = name !== undefined && Object.hasOwn(pages, name) ? pages[name] : undefined;
  return entry && entry.restorable !== false ? entry : undefined;
}
