import { BlockLinkItem, Comic, isRecord } from '../core';

/** Where a feed is drawn: each place picks layouts and headers by its own rule. */
export type BlockVariant = 'section' | 'home' | 'search';

export type LinkLayout = 'carousel' | 'block-nav' | 'block-col-1' | 'block-col-2' | 'block-col-3' | 'banner' | 'block-li';
export type ComicLayout = 'block-col-1' | 'block-col-2' | 'block-col-3';

/** One block as drawn: its layouts (in drawing order) and its header. */
export type BlockView =
  | {
      readonly kind: 'links';
      readonly layouts: readonly LinkLayout[];
      readonly items: readonly BlockLinkItem[];
      readonly header: BlockHeader;
    }
  | { readonly kind: 'comics'; readonly layouts: readonly ComicLayout[]; readonly items: readonly Comic[]; readonly header: BlockHeader }
  | { readonly kind: 'empty' };

export interface BlockHeader {
  /** Whether a header is drawn at all. */
  readonly shown: boolean;
  /** The icon path to draw (through the image pipe), or none when no icon is drawn. */
  readonly icon?: string;
  readonly text: string;
  readonly subtitle: string;
}

const SECTION_LINK_LAYOUTS: readonly LinkLayout[] = ['carousel', 'block-nav', 'block-col-1', 'block-col-2', 'block-col-3', 'banner'];
const SEARCH_LINK_LAYOUTS: readonly LinkLayout[] = ['carousel', 'block-nav', 'block-col-2', 'block-col-3', 'block-li', 'banner'];
const HOME_CONTAINED_LAYOUTS: readonly LinkLayout[] = ['block-nav', 'block-col-1', 'block-col-2', 'block-col-3', 'banner'];
const COMIC_LAYOUTS: readonly ComicLayout[] = ['block-col-1', 'block-col-2', 'block-col-3'];

/** Layouts with a header when drawn for a "block" block. */
const HEADED_LINK_LAYOUTS: ReadonlySet<LinkLayout> = new Set(['block-col-1', 'block-col-2', 'block-col-3']);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The layouts a "block" block is drawn in at the given place. */
export function linkLayouts(style: string, variant: BlockVariant): LinkLayout[] {
  switch (variant) {
    case 'section':
      return SECTION_LINK_LAYOUTS.filter((name) => name === style);
    case 'search':
      return SEARCH_LINK_LAYOUTS.filter((name) => name === style);
    case 'home': {
      const contained = HOME_CONTAINED_LAYOUTS.filter((name) => style.includes(name));
      return style === 'carousel' ? ['carousel', ...contained] : contained;
    }
  }
}

/** The layouts a "comicList" block is drawn in: every column layout its style contains, in a fixed order. */
export function comicLayouts(style: string): ComicLayout[] {
  return COMIC_LAYOUTS.filter((name) => style.includes(name));
}

/** Whether a "block" layout draws a header at this place. */
export function linkLayoutHasHeader(layout: LinkLayout, variant: BlockVariant): boolean {
  return variant !== 'search' && HEADED_LINK_LAYOUTS.has(layout);
}

/** The block as drawn at the given place; anything of an unknown kind or layout is an empty section. */
export function blockView(block: unknown, variant: BlockVariant): BlockView {
  if (!isRecord(block)) return { kind: 'empty' };
  const style = text(block['style']);
  const items = Array.isArray(block['items']) ? block['items'].filter(isRecord) : [];
  const title = text(block['title']);
  const subtitle = text(block['subtitle']);
  const icon = text(block['icon']);
  if (block['_type'] === 'block') {
    const layouts = linkLayouts(style, variant);
    if (layouts.length === 0) return { kind: 'empty' };
    // The icon of a link block is always drawn: an empty path shows the default picture.
    const header = { shown: variant !== 'search', icon, text: variant === 'home' ? ` ${title}` : title, subtitle };
    return { kind: 'links', layouts, items: items, header };
  }
  if (block['_type'] === 'comicList') {
    const layouts = comicLayouts(style);
    if (layouts.length === 0) return { kind: 'empty' };
    const header = { shown: true, icon: icon === '' ? undefined : icon, text: ` ${title}`, subtitle };
    return { kind: 'comics', layouts, items: items as Comic[], header };
  }
  return { kind: 'empty' };
}

/** The picture of the first slide of the first carousel a feed draws at this place: the screen's largest early picture. */
export function firstCarouselPicture(blocks: readonly unknown[], variant: BlockVariant): string | undefined {
  for (const block of blocks) {
    const view = blockView(block, variant);
    if (view.kind === 'links' && view.layouts.includes('carousel')) {
      const image = view.items[0]?.image;
      return typeof image === 'string' ? image : undefined;
    }
  }
  return undefined;
}
