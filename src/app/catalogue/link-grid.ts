/*
 * Draws a block's link items as cells of a twelve-column grid. The layout value works twice: the
 * template switch picks a cell's content by it, and the styles pick the cell's width through the
 * data-layout attribute, so a new layout needs both considered. A click or Enter on a cell emits
 * the item's link and leaves opening it to the parent. Pictures have no src until the first screen
 * is drawn; the signal then fills them in and the browser loads them lazily.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { BlockLinkItem, FirstScreen } from '../core';
import { ImageUrlPipe } from '../ui';
import { LinkLayout } from './block-layouts';

/** The link items of a "block" block in one of its grid layouts (every layout but the carousel). */
@Component({
  selector: 'vel-link-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe],
  template: `
    <div class="grid {{ styleText() }}" [attr.data-layout]="layout()" [style.--cells]="items().length">
      @for (item of items(); track $index) {
        <div class="cell" role="link" tabindex="0" (click)="opened.emit(item.link)" (keydown.enter)="opened.emit(item.link)">
          @switch (layout()) {
            @case ('block-li') {
              <div class="line">{{ item.title }}</div>
            }
            @case ('block-nav') {
              <img
                class="nav-picture"
                [attr.src]="picturesShown() ? (item.image ?? '' | imageUrl) : null"
                alt=""
                loading="lazy"
                decoding="async"
              />
              <div class="line">{{ item.title }}</div>
            }
            @default {
              @let captioned = layout() === 'block-col-2' || layout() === 'block-col-3';
              <!-- A picture without a caption is the link's only content: it carries the item's name. -->
              <div class="picture">
                <img
                  [attr.src]="picturesShown() ? (item.image ?? '' | imageUrl) : null"
                  [alt]="captioned ? '' : pictureName(item)"
                  loading="lazy"
                  decoding="async"
                />
              </div>
              @if (captioned) {
                <div class="line">{{ item.title }}</div>
                <div class="line sub">{{ item.subtitle }}</div>
              }
            }
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Until its picture is asked for, the browser draws nothing in its place (no frame, broken-picture mark or name). */
    img:not([src]) {
      content: linear-gradient(transparent, transparent);
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
      gap: 10px 8px;
      padding: 4px 8px 8px;
    }
    .cell {
      min-width: 0;
      cursor: pointer;
    }
    [data-layout='block-nav'] .cell {
      grid-column: span 3;
      text-align: center;
    }
    [data-layout='block-col-1'] .cell,
    [data-layout='block-li'] .cell {
      grid-column: span 12;
    }
    [data-layout='block-col-2'] .cell {
      grid-column: span 6;
    }
    [data-layout='block-col-3'] .cell {
      grid-column: span 4;
    }
    [data-layout='banner'] {
      grid-template-columns: repeat(var(--cells, 1), minmax(0, 1fr));
      gap: 0;
      padding: 0;
    }
    .picture {
      aspect-ratio: 3 / 2;
      overflow: hidden;
      border-radius: 4px;
      background: var(--ion-color-light, #f4f5f8);
    }
    [data-layout='block-col-1'] .picture,
    [data-layout='banner'] .picture {
      aspect-ratio: 3 / 1;
    }
    [data-layout='banner'] .picture {
      border-radius: 0;
    }
    .picture img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .nav-picture {
      display: block;
      width: 3.5em;
      height: 3.5em;
      margin: 0 auto 4px;
      border-radius: 50%;
      object-fit: cover;
      background: var(--ion-color-light, #f4f5f8);
    }
    .line {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      font-size: 14px;
      line-height: 1.5;
    }
    .sub {
      font-size: 12px;
      color: var(--ion-text-color-step-400, #666);
    }
    [data-layout='block-li'] {
      gap: 0;
    }
    [data-layout='block-li'] .line {
      /* 44 px rows: the lines are links. */
      padding: 12px 4px;
      border-bottom: 1px solid var(--ion-background-color-step-100, #eee);
    }
  `,
})
export class LinkGrid {
  /**
   * A cell's column span sets how many fit in a row: span 3 gives four for block-nav, span 6 two
   * and span 4 three. The banner instead makes one column per item. A layout without a branch of
   * its own falls to the default picture cell, and only block-col-2 and block-col-3 add captions
   * there.
   */
  readonly layout = input.required<LinkLayout>();
  /**
   * Cells are tracked by position, so repeated items are fine and a new list reuses the cells
   * already there. The list's length also feeds --cells, which keeps all banner items in one row.
   */
  readonly items = input.required<readonly BlockLinkItem[]>();
  /** The block's whole style text: its words are classes of the grid. */
  readonly styleText = input('');
  /**
   * Carries the item's link unchanged; its type is unknown, so the listener has to work out what
   * it holds.
   */
  readonly opened = output<unknown>();
  /**
   * Pictures are asked for once the first screen is drawn: at start they would take the network from the main
   * script and the first screen's own picture. Later screens find it drawn.
   */
  protected readonly picturesShown = inject(FirstScreen).isDrawn;

  /**
   * Empty strings fall through like missing values: a title of '' with the subtitle 'B' gives 'B',
   * and with neither the fixed text is used, so an uncaptioned picture has a name in any case.
   * Captioned cells skip this and take an empty alt, because their title already stands beside the
   * picture as text.
   */
  protected pictureName(item: BlockLinkItem): string {
    return item.title || item.subtitle || '推荐内容';
  }
}
