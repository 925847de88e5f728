/** How many pages the reader shows and loads unseen around the current page. */
export interface WindowSizes {
  /** Shown before the current page. */
  readonly previewPrev: number;
  /** Shown from the current page on, the current page included. */
  readonly previewNext: number;
  /** Loaded unseen before the shown ones. */
  readonly preloadPrev: number;
  /** Loaded unseen after the shown ones. */
  readonly preloadNext: number;
}

export const WINDOW_SIZES: WindowSizes = { previewPrev: 5, previewNext: 6, preloadPrev: 5, preloadNext: 5 };

/** The parts of the window around the current page. */
export interface ReaderWindow<T> {
  readonly previewNext: T[];
  readonly preloadNext: T[];
  /** In reading order (oldest first). */
  readonly previewPrev: T[];
  /** Nearest first. */
  readonly preloadPrev: T[];
  /** The shown column, in reading order. */
  readonly images: T[];
}

/** Whether the next chapter must join the next pool: the current chapter ends within reach of the window. */
export function needsNextChapter(pageCount: number, index: number, sizes: WindowSizes = WINDOW_SIZES): boolean {
  return pageCount <= index + sizes.preloadNext + sizes.previewNext;
}

/** Whether the previous chapter must join the previous pool: the current page is near the chapter's start. */
export function needsPrevChapter(index: number, sizes: WindowSizes = WINDOW_SIZES): boolean {
  return index <= sizes.preloadPrev + sizes.previewPrev;
}

/**
 * Cuts the window from the pools. `nextPool` starts with the current chapter
 * (the current page at `index`); `prevPool` ends with it. At an opening
 * (`first`) nothing is shown before the current page, but the pages before it
 * still load unseen.
 */
export function cutWindow<T>(
  nextPool: readonly T[],
  prevPool: readonly T[],
  pageCount: number,
  index: number,
  first: boolean,
  sizes: WindowSizes = WINDOW_SIZES,
): ReaderWindow<T> {
  const reversed = [...prevPool].reverse();
  const a = pageCount - index;
  const previewNext = nextPool.slice(index, index + sizes.previewNext);
  const n = previewNext.length;
  const preloadNext = nextPool.slice(index + n, index + n + sizes.preloadNext);
  const nearestFirst = first ? [] : reversed.slice(a, a + sizes.previewPrev);
  const p = nearestFirst.length;
  const preloadPrev = reversed.slice(a + p, a + p + sizes.preloadPrev);
  const previewPrev = [...nearestFirst].reverse();
  return { previewNext, preloadNext, previewPrev, preloadPrev, images: [...previewPrev, ...previewNext] };
}

/** Where a move by `step` pages from `index` lands, before chapter borders are looked at. */
export type MoveTarget =
  | { readonly kind: 'same'; readonly index: number }
  /** Past the last page: page 0 of the next chapter, however far the walk went. */
  | { readonly kind: 'next' }
  /** Before the first page: `back` pages from the end of the previous chapter (1 is its last page). */
  | { readonly kind: 'prev'; readonly back: number };

export function moveTarget(index: number, step: number, pageCount: number): MoveTarget {
  const t = index + step;
  if (t >= pageCount) return { kind: 'next' };
  if (t < 0) return { kind: 'prev', back: -t };
  return { kind: 'same', index: t };
}

/** Whether the shown column begins at the first page of `chapter` (ids compare by value). */
export function startsChapter(images: readonly { chapterId: number | string; index: number }[], chapter: { id: number | string }): boolean {
  const first = images[0];
  return first !== undefined && first.index === 0 && String(first.chapterId).trim() === String(chapter.id).trim();
}

/** The pages held while reading one at a time: the nearest previous one, the current one, the next two. */
export interface PagedSheets<T> {
  readonly prev?: T;
  readonly current?: T;
  readonly ahead: T[];
}

export function pagedSheets<T>(window: ReaderWindow<T>): PagedSheets<T> {
  // After an opening nothing is shown before the current page, but the page before it loads unseen.
  const prev = window.previewPrev.at(-1) ?? window.preloadPrev[0];
  return { prev, current: window.previewNext[0], ahead: [...window.previewNext.slice(1), ...window.preloadNext].slice(0, 2) };
}
