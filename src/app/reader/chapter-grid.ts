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
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Chapter } from '../core';
import { ListPlace, ScrollWindow } from '../ui';

const COLUMNS = 3;
// The grid's own padding above its first row.
const PADDING_TOP = 8;

/**
 * One chapter group's buttons, three to a row. Only the rows near what the
 * screen's scroller shows are drawn, the rest is space of their height, so a
 * comic with a thousand chapters opens and expands as fast as one with ten.
 * Each says its place among the group's chapters, however few are drawn.
 * Read chapters are dimmed, the one read last stands out, stored ones carry
 * a mark.
 */
@Component({
  selector: 'vel-chapter-grid',
  imports: [IonIcon, ListPlace],
  template: `
    <div #grid class="chapter-grid" role="list" [style.padding-top.px]="padding().top" [style.padding-bottom.px]="padding().bottom">
      @for (chapter of shown(); track chapter.id) {
        @let lastRead = chapter.id + '' === lastReadId();
        <div class="cell" [velListPlace]="rowWindow.window().start + $index" [velListSize]="chapters().length">
          <button
            type="button"
            class="chapter"
            [class.last-read]="lastRead"
            [attr.aria-current]="lastRead ? 'true' : null"
            [class.downloaded]="downloaded().has(chapter.id)"
            [class.read]="read().has('' + chapter.id)"
            (click)="opened.emit(chapter)"
          >
            {{ chapter.name }}
            @if (downloaded().has(chapter.id)) {
              <ion-icon class="offline-mark" name="checkmark-circle" role="img" aria-label="已下载"></ion-icon>
            }
          </button>
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .chapter-grid {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 8px;
    }
    .cell {
      display: flex;
      min-width: 0;
    }
    /* One line each, so every row is as tall as the others. */
    .chapter {
      flex: 1;
      min-width: 0;
      font: inherit;
      background: none;
      color: inherit;
      cursor: pointer;
      min-height: 44px;
      padding: 8px 4px;
      border: 1px solid var(--ion-background-color-step-150, #ddd);
      border-radius: 4px;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    /* A chapter stored for offline reading: a small mark in its corner. */
    .chapter.downloaded {
      position: relative;
    }
    .offline-mark {
      position: absolute;
      top: 2px;
      right: 2px;
      font-size: 12px;
      color: var(--ion-color-success);
    }
    /* Opened before: dimmed, the one read last still stands out. */
    .chapter.read:not(.last-read) {
      opacity: 0.55;
    }
    .chapter.last-read {
      border-color: var(--ion-color-primary);
      color: var(--ion-color-primary);
      font-weight: bold;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChapterGrid {
  readonly chapters = input.required<readonly Chapter[]>();
  /** The chapter read last, as text; none when the comic has not been read. */
  readonly lastReadId = input<string | undefined>(undefined);
  /** Chapters with a complete offline copy, by id. */
  readonly downloaded = input<ReadonlySet<number>>(new Set());
  /** Ids, as text, of the chapters opened on this phone. */
  readonly read = input<ReadonlySet<string>>(new Set());
  readonly opened = output<Chapter>();

  private readonly grid = viewChild<string, ElementRef<HTMLElement>>('grid', { read: ElementRef });
  protected readonly rowWindow = new ScrollWindow({
    rows: () => this.grid()?.nativeElement,
    count: () => this.chapters().length,
    columns: () => COLUMNS,
    overscanRows: 6,
    firstRows: 20,
    paddingTop: PADDING_TOP,
  });
  protected readonly shown = this.rowWindow.shown(this.chapters);
  protected readonly padding = computed(() => {
    const { before, after } = this.rowWindow.window();
    return { top: PADDING_TOP + before, bottom: after };
  });

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    // Watching the whole content: a group above that expands, or the description that opens, moves this one.
    // Where nothing is laid out to measure (no ResizeObserver), the first rows stay drawn.
    afterNextRender(() => {
      if (typeof ResizeObserver === 'function') void this.rowWindow.follow(host.closest('ion-content') ?? host, destroyRef);
    });
  }
}
