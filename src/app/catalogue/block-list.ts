import { ChangeDetectionStrategy, Component, afterNextRender, computed, inject, input, signal } from '@angular/core';
import { Block, Comic, LinkRouter, yieldToBrowser } from '../core';
import { BlockCarousel } from './block-carousel';
import { BlockHeading } from './block-heading';
import { BlockVariant, blockView, linkLayoutHasHeader } from './block-layouts';
import { ComicGrid } from './comic-grid';
import { LinkGrid } from './link-grid';

/** The blocks drawn at once: what a phone's screen shows of a feed; the rest lie below it. */
export const FIRST_DRAWN_BLOCKS = 3;

/**
 * The blocks of a feed, each in its section ("velto-block"), in the layouts
 * the place (`variant`) selects. Taps open links through the LinkRouter, or
 * through `open` when the place handles links itself.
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
                <vel-comic-grid [layout]="layout" [items]="block.view.items" [styleText]="block.style" (opened)="openComic($event)" />
              </div>
            }
          }
        }
      </section>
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
  /** Whether the blocks below the first few are drawn; they follow the first drawing in a task of their own. */
  private readonly whole = signal(false);
  protected readonly views = computed(() =>
    (this.whole() ? this.blocks() : this.blocks().slice(0, FIRST_DRAWN_BLOCKS)).map((block) => ({
      style: typeof block.style === 'string' ? block.style : '',
      view: blockView(block, this.variant()),
    })),
  );

  constructor() {
    afterNextRender(() => void yieldToBrowser().then(() => this.whole.set(true)));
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
