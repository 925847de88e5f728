import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { Comic } from '../core';
import { ComicLayout } from './block-layouts';
import { ComicCell } from './comic-cell';
import { GridWindow, gridWindow } from './grid-window';

const COLUMNS: Record<ComicLayout, number> = { 'block-col-1': 1, 'block-col-2': 2, 'block-col-3': 3 };
// Rows drawn above and below the visible ones, and rows drawn before the first measurement (a phone's screen and more).
const OVERSCAN_ROWS = 3;
const FIRST_ROWS = 8;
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
  imports: [ComicCell],
  template: `
    <div
      class="grid {{ styleText() }}"
      [attr.data-layout]="layout()"
      [style.padding-top.px]="padding().top"
      [style.padding-bottom.px]="padding().bottom"
    >
      @for (comic of shown(); track window().start + $index) {
        <vel-comic-cell
          role="link"
          tabindex="0"
          [comic]="comic"
          [subtitle]="comic[subtitle()]"
          [coverOnly]="layout() === 'block-col-1'"
          [place]="ranked() ? window().start + $index + 1 : undefined"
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
  readonly layout = input.required<ComicLayout>();
  readonly items = input.required<readonly Comic[]>();
  readonly styleText = input('');
  /** The comic's field shown under its title. */
  readonly subtitle = input<'last_chapter_name' | 'author'>('last_chapter_name');
  /** Whether each comic shows its place, counting from 1. */
  readonly ranked = input(false);
  /** Whether only the rows near the scroller's visible part are drawn (read once, when the grid is drawn). */
  readonly windowed = input(false);
  readonly opened = output<Comic>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /**
   * Where the scroller stands: unmeasured until a windowed grid has found its
   * scroller (it draws its first rows meanwhile), 'all' for a grid that draws
   * every item (not windowed, or outside a scrolling content).
   */
  private readonly view = signal<ScrollerView | 'all' | undefined>(undefined);
  protected readonly window = computed<GridWindow>(() => {
    const count = this.items().length;
    const view = this.view();
    if (view === 'all' || !this.windowed()) return { start: 0, end: count, before: 0, after: 0 };
    return gridWindow({
      count,
      columns: COLUMNS[this.layout()],
      overscanRows: OVERSCAN_ROWS,
      firstRows: FIRST_ROWS,
      ...(view ?? { rowPitch: 0, gridTop: 0, scrollTop: 0, viewHeight: 0 }),
    });
  });
  protected readonly shown = computed(() => {
    const { start, end } = this.window();
    return this.items().slice(start, end);
  });
  protected readonly padding = computed(() => {
    const { before, after } = this.window();
    return { top: PADDING_TOP + before, bottom: PADDING_BOTTOM + after };
  });

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (this.windowed()) void this.followScroller(destroyRef);
    });
  }

  // Ionic's content scrolls in an element of its own; the grid follows it and measures its rows.
  private async followScroller(destroyRef: DestroyRef): Promise<void> {
    const content = this.host.nativeElement.closest('ion-content') as (HTMLElement & { getScrollElement?(): Promise<HTMLElement> }) | null;
    if (typeof content?.getScrollElement !== 'function') return this.view.set('all');
    const scroller = await content.getScrollElement();
    if (destroyRef.destroyed) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const next = this.measure(scroller);
      // A hidden screen (a page above it) measures nothing: it keeps what it drew, and its place.
      if (next) this.view.set(next);
    };
    const schedule = () => (frame ||= requestAnimationFrame(measure));
    scroller.addEventListener('scroll', schedule, { passive: true });
    const resized = new ResizeObserver(schedule);
    resized.observe(scroller);
    resized.observe(this.host.nativeElement);
    destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', schedule);
      resized.disconnect();
      if (frame) cancelAnimationFrame(frame);
    });
    measure();
  }

  private measure(scroller: HTMLElement): ScrollerView | undefined {
    const grid = this.host.nativeElement.firstElementChild as HTMLElement | null;
    const viewHeight = scroller.clientHeight;
    if (!grid || viewHeight === 0) return undefined;
    const previous = this.view();
    const rowPitch = rowPitchOf(grid, COLUMNS[this.layout()]) ?? (typeof previous === 'object' ? previous.rowPitch : 0);
    const gridTop = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop + PADDING_TOP;
    return { rowPitch, gridTop, scrollTop: scroller.scrollTop, viewHeight };
  }
}

interface ScrollerView {
  readonly rowPitch: number;
  readonly gridTop: number;
  readonly scrollTop: number;
  readonly viewHeight: number;
}

/**
 * Every row is as tall as its cells' fixed boxes. Two drawn rows tell the pitch
 * to the fraction of a pixel (over thousands of rows a rounded one drifts by
 * screens); a single row tells its height and the gap.
 */
function rowPitchOf(grid: HTMLElement, columns: number): number | undefined {
  const cells = grid.children;
  const first = cells[0]?.getBoundingClientRect();
  if (!first || first.height === 0) return undefined;
  const second = cells[columns]?.getBoundingClientRect();
  if (second) return second.top - first.top;
  return first.height + (parseFloat(getComputedStyle(grid).rowGap) || 0);
}
