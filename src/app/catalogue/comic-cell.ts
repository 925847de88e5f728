import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { Comic } from '../core';
import { ImageUrlPipe } from '../ui';

/** A comic in a grid: its cover in a 3:4 box (nothing moves when it loads), the title and one grey line. */
@Component({
  selector: 'vel-comic-cell',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe],
  template: `
    <!-- A cover alone is the cell's only content: it carries the title. -->
    <div class="cover">
      <img [src]="comic().cover ?? '' | imageUrl" [alt]="coverOnly() ? (comic().title ?? '') : ''" loading="lazy" decoding="async" />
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
    .title,
    .subtitle {
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      line-height: 1.4;
    }
    .title {
      margin-top: 4px;
      font-size: 14px;
    }
    .subtitle {
      font-size: 12px;
      color: #666;
    }
  `,
})
export class ComicCell {
  readonly comic = input.required<Comic>();
  readonly subtitle = input<unknown>('');
  readonly coverOnly = input(false);
}
