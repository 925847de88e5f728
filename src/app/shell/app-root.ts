import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  Injector,
  OnInit,
  Type,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { FirstScreen, PartCode, UserService, browserIdle } from '../core';
import { loadOnce } from '../platform';
import { SideMenu } from '../ui';
import { DatabaseNotice } from './database-notice';
import { ShellNavigation } from './shell-navigation';
import { StartUp } from './start-up';

/** The side menu's code, a part of its own that the build lists with the pages. */
const SIDE_MENU_PART = { name: 'sideMenu', load: () => import('./side-menu-panel').then((m) => m.SideMenuPanel) };

/** Root component: draws the root stack and the side menu, and runs start-up; `ShellNavigation` moves between screens. */
@Component({
  selector: 'vel-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, NgComponentOutlet, DatabaseNotice],
  // The bare navigation element, given our own screen delegate: Ionic's wrapper brings its whole Angular barrel along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-root.html',
})
export class AppRoot implements OnInit {
  private readonly startUp = inject(StartUp);
  private readonly user = inject(UserService);
  private readonly menu = inject(SideMenu);
  private readonly navigation = inject(ShellNavigation);
  private readonly code = inject(PartCode);
  private readonly firstScreen = inject(FirstScreen);
  /** The side menu, once its code is in and it is due. */
  protected readonly menuPanel = signal<Type<unknown> | null>(null);
  private readonly navRef = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly injector = inject(Injector);
  // A failed load (no network for its files) is tried again at the next open.
  private readonly menuCode = loadOnce(() => this.code.load(SIDE_MENU_PART.name, SIDE_MENU_PART.load));

  constructor() {
    defineNav();
    this.menu.drawnBy(() => this.drawMenu());
    // Nobody opens the menu before the first screen is drawn: its code comes then and it is drawn at the next idle
    // moment, each in a task of its own; or at once when it is opened sooner.
    void this.firstScreen
      .drawn()
      .then(() => this.menuCode())
      .then(() => browserIdle())
      .then(() => this.drawMenu())
      .catch((error: unknown) => console.error('loading the side menu failed', error));
  }

  ngOnInit(): void {
    this.navigation.listen();
    void this.startUp.run({
      showRoot: () => this.navigation.showRoot(this.navRef().nativeElement, this.injector),
      initUser: () => this.user.init(),
    });
  }

  go(name: string): void {
    this.navigation.go(name);
  }

  tabSelect(index: number): Promise<void> {
    return this.navigation.tabSelect(index);
  }

  private async drawMenu(): Promise<void> {
    this.menuPanel.set(await this.menuCode());
  }
}
