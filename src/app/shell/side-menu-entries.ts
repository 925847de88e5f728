import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { download, person, settings, star } from 'ionicons/icons';
import { UserService } from '../core';
import { ProfileHeader } from '../ui';

/** What the side menu shows: the reader's profile or the sign-in links, then its entries. */
@Component({
  selector: 'vel-side-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonIcon, IonLabel, ProfileHeader],
  template: `
    <ion-content>
      @if (profile(); as p) {
        <vel-profile-header [profile]="p"></vel-profile-header>
      } @else {
        <div class="menu-header signed-out">
          <img class="menu-avatar" src="assets/images/avatar.png" alt="" />
          <div class="menu-access">
            <button type="button" class="menu-login" (click)="page.emit('login')">登录</button>
            <span>/</span>
            <button type="button" class="menu-register" (click)="page.emit('register')">注册</button>
          </div>
        </div>
      }
      <ion-list lines="none">
        <ion-item button (click)="tab.emit(0)">
          <ion-icon aria-hidden="true" name="star" slot="start"></ion-icon><ion-label>我的书架</ion-label>
        </ion-item>
        <ion-item button (click)="page.emit('download')">
          <ion-icon aria-hidden="true" name="download" slot="start"></ion-icon><ion-label>离线漫画</ion-label>
        </ion-item>
        @if (profile()) {
          <ion-item button (click)="page.emit('user')">
            <ion-icon aria-hidden="true" name="person" slot="start"></ion-icon><ion-label>个人中心</ion-label>
          </ion-item>
        }
        <ion-item button (click)="page.emit('setting')">
          <ion-icon aria-hidden="true" name="settings" slot="start"></ion-icon><ion-label>设置</ion-label>
        </ion-item>
      </ion-list>
    </ion-content>
  `,
  styles: `
    :host {
      display: contents;
    }
    .menu-access button {
      border: 0;
      background: none;
      font: inherit;
      color: inherit;
      font-size: 17px;
      cursor: pointer;
      min-width: 44px;
      min-height: 44px;
      padding: 4px;
    }
  `,
})
export class SideMenuEntries {
  protected readonly profile = inject(UserService).profile;
  /** A page to open by name. */
  readonly page = output<string>();
  /** A tab of the tab screen to show. */
  readonly tab = output<number>();

  constructor() {
    addIcons({ star, download, person, settings });
  }
}
