import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenHeader } from '../ui';

/** The licence screen, reached only through a hidden entry of the settings menu. */
@Component({
  selector: 'vel-about-page',
  imports: [ScreenHeader, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent],
  template: `
    <vel-screen-header title="开发源代码许可" />
    <ion-content>
      <ion-card>
        <ion-card-header><ion-card-title></ion-card-title></ion-card-header>
        <ion-card-content><p>订阅漫画可以收到更新提醒哦.</p></ion-card-content>
      </ion-card>
    </ion-content>
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {}
