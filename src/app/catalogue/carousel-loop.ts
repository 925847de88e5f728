import { BlockLinkItem } from '../core';

export interface LoopSlide {
  readonly item: BlockLinkItem;
  /** Index of the item the slide shows. */
  readonly index: number;
}

/** The slides of a looping carousel: with two items or more, a copy of the last leads and a copy of the first trails. */
export function loopSlides(items: readonly BlockLinkItem[]): LoopSlide[] {
  const slides = items.map((item, index) => ({ item, index }));
  const first = slides[0];
  const last = slides[slides.length - 1];
  return first && last && slides.length > 1 ? [last, ...slides, first] : slides;
}

/**
 * Where a looping carousel should rest after scrolling to `offset` (in slide
 * widths): the slide position (a copy at either end maps to the slide it
 * copies) and the index of the item shown there.
 */
export function settledSlide(offset: number, count: number): { position: number; index: number } {
  if (count <= 1) return { position: 0, index: 0 };
  const at = Math.min(Math.max(Math.round(offset), 0), count + 1);
  const index = (at - 1 + count) % count;
  return { position: index + 1, index };
}
