/*
 * Checks what Enter opens in the carousel, on the scroller itself and on a single slide, by
 * collecting the links emitted through `opened`.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTestPlatform } from '../platform/testing';
import { BlockCarousel } from './block-carousel';

const items = [1, 2, 3].map((n) => ({ image: `images/slide/${n}.png`, title: `第${n}张`, link: `velto://comic/${n}` }));

function render(tap: 'slide' | 'hidden') {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const fixture = TestBed.createComponent(BlockCarousel);
  // `items` is a required input, so it has to be set before the first change detection reads it.
  fixture.componentRef.setInput('items', items);
  fixture.componentRef.setInput('tap', tap);
  fixture.detectChanges();
  const opened: string[] = [];
  fixture.componentInstance.opened.subscribe((link) => opened.push(link));
  const element = fixture.nativeElement as HTMLElement;
  // Bubbling matters: in "hidden" mode a slide's own handler emits nothing, and the link opens
  // only when the key reaches the scroller's.
  const enter = (target: Element) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
  return { element, opened, enter };
}

describe('BlockCarousel keyboard', () => {
  // jsdom has no ResizeObserver; nothing here changes size.
  beforeAll(() => {
    // The carousel creates an observer after its first render, which would throw without this
    // stub; `??=` keeps a real one.
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
      observe(): void {}
      disconnect(): void {}
    };
  });

  it.each(['hidden', 'slide'] as const)('Enter on the scroller opens the slide in view, not a copy at the ends (tap "%s")', (tap) => {
    const { element, opened, enter } = render(tap);
    enter(element.querySelector('.slides')!);
    expect(opened).toEqual(['velto://comic/1']);
  });

  it('Enter on a slide opens that slide once', () => {
    const { element, opened, enter } = render('hidden');
    // Three items make five slides, 3 1 2 3 1 with the copies at the ends, so index 2 is the
    // second item.
    enter(element.querySelectorAll('.slide')[2]!);
    expect(opened).toEqual(['velto://comic/2']);
  });
});
