/*
 * Lays the comics out as cells on a grid of twelve tracks and passes each cell what it should
 * show. A click or the Enter key on a cell emits its comic, and the parent decides what to open.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { Comic } from '../core';
import { ComicLayout } from './block-layouts';
import { ComicCell } from './comic-cell';

/** The comics of a "comicList" block in one column layout; a press reports the comic. */
@Component({
  selector: 'vel-comic-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ComicCell],
  template: `
    <div class="grid {{ styleText() }}" [attr.data-layout]="layout()">
      @for (comic of items(); track $index) {
        <vel-comic-cell
          role="link"
          tabindex="0"
          [comic]="comic"
          [subtitle]="comic[subtitle()]"
          [coverOnly]="layout() === 'block-col-1'"
          [place]="ranked() ? $index + 1 : undefined"
          (click)="opened.emit(comic)"
          (keydown.enter)="opened.emit(comic)"
        />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(12, minmax(0, 1fr));
      gap: 10px 8px;
      padding: 4px 8px 8px;
    }
    [data-layout='block-col-1'] vel-comic-cell {
      grid-column: span 12;
    }
    [data-layout='block-col-2'] vel-comic-cell {
      grid-column: span 6;
    }
    [data-layout='block-col-3'] vel-comic-cell {
      grid-column: span 4;
    }
  `,
})
export class ComicGrid {
  /**
   * Cells span 12, 6 or 4 of the 12 tracks, giving 1, 2 or 3 comics per row. With "block-col-1"
   * the cells show only the cover.
   */
  readonly layout = input.required<ComicLayout>();
  readonly items = input.required<readonly Comic[]>();
  /**
   * Added to the grid's classes as it is. It may name several layouts at once, so the column rules
   * select on `data-layout` instead.
   */
  readonly styleText = input('');
  /** The comic's field shown under its title. */
  readonly subtitle = input<'last_chapter_name' | 'author'>('last_chapter_name');
  /** Whether each comic shows its place, counting from 1. */
  readonly ranked = input(false);
  /**
   * Carries the whole comic, since BlockList needs its `link` on the search screen and its `id`
   * elsewhere.
   */
  readonly opened = output<Comic>();
}
