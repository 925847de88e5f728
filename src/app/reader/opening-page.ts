/**
 * The 0-based page a chapter opens at, from the 1-based page of an address
 * or link. Anything but a page number (absent, not a whole number, 0 or
 * below) opens page 1; a page past the end opens the last page, since a
 * chapter that lost pages still holds the reader near where they were.
 */
export function openingIndex(page: string | undefined, pageCount: number): number {
  if (page === undefined || !/^\d+$/.test(page.trim())) return 0;
  const n = Number(page.trim());
  if (n < 1) return 0;
  return Math.max(0, Math.min(n, pageCount) - 1);
}
