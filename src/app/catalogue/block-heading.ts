import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FirstScreen } from '../core';
import { ImageUrlPipe } from '../ui';
import { BlockHeader } from './block-layouts';

/** A block's centred heading: the icon (when one is drawn) and the text, with the subtitle in grey below. */
@Component({
  selector: 'vel-block-heading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageUrlPipe],
  template: `
    <h3 class="heading">
      @if (header().icon !== undefined) {
        <img class="block-icon" [attr.src]="picturesShown() ? (header().icon | imageUrl) : null" alt="" />
      }
      <span class="heading-text">{{ header().text }}</span>
    </h3>
    @if (header().subtitle) {
      <p class="subtitle">{{ header().subtitle }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
      text-align: center;
      padding: 12px 8px 6px;
    }
    .heading {
      margin: 0;
      font-size: 16px;
      font-weight: 600;
      white-space: pre;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .block-icon {
      width: 1.5em;
      height: 1.5em;
      object-fit: contain;
    }
    /* Until its picture is asked for, the browser draws nothing in its place (no frame, broken-picture mark or name). */
    .block-icon:not([src]) {
      content: linear-gradient(transparent, transparent);
    }
    /* The style word "no-icon" of the block hides it. */
    :host-context(.no-icon) .block-icon {
      display: none;
    }
    .subtitle {
      margin: 2px 0 0;
      font-size: 12px;
      color: var(--ion-text-color-step-400, #666);
    }
  `,
})
export class BlockHeading {
  readonly header = input.required<BlockHeader>();
  /**
   * Pictures are asked for once the first screen is drawn: at start they would take the network from the main
   * script and the first screen's own picture. Later screens find it drawn.
   */
  protected readonly picturesShown = inject(FirstScreen).isDrawn;
}
