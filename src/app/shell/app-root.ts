import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  Type,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { FirstScreen, PAGE_TABLE, TAB_ROOTS, UserService, browserIdle } from '../core';
import { SideMenu } from '../ui';
import { DatabaseNotice } from './database-notice';
import { MainTabsPage } from './main-tabs-page';
import { MenuHistory } from './menu-history';
import { NavHistory, screenDepth } from './nav-history';
import { pageAddress, parsePageAddress } from './page-address';
import { addressedEntry } from './page-table';
import { RootStack } from './root-stack';
import { SideMenuEntries } from './side-menu-entries';
import { ScreenDelegate } from './screen-delegate';
import { StartUp } from './start-up';
import { TabsHost } from './tabs-host';

/** Root component: runs start-up, holds the root stack, the side menu and the page table. */
@Component({
  selector: 'vel-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonMenu, SideMenuEntries, DatabaseNotice],
  // The bare navigation element, given our own screen delegate: Ionic's wrapper brings its whole Angular barrel along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app-root.html',
})
export class AppRoot implements OnInit {
  private readonly pages = inject(PAGE_TABLE);
  /** The screen at the bottom of the root stack; set once the settings are in force. */
  rootPage?: Type<unknown>;
  private readonly startUp = inject(StartUp);
  private readonly user = inject(UserService);
  protected readonly menu = inject(SideMenu);
  private readonly tabs = inject(TabsHost);
  private readonly stack = inject(RootStack);
  private readonly tabRoots = inject(TAB_ROOTS, { optional: true }) ?? [];
  private readonly firstScreen = inject(FirstScreen);
  protected readonly firstScreenDrawn = this.firstScreen.isDrawn;
  protected readonly menuDue = signal(false);
  private readonly menuRef = viewChild('menuElement', { read: ElementRef });
  private readonly navRef = viewChild.required<ElementRef<HTMLIonNavElement>>('nav');
  private readonly injector = inject(Injector);
  private readonly delegate = inject(ScreenDelegate);
  private readonly history = new NavHistory(
    window.history,
    () => this.nav().pop(),
    () => void this.stackChanged(),
  );
  private readonly menuHistory = new MenuHistory(window.history, () => this.menu.close());
  // Settles once the closed menu's history entry is gone; a screen opened from the menu waits for it.
  private menuLeft: Promise<void> = Promise.resolve();
  private rootShown = false;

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
    // An address such as "#/comic/12" opens its screen above the tab screen when start-up shows the root.
    const opening = this.takeAddress();
    window.addEventListener('popstate', (event) => {
      this.menuHistory.popped(event.state);
      // The browser reports the new entry of an address followed while the client runs as a move too: it is no
      // step back, and the screens open stay under the one it names.
      if (event.state === null && this.rootShown && this.opens(parsePageAddress(location.hash))) return;
      this.history.popped(event.state);
    });
    // An address typed or followed while the client runs opens its screen too; entries of our own screens do not.
    window.addEventListener('hashchange', () => {
      if (!this.rootShown || screenDepth(window.history.state) !== 0) return;
      const opening = this.takeAddress();
      if (!this.opens(opening)) return;
      this.history.followed();
      void this.openAddress(opening).then((opened) => opened || this.history.unfollowed());
    });
    // The home tab is the usual first screen: its code loads while the database opens. A start address's screen
    // has had its code and data asked for already (prefetchStartAddress).
    if (!this.opens(opening))
      this.tabRoots
        .find((root) => root.tab === 'home')
        ?.load()
        .catch(() => undefined);
    void this.startUp.run({
      showRoot: () => this.showRoot(opening),
      initUser: () => this.user.init(),
    });
  }

  go(name: string): void {
    if (this.rootShown) void this.stack.open(name, []);
  }

  async tabSelect(index: number): Promise<void> {
    const active = await this.nav().getActive();
    if (active?.component === MainTabsPage) this.tabs.current?.select(index);
  }

  protected async menuGo(name: string): Promise<void> {
    await this.menu.close();
    await this.menuLeft;
    this.go(name);
  }

  protected async menuTab(index: number): Promise<void> {
    await this.menu.close();
    await this.menuLeft;
    await this.tabSelect(index);
  }

  protected menuOpening(): void {
    this.menuHistory.opened();
  }

  protected menuShown(): void {
    this.menuHistory.shown();
  }

  protected menuClosed(): void {
    // A history step that never arrives must not hold the menu's entries up.
    this.menuLeft = Promise.race([this.menuHistory.closed(), new Promise<void>((resolve) => setTimeout(resolve, 500))]);
  }

  protected async stackChanged(): Promise<void> {
    const nav = this.nav();
    const [length, active] = await Promise.all([nav.getLength(), nav.getActive()]);
    const page = this.stack.pageOf(active);
    this.history.changed(length - 1, page ? pageAddress(page.name, page.params) : undefined);
  }

  /** The page named by the address bar, which then shows the tab screen's plain address. */
  private takeAddress(): ReturnType<typeof parsePageAddress> {
    const opening = parsePageAddress(location.hash);
    if (location.hash) window.history.replaceState(null, '', location.pathname + location.search);
    return opening;
  }

  private opens(opening: ReturnType<typeof parsePageAddress>): opening is NonNullable<typeof opening> {
    return Boolean(opening && addressedEntry(this.pages, opening.name));
  }

  /** Opens the screen an address names; settles once it is on top (true), or once opening it has failed (false). */
  private async openAddress(opening: NonNullable<ReturnType<typeof parsePageAddress>>): Promise<boolean> {
    try {
      return await this.stack.open(opening.name, opening.params);
    } catch (error) {
      console.error(`opening "${opening.name}" failed`, error);
      return false;
    }
  }

  private nav(): HTMLIonNavElement {
    return this.navRef().nativeElement;
  }

  private async showRoot(opening: ReturnType<typeof parsePageAddress>): Promise<void> {
    const nav = this.nav();
    nav.delegate = this.delegate.forNav(this.injector);
    this.rootPage = MainTabsPage;
    this.stack.mount(nav, () => void this.stackChanged());
    try {
      // The start address's screen comes at once, without sliding in over a tab screen drawn for nothing.
      const opened = this.opens(opening) && (await this.stack.openAbove(this.rootPage, opening.name, opening.params));
      if (!opened) await nav.setRoot(this.rootPage);
      else if (!this.pages[opening.name]?.marksFirstScreen) this.firstScreen.markDrawn();
    } finally {
      // The navigation's transition has run: the screen is no longer kept invisible.
      this.firstScreen.markShown();
    }
    this.rootShown = true;
  }
}
