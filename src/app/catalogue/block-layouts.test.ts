/*
 * Covers how feed blocks become views and how the looping carousel finds its resting slide. A
 * block's kind, its style text and the screen variant together select the layouts, header and
 * items. Malformed blocks are expected to give an empty view or an empty item list rather than an
 * error. The carousel tests use plain numbers and need no DOM.
 */
import { blockView, firstCarouselPicture, linkLayoutHasHeader, linkLayouts } from './block-layouts';
import { loopSlides, settledSlide } from './carousel-loop';

describe('layouts of "block" blocks', () => {
  // On section and search the style has to match as a whole, while home also finds column and nav
  // layouts among several words: 'block-nav block-col-3' gives two layouts there and none on the
  // others. 'carousel no-icon' matches nowhere, so an added word switches a carousel off.
  it.each([
    ['carousel', ['carousel'], ['carousel'], ['carousel']],
    ['banner', ['banner'], ['banner'], ['banner']],
    ['block-col-1', ['block-col-1'], ['block-col-1'], []],
    ['block-li', [], [], ['block-li']],
    ['block-col-2 no-icon', [], ['block-col-2'], []],
    ['block-nav block-col-3', [], ['block-nav', 'block-col-3'], []],
    ['carousel no-icon', [], [], []],
    ['', [], [], []],
  ])('style %j: section %j, home %j, search %j', (style, section, home, search) => {
    expect(linkLayouts(style, 'section')).toEqual(section);
    expect(linkLayouts(style, 'home')).toEqual(home);
    expect(linkLayouts(style, 'search')).toEqual(search);
  });

  it('draws headers only for the column layouts, never on the search screen', () => {
    // Filters the layout names down to those with a header, so the expectation also proves that
    // carousel, block-nav and banner have none.
    expect(
      ['carousel', 'block-nav', 'block-col-1', 'block-col-2', 'block-col-3', 'banner'].filter((l) =>
        linkLayoutHasHeader(l as never, 'section'),
      ),
    ).toEqual(['block-col-1', 'block-col-2', 'block-col-3']);
    expect(linkLayoutHasHeader('block-col-2', 'search')).toBe(false);
  });
});

describe('blockView', () => {
  const items = [{ id: 1 }, { id: 2 }];

  // Unlike link blocks, comic lists accept extra words even on a section. The result has a fixed
  // order: 'block-col-3 block-col-1' still gives col-1 first.
  it.each([
    ['block-col-3', ['block-col-3']],
    ['block-col-2 no-icon', ['block-col-2']],
    ['block-col-1 block-col-3', ['block-col-1', 'block-col-3']],
    ['block-col-3 block-col-1', ['block-col-1', 'block-col-3']],
    ['carousel', undefined],
  ])('a comic list of style %j is drawn in %j', (style, layouts) => {
    const view = blockView({ _type: 'comicList', style, items }, 'section');
    expect(view.kind === 'comics' ? view.layouts : undefined).toEqual(layouts);
  });

  // The two kinds treat a missing icon differently. A link block keeps '' and its text has no
  // leading blank, while a comic list turns '' into undefined and has the blank with or without an
  // icon. On search a link block's header is still filled in, only with shown set to false.
  it.each([
    ['a link block', { _type: 'block', style: 'block-col-2', title: '专题', icon: '' }, 'section', { shown: true, icon: '', text: '专题' }],
    [
      'a link block at home',
      { _type: 'block', style: 'block-col-2', title: '专题', icon: 'i.png' },
      'home',
      { shown: true, icon: 'i.png', text: ' 专题' },
    ],
    ['a link block in search', { _type: 'block', style: 'block-col-2', title: '专题' }, 'search', { shown: false, icon: '', text: '专题' }],
    [
      'a comic list without icon',
      { _type: 'comicList', style: 'block-col-3', title: '热门', icon: '' },
      'section',
      { shown: true, icon: undefined, text: ' 热门' },
    ],
    [
      'a comic list with icon',
      { _type: 'comicList', style: 'block-col-3', title: '热门', icon: 'i.png' },
      'search',
      { shown: true, icon: 'i.png', text: ' 热门' },
    ],
  ] as const)('the header of %s', (_case, block, variant, header) => {
    const view = blockView(block, variant);
    // The kind test narrows the type, as an empty view has no header. toEqual treats a key holding
    // undefined like an absent one, so the row with icon undefined accepts either.
    expect(view.kind === 'empty' ? undefined : view.header).toEqual({ subtitle: '', ...header });
  });

  it.each([
    ['an unknown kind', { _type: 'video', style: 'block-col-2', items }],
    ['no kind', { style: 'block-col-2', items }],
    ['no style', { _type: 'block', items }],
    ['no record', 'block'],
    ['nothing', null],
  ])('%s is an empty section', (_case, block) => {
    expect(blockView(block, 'home')).toEqual({ kind: 'empty' });
  });

  it('keeps only record items and takes a block without items as having none', () => {
    expect(blockView({ _type: 'block', style: 'banner', items: [{ link: 'a' }, 3, null] }, 'section')).toMatchObject({
      items: [{ link: 'a' }],
    });
    // A text has a length and indexes too, but must not be taken for a list of items.
    expect(blockView({ _type: 'block', style: 'banner', items: 'x' }, 'section')).toMatchObject({ items: [] });
    expect(blockView({ _type: 'comicList', style: 'block-col-1' }, 'section')).toMatchObject({ items: [] });
  });
});

