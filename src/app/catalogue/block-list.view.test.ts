/*
 * Renders block lists in a test bed and checks the resulting DOM: which layouts a style yields at
 * each place, how headings and icons come out, when later blocks appear, and that server texts
 * stay text. Most cases go through `render`, which draws once synchronously; the case about later
 * blocks keeps its fixture to run change detection again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Block, FirstScreen } from '../core';
import { provideTestPlatform } from '../platform/testing';
import { BlockList, FIRST_DRAWN_BLOCKS } from './block-list';
import { BlockVariant } from './block-layouts';

function render(blocks: Block[], variant: BlockVariant): HTMLElement {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const fixture = TestBed.createComponent(BlockList);
  fixture.componentRef.setInput('blocks', blocks);
  fixture.componentRef.setInput('variant', variant);
  fixture.detectChanges();
  return fixture.nativeElement as HTMLElement;
}

/**
 * Five comics stay far below the 60 above which a grid is windowed, so every cell is expected in
 * the DOM.
 */
const comics = [1, 2, 3, 4, 5].map((id) => ({ id, title: `漫画${id}`, cover: `images/cover/${id}.png`, last_chapter_name: `第${id}话` }));

describe('BlockList', () => {
  it('draws a comic list once per layout its style names, with the header text alone when it has no icon', () => {
    const element = render([{ _type: 'comicList', style: 'block-col-3 block-col-1', title: '排行', icon: '', items: comics }], 'section');
    const grids = [...element.querySelectorAll('vel-comic-grid .grid')];
    // The order is that of the fixed layout list, not of the style text, which names `block-col-3`
    // first.
    expect(grids.map((grid) => grid.getAttribute('data-layout'))).toEqual(['block-col-1', 'block-col-3']);
    expect(grids.map((grid) => grid.querySelectorAll('vel-comic-cell').length)).toEqual([5, 5]);
    const heading = element.querySelector('vel-block-heading h3')!;
    expect(heading.querySelector('img')).toBeNull();
    // The leading space comes from the header text, built as a space followed by the title.
    expect(heading.textContent).toBe(' 排行');
  });

  it('gives a link block an empty section where the section rule finds no layout, and a grid at home', async () => {
    // A section compares the whole style with each layout name, so the extra word `no-icon` leaves
    // no match; home looks for names contained in it and finds `block-col-2`.
    const block = {
      _type: 'block',
      style: 'block-col-2 no-icon',
      title: '专题',
      icon: '',
      items: [{ image: 'images/tile/1.png', title: 'a', link: 'velto://list/x' }],
    };
    const section = render([block], 'section');
    expect(section.querySelectorAll('section.velto-block')).toHaveLength(1);
    expect(section.querySelector('.velto-block')!.children).toHaveLength(0);
    // The test bed cannot be configured again once it has created a component, so it is reset
    // before the second `render`.
    TestBed.resetTestingModule();
    const home = render([block], 'home');
    expect(home.querySelector('vel-link-grid .grid')!.classList).toContain('no-icon');
    // A link block keeps its icon element even with an empty path, and `no-icon` hides it through
    // CSS alone, so the element is still found.
    const icon = home.querySelector('vel-block-heading img')!;
    // Its picture is asked for once the first screen is drawn.
    expect(icon.hasAttribute('src')).toBe(false);
    // Taken after the reset, so this is the instance the home list's heading reads.
    const firstScreen = TestBed.inject(FirstScreen);
    firstScreen.markDrawn();
    firstScreen.markShown();
    await vi.waitFor(() => expect(icon.getAttribute('src')).toMatch(/images\/default\/common\.png$/));
    expect(home.querySelector('vel-block-heading h3')!.textContent).toBe(' 专题');
  });

  it('draws the first few blocks at once and the rest right after, in the feed order', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
    const fixture = TestBed.createComponent(BlockList);
    const titles = ['一', '二', '三', '四', '五'];
    fixture.componentRef.setInput(
      'blocks',
      titles.map((title) => ({ _type: 'comicList', style: 'block-col-3', title, icon: '', items: comics })),
    );
    fixture.detectChanges();
    const shown = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('vel-block-heading h3')].map((h) => h.textContent?.trim());
    // Checked before any await, while the list still draws only its first three blocks.
    expect(shown()).toEqual(titles.slice(0, FIRST_DRAWN_BLOCKS));
    await vi.waitFor(() => {
      // Repeated on each retry, so the remaining blocks are rendered once the list's own later
      // task has raised its count.
      fixture.detectChanges();
      expect(shown()).toEqual(titles);
    });
  });

  it('shows server texts as text, never as markup', () => {
    // `block-col-3` matches the section rule exactly and has a header, so both the block title and
    // the item title are drawn.
    const element = render(
      [{ _type: 'block', style: 'block-col-3', title: '<b>x</b>', items: [{ title: '<img src=x onerror=alert(1)>' }] }],
      'section',
    );
    expect(element.querySelector('b')).toBeNull();
    // Equality with the raw string shows that the tag was written out as characters instead of
    // becoming an element.
    expect(element.querySelector('vel-link-grid .line')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
