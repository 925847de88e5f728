import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Block, Comic, LinkRouter, yieldToBrowser } from '../core';
import { contentScroller, watchScroller } from '../ui';
import { BlockCarousel } from './block-carousel';
import { BlockHeading } from './block-heading';
import { BlockVariant, BlockView, blockView, linkLayoutHasHeader } from './block-layouts';
import { ComicGrid } from './comic-grid';
import { MOST_BLOCKS_PER_STEP, blocksToDraw, restHeight } from './feed-reach';
import { LinkGrid } from './link-grid';

interface DrawnBlock {
  readonly style: string;
  readonly view: BlockView;
}

/** The blocks drawn at once: what a phone's screen shows of a feed; the rest lie below it. */
export const FIRST_DRAWN_BLOCKS = 3;
/** A comic block longer than a few screens draws only its rows near the screen; a short one is cheaper whole. */
const WINDOWED_FROM_COMICS = 60;

/**
 * The blocks of a feed, each in its section ("velto-block"), in the layouts
 * the place (`variant`) selects. Taps open links through the LinkRouter, or
 * through `open` when the place handles links itself.
 *
 * Inside an `ion-content` the first blocks are drawn at once and the rest as
 * the reader scrolls near them, under space of about their height, so a feed
 * of 10,000 blocks costs what one screen does; drawn blocks stay, and with
 * them the scroll position. Elsewhere the rest follows in a task of its own.
 */
