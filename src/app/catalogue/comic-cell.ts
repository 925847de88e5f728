import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Comic, FirstScreen } from '../core';
import { ImageUrlPipe } from '../ui';

/** A comic in a grid: its cover in a 3:4 box (nothing moves when it loads), the title and one grey line. */
@Component({
  selector: 'vel-comic-cell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe],
  template: `
    <!-- A cover alone is the cell's only content: it carries the title. -->
    <div class="cover">
      <img
        [attr.src]="picturesShown() ? (comic().cover ?? '' | imageUrl) : null"
        [alt]="coverOnly() ? (comic().title ?? '') : ''"
        loading="lazy"
        decoding="async"
      />
      @if (place(); as place) {
        <span class="place" [class.top]="place <= 3" [attr.data-place]="place" [attr.aria-label]="'第' + place + '名'">{{ place }}</span>
      }
    </div>
    @if (!coverOnly()) {
      <div class="title">{{ comic().title }}</div>
      <div class="subtitle">{{ subtitle() }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
      min-width: 0;
      cursor: pointer;
    }
    .cover {
      position: relative;
      aspect-ratio: 3 / 4;
      border-radius: 4px;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
    }
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    /* Until its picture is asked for, the browser draws nothing in its place (no frame, broken-picture mark or name). */
    img:not([src]) {
      content: linear-gradient(transparent, transparent);
    }
    .place {
      position: absolute;
      top: 0;
      left: 0;
      min-width: 22px;
      padding: 2px 5px;
      border-bottom-right-radius: 6px;
      font-size: 12px;
      line-height: 16px;
      text-align: center;
      color: #fff;
      background: rgba(0, 0, 0, 0.55);
    }
    /* The first three stand apart: gold, silver, bronze. */
    .place.top {
      font-size: 14px;
      font-weight: bold;
    }
    .place[data-place='1'] {
      background: #e6a100;
    }
    .place[data-place='2'] {
      background: #8e9aa6;
    }
    .place[data-place='3'] {
      background: #b8692e;
    }
    .title,
    .subtitle {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      line-height: 1.4;
      /* One line even when empty: every cell of a grid is as tall as the others. */
      min-height: 1.4em;
    }
    .title {
      margin-top: 4px;
      font-size: 14px;
    }
    .subtitle {
      font-size: 12px;
      color: var(--ion-text-color-step-400, #666);
    }
  `,
})
export class ComicCell {
  readonly comic = input.required<Comic>();
  /**
   * Pictures are asked for once the first screen is drawn: at start they would take the network from the main
   * script and the first screen's own picture. Later screens find it drawn.
   */
  protected readonly picturesShown = inject(FirstScreen).isDrawn;
  readonly subtitle = input<unknown>('');
  readonly coverOnly = input(false);
  /** The comic's place in a ranking; none outside one. */
  readonly place = input<number | undefined>(undefined);
}
