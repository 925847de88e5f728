import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterRenderEffect,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { Comic } from '../core';
import { GridWindow, ListPlace, ScrollWindow } from '../ui';
import { ComicLayout } from './block-layouts';
import { ComicCell } from './comic-cell';

const COLUMNS: Record<ComicLayout, number> = { 'block-col-1': 1, 'block-col-2': 2, 'block-col-3': 3 };
// Rows drawn above and below the visible ones, and rows drawn before the first measurement (a phone's screen and more).
const OVERSCAN_ROWS = 3;
const FIRST_ROWS = 5;
// The grid's own padding above and below its rows.
const PADDING_TOP = 4;
const PADDING_BOTTOM = 8;

/**
 * The comics of a "comicList" block in one column layout; a press reports the
 * comic. A `windowed` grid inside an `ion-content` draws only the rows near
 * what its scroller shows and keeps the rest as space of the same height, so a
 * list of 10,000 costs what one screen does; the scroller, and with it Ionic's
 * infinite scroll, stays the content's own.
 */
@Component({
  selector: 'vel-comic-grid',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ComicCell, ListPlace],
  template: `
    <div
      class="grid {{ styleText() }}"
      [attr.data-layout]="layout()"
      [style.padding-top.px]="padding().top"
      [style.padding-bottom.px]="padding().bottom"
      role="list"
    >
      @for (entry of shown(); track entry.index) {
        @let comic = entry.comic;
        <div class="cell" [velListPlace]="entry.index" [velListSize]="items().length" [velListOpen]="more()">
          <vel-comic-cell
            role="link"
            tabindex="0"
            [comic]="comic"
            [subtitle]="comic[subtitle()]"
            [coverOnly]="layout() === 'block-col-1'"
            [place]="ranked() ? entry.index + 1 : undefined"
            (click)="opened.emit(comic)"
            (keydown.enter)="opened.emit(comic)"
          />
        </div>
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
    .cell {
      min-width: 0;
    }
    [data-layout='block-col-1'] .cell {
      grid-column: span 12;
    }
    [data-layout='block-col-2'] .cell {
      grid-column: span 6;
    }
    [data-layout='block-col-3'] .cell {
      grid-column: span 4;
    }
  `,
})
export class ComicGrid {
  readonly layout = input.required<ComicLayout>();
  readonly items = input.required<readonly Comic[]>();
  readonly styleText = input('');
  /** The comic's field shown under its title. */
  readonly subtitle = input<'last_chapter_name' | 'author'>('last_chapter_name');
  /** Whether each comic shows its place, counting from 1. */
  readonly ranked = input(false);
  /** Whether further pages may follow the items given. */
  readonly more = input(false);
  /** Whether only the rows near the scroller's visible part are drawn. */
  readonly windowed = input(false);
  readonly opened = output<Comic>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly scroll = new ScrollWindow({
    rows: () => this.host.nativeElement.firstElementChild as HTMLElement | null,
    count: () => this.items().length,
    columns: () => COLUMNS[this.layout()],
    overscanRows: OVERSCAN_ROWS,
    firstRows: FIRST_ROWS,
    paddingTop: PADDING_TOP,
  });
  protected readonly window = computed<GridWindow>(() =>
    this.windowed() ? this.scroll.window() : { start: 0, end: this.items().length, before: 0, after: 0 },
  );
  // Each drawn comic with its place in the whole list. The cells are tracked by that place, held by the entry:
  // a key computed from the window would give a cell that stays drawn, and the focus in it, another comic.
  protected readonly shown = computed(() => {
    const { start, end } = this.window();
    return this.items()
      .slice(start, end)
      .map((comic, offset) => ({ comic, index: start + offset }));
  });
  protected readonly padding = computed(() => {
    const { before, after } = this.window();
    return { top: PADDING_TOP + before, bottom: PADDING_BOTTOM + after };
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    let following = false;
    // Ionic's content scrolls in an element of its own; the grid follows it and measures its rows. A grid drawn
    // whole and windowed later (a feed's short block replaced in its place by a long one) follows from then on.
    afterRenderEffect(() => {
      if (following || !this.windowed()) return;
      following = true;
      void this.scroll.follow(this.host.nativeElement, destroyRef);
    });
  }
}
