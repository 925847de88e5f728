import { PageEntry } from '../core';

/** Page names of app links; a name no feature provides opens a placeholder screen. */
export const PAGE_NAMES = [
  'setting',
  'list',
  'rank',
  'search',
  'comic',
  'chapter',
  'comicDownload',
  'download',
  'login',
  'register',
  'user',
] as const;

function placeholder(name: (typeof PAGE_NAMES)[number]): PageEntry {
  return { name, load: () => import('./placeholder-pages').then((m) => m.PLACEHOLDER_PAGES[name]) };
}

/** The page table start-up hands the link router: the features' entries over the placeholders. */
export function composePageTable(entries: readonly PageEntry[]): Readonly<Record<string, PageEntry>> {
  const table: Record<string, PageEntry> = Object.create(null) as Record<string, PageEntry>;
  for (const name of PAGE_NAMES) table[name] = placeholder(name);
  for (const entry of entries) table[entry.name] = entry;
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
