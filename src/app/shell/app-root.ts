import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { FirstScreen, UserService, browserIdle } from '../core';
import { SideMenu } from '../ui';
import { DatabaseNotice } from './database-notice';
import { ShellNavigation } from './shell-navigation';
import { SideMenuEntries } from './side-menu-entries';
import { StartUp } from './start-up';

/** Root component: draws the root stack and the side menu, and runs start-up; `ShellNavigation` moves between screens. */
@Component({
  selector: 'vel-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, SideMenuEntries, DatabaseNotice],
  // The bare navigation element, given our own screen delegate: Ionic's wrapper brings its whole Angular barrel along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-root.html',
})
export class AppRoot implements OnInit {
  private readonly startUp = inject(StartUp);
  private readonly user = inject(UserService);
  protected readonly menu = inject(SideMenu);
  protected readonly navigation = inject(ShellNavigation);
  private readonly firstScreen = inject(FirstScreen);
  protected readonly firstScreenDrawn = this.firstScreen.isDrawn;
  protected readonly menuDue = signal(false);
  private readonly menuRef = viewChild('menuElement', { read: ElementRef });
  private readonly navRef = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly injector = inject(Injector);

  constructor() {
    defineNav();
    effect(() => {
      if (this.menuRef()) this.menu.drawn();
    });
    void this.firstScreen
      .drawn()
      .then(() => browserIdle())
      .then(() => this.menuDue.set(true));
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
}
