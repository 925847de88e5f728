import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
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
  imports: [IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonButton, LinkDirective],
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
})
export class LoadFailureCard {
  readonly failure = input.required<LoadFailure>();
  /** Offers "离线漫画" when there is no network. */
  readonly offlineWay = input(false);
  readonly retry = output();
  protected readonly offline = computed(() => this.failure().kind === 'offline');
  protected readonly heading = computed(() => (this.offline() ? '当前处于离线状态' : '哎呀，出错了'));
}
