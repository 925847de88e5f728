/*
 * Draws the menu's content from one piece of state, the profile held by the user service, and
 * reports taps to its parent. While there is a profile, the template shows its header and the
 * personal entry; without one, the login and register buttons take the header's place and that
 * entry is left out. A tap changes nothing here: it emits either a page name or a tab index, and
 * the parent does the closing and navigating. The first entry, for example, emits 0 on the tab
 * output, while the download entry emits "download" on the page output. Page names are plain
 * strings, so the compiler does not catch a misspelt one.
 */
import { ChangeDetectionStrategy, Component, inject, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import download from 'ionicon-svg/download.svg';
import person from 'ionicon-svg/person.svg';
import settings from 'ionicon-svg/settings.svg';
import star from 'ionicon-svg/star.svg';
import { UserService } from '../core';
import { ProfileHeader, addSvgIcons } from '../ui';

/**
 * What the side menu shows: the reader's profile or the sign-in links, then its entries. The entries are plain
 * buttons drawn with the measures of Ionic's list items: the menu is drawn at start, and the items' own code and
 * styles made it one of start-up's longer tasks.
 */
@Component({
  selector: 'vel-side-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ProfileHeader],
  template: `
    <div class="menu-scroll">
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
      <div class="menu-entries">
        <button type="button" class="menu-entry" (click)="tab.emit(0)">
          <ion-icon aria-hidden="true" name="star"></ion-icon><span>我的书架</span>
        </button>
        <button type="button" class="menu-entry" (click)="page.emit('download')">
          <ion-icon aria-hidden="true" name="download"></ion-icon><span>离线漫画</span>
        </button>
        @if (profile()) {
          <button type="button" class="menu-entry" (click)="page.emit('user')">
            <ion-icon aria-hidden="true" name="person"></ion-icon><span>个人中心</span>
          </button>
        }
        <button type="button" class="menu-entry" (click)="page.emit('setting')">
          <ion-icon aria-hidden="true" name="settings"></ion-icon><span>设置</span>
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* Clear of the home indicator at the end, as Ionic's content would keep it. */
    .menu-scroll {
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
      box-sizing: border-box;
      padding-bottom: var(--ion-safe-area-bottom, 0px);
    }
    /* Clear of a notch on the left of a phone held sideways; the header pads itself. */
    .menu-entries {
      padding: 8px 0;
      margin-left: var(--ion-safe-area-left, 0px);
    }
    .menu-entry {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 48px;
      padding: 0 16px;
      border: 0;
      background: none;
      font: inherit;
      font-size: 16px;
      color: var(--ion-text-color, #000);
      text-align: start;
      cursor: pointer;
    }
    .menu-entry:active,
    .menu-entry:focus-visible {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.12);
      outline: none;
    }
    .menu-entry ion-icon {
      flex: none;
      font-size: 24px;
      margin-inline-end: 32px;
      color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.54);
    }
    .menu-entry span {
      padding: 10px 0;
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
  /**
   * Kept uncalled, so that the template reads the current value each time it is checked; calling
   * it here would fix the menu to the profile found at construction. Both conditions in the
   * template read it, which keeps the header and the personal entry in agreement.
   */
  protected readonly profile = inject(UserService).profile;
  /** A page to open by name. */
  readonly page = output<string>();
  /** A tab of the tab screen to show. */
  readonly tab = output<number>();

  /**
   * The icons are registered before the template is first drawn, under the keys that its ion-icon
   * names use: a new entry with another icon needs its import and its key here too. The person
   * icon is included even while nobody is signed in, because its entry can appear later without
   * the constructor running again.
   */
  constructor() {
    addSvgIcons({ star, download, person, settings });
  }
}