describe('the first carousel picture of a feed', () => {
  // Images are typed unknown so that a row can pass a value that is no text, such as 7.
  const carousel = (style: string, ...images: unknown[]) => ({ _type: 'block', style, items: images.map((image) => ({ image })) });
  // In the second row neither block counts: 'carousel no-icon' isn't the exact style, and a
  // comicList never draws a carousel whatever its style says.
  it.each([
    [
      'the first slide of the first carousel',
      [carousel('block-nav', 'n.png'), carousel('carousel', 'a.png', 'b.png'), carousel('carousel', 'c.png')],
      'a.png',
    ],
    [
      'none when no block draws a carousel here',
      [carousel('carousel no-icon', 'a.png'), { _type: 'comicList', style: 'carousel' }],
      undefined,
    ],
    ['none when the slide has no picture', [carousel('carousel', 7)], undefined],
    ['none for an empty carousel', [carousel('carousel')], undefined],
    ['none for no blocks', [], undefined],
  ])('%s', (_, blocks, picture) => {
    expect(firstCarouselPicture(blocks, 'home')).toBe(picture);
  });
});

describe('the looping carousel', () => {
  const items = [{ link: 'a' }, { link: 'b' }, { link: 'c' }];

  it('puts a copy of the last slide first and of the first slide last', () => {
    // Three items become five slides, which puts item i at position i + 1. A single item gets no
    // copies, as there is nothing to loop to.
    expect(loopSlides(items).map((s) => s.item.link)).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(loopSlides(items.slice(0, 1)).map((s) => s.item.link)).toEqual(['a']);
    expect(loopSlides([])).toEqual([]);
  });

  // Offsets are scroll distances in slide widths. For three items, positions 1 to 3 are the real
  // slides: 2.4 rounds to position 2, item 1. Position 4 is the copy of the first slide and goes
  // to 1, position 0 the copy of the last and goes to 3. Offsets beyond either end, such as -0.3
  // and 7, must still land on a real slide.
  it.each([
    [1, { position: 1, index: 0 }],
    [2.4, { position: 2, index: 1 }],
    [3, { position: 3, index: 2 }],
    [4, { position: 1, index: 0 }],
    [0, { position: 3, index: 2 }],
    [-0.3, { position: 3, index: 2 }],
    [7, { position: 1, index: 0 }],
  ])('resting at %d slide widths shows position and item %j', (offset, rest) => {
    expect(settledSlide(offset, 3)).toEqual(rest);
  });
});
