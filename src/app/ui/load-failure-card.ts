/*
 * Shows a load failure as a card with a retry button and, when offline and allowed by the screen,
 * a link to the offline comics. The Ionic elements it draws may not be defined yet; the card then
 * asks for their code when it is created and stays hidden until that request settles, whether it
 * succeeds or fails. The card loads no content itself: it only emits `retry`, and the screen
 * around it acts on that.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { PartCode } from '../platform';
import { defineFailureCardElements, failureCardElementsDefined } from './failure-card-elements';
import { LinkDirective } from './link-directive';
import { LoadFailure } from './load-failure';

/**
 * What a screen shows in place of content that failed to load: what happened
 * and "重试". Without network, screens that offer it also show the way to the
 * offline comics.
 */
@Component({
  selector: 'vel-load-failure-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LinkDirective],
  // The bare elements, defined when their code is in (see defineFailureCardElements).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-card class="load-failure" role="alert">
      <ion-card-header>
        <ion-card-title>{{ heading() }}</ion-card-title>
      </ion-card-header>
      <ion-card-content>
        <p class="failure-text">{{ failure().text }}</p>
        <div class="failure-actions">
          <ion-button size="small" (click)="retry.emit()">重试</ion-button>
          @if (offline() && offlineWay()) {
            <ion-button size="small" fill="outline" linkUri="velto://download">离线漫画</ion-button>
          }
        </div>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host {
      display: block;
    }
    /* Hidden for the moment the elements' code takes to arrive, so that the card does not change shape in view. */
    :host(.waiting) {
      visibility: hidden;
    }
    /* Where the code could not be fetched (no network, nothing cached yet) the card is still read and tapped. */
    ion-card:not(:defined) {
      display: block;
      margin: 10px;
      padding: 16px;
      border-radius: 4px;
      background: var(--ion-card-background, #fff);
      box-shadow: 0 2px 4px rgba(0, 0, 0, 0.2);
    }
    ion-button:not(:defined) {
      display: inline-block;
      padding: 8px 12px;
      border: 1px solid currentColor;
      border-radius: 4px;
      cursor: pointer;
    }
    ion-card-title {
      font-size: 1.1em;
    }
    .failure-text {
      margin: 0 0 12px;
    }
    .failure-actions {
      display: flex;
      gap: 8px;
    }
  `,
  host: { '[class.waiting]': 'waiting()' },
})
export class LoadFailureCard {
  readonly failure = input.required<LoadFailure>();
  /** Offers "离线漫画" when there is no network. */
  readonly offlineWay = input(false);
  readonly retry = output();
  /**
   * Decides both the heading and, together with `offlineWay`, whether the link is drawn; any other
   * kind of failure gets the general heading.
   */
  protected readonly offline = computed(() => this.failure().kind === 'offline');
  protected readonly heading = computed(() => (this.offline() ? '当前处于离线状态' : '哎呀，出错了'));
  /**
   * Read once at creation: true when at least one of the five elements is undefined. A card
   * created after the code has arrived is visible from its first drawing.
   */
  protected readonly waiting = signal(!failureCardElementsDefined());
  private readonly code = inject(PartCode);

  constructor() {
    // With the elements already defined there is nothing to load, and `waiting` is false from the
    // start.
    if (!this.waiting()) return;
    // `finally` also runs after a failure, so a card whose code did not arrive becomes visible in
    // the plain styles for undefined elements instead of staying hidden for good. The next card
    // created finds the elements still undefined and asks again.
    defineFailureCardElements(this.code)
      .catch((error: unknown) => console.error('loading the failure card failed', error))
      .finally(() => this.waiting.set(false));
  }
}
