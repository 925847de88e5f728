import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { AvatarMenu } from './avatar-menu';
import { LinkDirective } from './link-directive';

/**
 * Header of a tab screen with a segment switch: the reader's avatar (opens
 * the side menu), the projected segment in the middle and the search button
 * at the right end.
 */
@Component({
  selector: 'vel-tab-segment-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, AvatarMenu, LinkDirective],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <vel-avatar-menu slot="start" />
        <div class="segment"><ng-content /></div>
        <ion-buttons slot="end">
          <ion-button linkUri="velto://search" aria-label="搜索"
            ><ion-icon aria-hidden="true" slot="icon-only" name="search"></ion-icon
          ></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    .segment {
      display: flex;
      justify-content: center;
    }
  `,
  host: { style: 'display: contents' },
})
export class TabSegmentHeader {
  constructor() {
    addIcons({ search });
  }
}
