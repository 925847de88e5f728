import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../ui';

/** A screen whose subsystem is not built yet: its title and a way back. */
@Component({
  selector: 'vel-placeholder-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonContent],
  template: `
    <vel-screen-header [title]="title()" />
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
