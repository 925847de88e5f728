/*
 * Draws the overlay menu and hands its open and close events, and the choices made in its entries,
 * to the shell navigation. The menu element comes first and is reported to the shared `SideMenu`;
 * the entries follow once the browser is idle.
 */
import { ChangeDetectionStrategy, Component, ElementRef, effect, inject, signal, viewChild } from '@angular/core';
import { IonMenu } from '@ionic/angular/ion-menu';
import { browserIdle } from '../core';
import { SideMenu } from '../ui';
import { ShellNavigation } from './shell-navigation';
import { SideMenuEntries } from './side-menu-entries';

/** The side menu over the root stack; its code loads once the first screen is drawn, or when the menu is first opened. */
@Component({
  selector: 'vel-side-menu-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonMenu, SideMenuEntries],
  template: `
    <ion-menu
      #menuElement
      contentId="main"
      type="overlay"
      [swipeGesture]="menu.swipe()"
      (ionWillOpen)="navigation.menuOpening()"
      (ionDidOpen)="navigation.menuShown()"
      (ionDidClose)="navigation.menuClosed()"
    >
      <!-- Its entries at a later idle moment: drawn with the menu, they made one long task of both. -->
      @if (entriesDue()) {
        <vel-side-menu-entries (page)="navigation.menuGo($event)" (tab)="navigation.menuTab($event)" />
      }
    </ion-menu>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class SideMenuPanel {
  protected readonly menu = inject(SideMenu);
  protected readonly navigation = inject(ShellNavigation);
  /**
   * Goes from false to true once and never back, so the entries stay in place when the menu
   * closes.
   */
  protected readonly entriesDue = signal(false);
  private readonly menuRef = viewChild('menuElement', { read: ElementRef });

  constructor() {
    // The view query is undefined until the template is created; reading it here makes the effect
    // run again once the element exists.
    effect(() => {
      if (this.menuRef()) this.menu.drawn();
    });
    void browserIdle().then(() => this.entriesDue.set(true));
  }
}
