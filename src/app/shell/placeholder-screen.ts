import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { BackButton } from '../ui';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

/** A screen whose subsystem is not built yet: its title and a way back. */
@Component({
  selector: 'vel-placeholder-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButton, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-back-button defaultHref="" text=""></ion-back-button></ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding"
      ><p class="placeholder">{{ title() }}</p></ion-content
    >
  `,
  // Its header and content belong to the page around it.
  host: { style: 'display: contents' },
})
export class PlaceholderScreen {
  readonly title = input.required<string>();
}
