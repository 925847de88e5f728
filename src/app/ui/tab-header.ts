import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AvatarMenu } from './avatar-menu';

/** Header of the three tab screens: the reader's avatar (opens the side menu) and the title. */
@Component({
  selector: 'vel-tab-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, AvatarMenu],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <vel-avatar-menu slot="start"></vel-avatar-menu>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
  `,
  host: { style: 'display: contents' },
})
export class TabHeader {
  readonly title = input.required<string>();
}
