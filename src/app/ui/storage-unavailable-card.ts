import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DATABASE_UNAVAILABLE } from '../database';

/**
 * What a screen shows in place of what it would keep on the phone (reading
 * history, offline comics) where the browser keeps nothing for the app: why,
 * and how to get it. Plain elements, so it reads the same before any screen
 * toolkit code has arrived.
 */
@Component({
  selector: 'vel-storage-unavailable-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="storage-unavailable" role="note">
      <h2>{{ heading() }}</h2>
      <p>{{ text }}</p>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .storage-unavailable {
      margin: 10px;
      padding: 16px;
      border-radius: 4px;
      background: var(--ion-card-background, #fff);
      color: var(--ion-text-color-step-200, #333);
      box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.1em;
    }
    p {
      margin: 0;
      line-height: 1.5;
    }
  `,
})
export class StorageUnavailableCard {
  readonly heading = input.required<string>();
  protected readonly text = DATABASE_UNAVAILABLE;
}
