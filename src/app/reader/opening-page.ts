/**
 * The 0-based page a chapter opens at, from the 1-based page of an address
 * or link. Anything but a page the chapter has (absent, not a whole number,
 * 0 or below, past the end) opens page 1.
 */
export function openingIndex(page: string | undefined, pageCount: number): number {
  if (page === undefined || !/^\d+$/.test(page.trim())) return 0;
  const n = Number(page.trim());
  return n >= 1 && n <= pageCount ? n - 1 : 0;
}