@Component({
  selector: 'vel-block-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BlockCarousel, BlockHeading, LinkGrid, ComicGrid],
  template: `
    @for (block of views(); track $index) {
      <section class="velto-block">
        @switch (block.view.kind) {
          @case ('links') {
            @for (layout of block.view.layouts; track layout) {
              <div class="layout {{ block.style }}">
                @if (layout === 'carousel') {
                  <vel-block-carousel
                    [items]="block.view.items"
                    [tap]="variant() === 'home' ? 'hidden' : 'slide'"
                    (opened)="link($event)"
                  />
                } @else {
                  @if (block.view.header.shown && headed(layout)) {
                    <vel-block-heading [header]="block.view.header" />
                  }
                  <vel-link-grid [layout]="layout" [items]="block.view.items" [styleText]="block.style" (opened)="link($event)" />
                }
              </div>
            }
          }
          @case ('comics') {
            @for (layout of block.view.layouts; track layout) {
              <div class="layout {{ block.style }}">
                <vel-block-heading [header]="block.view.header" />
                <vel-comic-grid
                  [layout]="layout"
                  [items]="block.view.items"
                  [styleText]="block.style"
                  [windowed]="block.view.items.length > windowedFrom"
                  (opened)="openComic($event)"
                />
              </div>
            }
          }
        }
      </section>
    }
    @if (views().length < blocks().length) {
      <div #rest class="rest" aria-hidden="true" [style.height.px]="restSpace()"></div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .velto-block {
      background: var(--ion-background-color, #fff);
    }
    .velto-block + .velto-block {
      margin-top: 8px;
    }
  `,
})
export class BlockList {
  readonly blocks = input.required<readonly Block[]>();
  readonly variant = input<BlockVariant>('section');
  /** Opens a tapped item's link instead of the LinkRouter. */
  readonly open = input<(uri: unknown) => void>();
  private readonly router = inject(LinkRouter);
  /** How many blocks, from the first, are drawn; it only grows, so a block once drawn keeps its place. */
  private readonly drawn = signal(FIRST_DRAWN_BLOCKS);
  /**
   * Each block's view in this place, made once per block: a step that draws more blocks leaves those drawn
   * before as they were, instead of making all their views, and their grids' items, anew.
   */
  private readonly viewOf = computed(() => {
    const variant = this.variant();
    const made = new WeakMap<Block, DrawnBlock>();
    return (block: Block): DrawnBlock => {
      // An answer may hold something other than an object in a block's place: it is made each time, as no key.
      const keyed = typeof block === 'object' && block !== null;
      let drawn = keyed ? made.get(block) : undefined;
      if (!drawn) {
        drawn = { style: typeof block.style === 'string' ? block.style : '', view: blockView(block, variant) };
        if (keyed) made.set(block, drawn);
      }
      return drawn;
    };
  });
  protected readonly views = computed(() => this.blocks().slice(0, this.drawn()).map(this.viewOf()));
  protected readonly windowedFrom = WINDOWED_FROM_COMICS;
  /** The undrawn blocks' space, estimated from the drawn ones. */
  protected readonly restSpace = signal(0);
  private readonly rest = viewChild<string, ElementRef<HTMLElement>>('rest', { read: ElementRef });
  /** Looks again at the next frame whether more blocks are near; nothing until the scroller is found. */
  private lookSoon?: () => void;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.follow(host, destroyRef));
    // A new answer (a pull) may bring more blocks than are drawn while the rest is already in reach.
    effect(() => {
      this.blocks();
      untracked(() => this.lookSoon?.());
    });
  }

  /** Draws more blocks whenever the undrawn rest comes within a screen of what the scroller shows. */
  private async follow(host: HTMLElement, destroyRef: DestroyRef): Promise<void> {
    const found = contentScroller(host);
    // Outside a scrolling content, or where nothing is laid out to measure, the rest follows in a task of its own.
    if (!found || typeof ResizeObserver !== 'function') {
      await yieldToBrowser();
      this.drawn.set(Number.MAX_SAFE_INTEGER);
      return;
    }
    const scroller = await found;
    if (destroyRef.destroyed) return;
    const look = () => {
      const rest = this.rest()?.nativeElement;
      // A hidden screen measures nothing: its rest keeps its space, and with it the place scrolled to, until it shows.
      if (!rest || scroller.clientHeight === 0) return;
      const drawn = Math.min(this.drawn(), this.blocks().length);
      const restTop = rest.getBoundingClientRect().top;
      const drawnHeight = restTop - host.getBoundingClientRect().top;
      const blockHeight = drawn > 0 ? drawnHeight / drawn : 0;
      const next = blocksToDraw({
        drawn,
        count: this.blocks().length,
        restBelow: restTop - scroller.getBoundingClientRect().bottom,
        viewHeight: scroller.clientHeight,
        blockHeight,
      });
      const space = restHeight(drawnHeight, drawn, this.blocks().length);
      if (Math.abs(space - this.restSpace()) >= 1) this.restSpace.set(space);
      if (next > drawn) {
        this.drawn.set(next);
        // The blocks just added are drawn before the next frame: look again once they are, until the rest is far.
        schedule();
      }
    };
    // Its scroll, and its size or the feed's: a hidden tab's screen that shows again, a turned phone, a new answer with more blocks.
    const schedule = watchScroller(scroller, host, destroyRef, look);
    this.lookSoon = schedule;
    // A keyboard's focus moving into the last drawn block brings the next ones, so the key reaches them too.
    const focused = (event: FocusEvent) => {
      const sections = host.querySelectorAll(':scope > section.velto-block');
      if (sections[sections.length - 1]?.contains(event.target as Node | null))
        this.drawn.update((drawn) => Math.min(drawn + MOST_BLOCKS_PER_STEP, this.blocks().length));
    };
    host.addEventListener('focusin', focused);
    destroyRef.onDestroy(() => host.removeEventListener('focusin', focused));
    look();
  }

  protected headed(layout: Parameters<typeof linkLayoutHasHeader>[0]): boolean {
    return linkLayoutHasHeader(layout, this.variant());
  }

  protected link(uri: unknown): void {
    const open = this.open();
    if (open) open(uri);
    else this.router.link(uri);
  }

  protected openComic(comic: Comic): void {
    // On the search screen a comic carries its own link; elsewhere it opens its detail screen.
    this.link(this.variant() === 'search' ? comic['link'] : `velto://comic/${String(comic.id)}`);
  }
}
