import { Comic } from '../core';

/** The rating text: hundredths with exactly one decimal (856 gives "8.6", 900 gives "9.0"). */
export function formatScores(scores: unknown): string {
  const value = typeof scores === 'number' && Number.isFinite(scores) ? scores : 0;
  // Rounded on the whole tenths: toFixed works on the binary value, which puts 0.15 below the half and writes 0.1.
  return (Math.round(value / 10) / 10).toFixed(1);
}

/** Readable unless `link` or `linkMobile` is non-empty. */
export function isAuthorized(comic: Pick<Comic, 'link' | 'linkMobile'>): boolean {
  return !comic.link && !comic.linkMobile;
}

/** The theme names in list order, one space apart. */
export function subjectNames(comic: Pick<Comic, 'subjects'>): string {
  const subjects = Array.isArray(comic.subjects) ? comic.subjects : [];
  return subjects.map((s) => (typeof s?.name === 'string' ? s.name : '')).join(' ');
}
