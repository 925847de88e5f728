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

/** The entry an address opens: a page of the table that may be restored from an address. */
export function addressedEntry(pages: Readonly<Record<string, PageEntry>>, name: string | undefined): PageEntry | undefined {
  const entry = name !== undefined && Object.hasOwn(pages, name) ? pages[name] : undefined;
  return entry && entry.restorable !== false ? entry : undefined;
}
