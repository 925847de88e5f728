import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { Block, Comic, LinkRouter } from '../core';
import { BlockCarousel } from './block-carousel';
import { BlockHeading } from './block-heading';
import { BlockVariant, blockView, linkLayoutHasHeader } from './block-layouts';
import { ComicGrid } from './comic-grid';
import { LinkGrid } from './link-grid';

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
      background: #fff;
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
  protected readonly views = computed(() =>
    this.blocks().map((block) => ({ style: typeof block.style === 'string' ? block.style : '', view: blockView(block, this.variant()) })),
  );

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
