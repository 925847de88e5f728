import { Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** A screen whose subsystem is not built yet: its title and a way back. */
@Component({
  selector: 'vel-placeholder-screen',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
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
