import { Injectable, Injector, Type, inject } from '@angular/core';
import { FirstScreen, PageEntry, TAB_ROOTS } from '../core';
import { SideMenu } from '../ui';
import { MainTabsPage } from './main-tabs-page';
import { MenuHistory } from './menu-history';
import { NavHistory, screenDepth } from './nav-history';
import { pageAddress, parsePageAddress } from './page-address';
import { RootStack } from './root-stack';
import { ScreenDelegate } from './screen-delegate';
import { TabsHost } from './tabs-host';

/** A page that an address names, with its positional parameters. */
interface Addressed {
  readonly entry: PageEntry;
  readonly params: readonly string[];
}

/**
 * Keeps the address bar and the browser's history in step with the root
 * stack and the side menu: takes the start address, opens an address typed
 * or followed while the client runs, pops screens on the browser's back, and
 * gives each screen (and the open menu) a history entry of its own. The root
 * component draws; this service is what its stack and its menu do.
 */
@Injectable()
export class ShellNavigation {
  private readonly stack = inject(RootStack);
  private readonly menu = inject(SideMenu);
  private readonly tabs = inject(TabsHost);
  private readonly firstScreen = inject(FirstScreen);
  private readonly delegate = inject(ScreenDelegate);
  private readonly tabRoots = inject(TAB_ROOTS, { optional: true }) ?? [];
  /** The screen at the bottom of the root stack; set once the settings are in force. */
  rootPage?: Type<unknown>;
  private nav?: HTMLIonNavElement;
  private readonly history = new NavHistory(
    window.history,
    () => this.stack.pop(),
    () => void this.stackChanged(),
    () => this.stack.abandonPending(),
  );
  private readonly menuHistory = new MenuHistory(window.history, () => this.menu.close());
  // Settles once the closed menu's history entry is gone; a screen opened from the menu waits for it.
  private menuLeft: Promise<void> = Promise.resolve();
  private rootShown = false;
  private opening?: Addressed;
  // Counts the addresses followed: only the latest one's entry is given back when its screen does not come.
  private follows = 0;

  /** Called once by the root component, before start-up: takes the start address and follows the browser's moves. */
  listen(): void {
    // An address such as "#/comic/12" opens its screen above the tab screen when start-up shows the root; the
    // address bar keeps showing it until then, so that a reload meanwhile opens it still.
    this.opening = this.addressed(location.hash);
    if (this.opening) this.history.starting(plainAddress());
    else showPlainAddress();
    window.addEventListener('popstate', (event) => {
      this.menuHistory.popped(event.state);
      // The browser reports the new entry of an address followed while the client runs as a move too: it is no
      // step back, and the screens open stay under the one it names.
      if (event.state === null && this.rootShown && this.addressed(location.hash)) return;
      // Forward onto the entry of a screen popped before, or onto a followed address's entry left before its
      // screen came: that screen opens again, as the address says. A step back onto the latter (from a later
      // address, its screen then taking its entry or still on its way) opens nothing.
      const depth = screenDepth(event.state);
      const followed = (event.state as { followed?: unknown } | null)?.followed === true;
      const reopen = depth === this.history.screens + 1 || (followed && depth === this.history.screens && !this.history.following);
      this.history.popped(event.state);
      const opening = reopen && this.rootShown ? this.addressed(location.hash) : undefined;
      if (opening) this.follow(opening);
    });
    // An address typed or followed while the client runs opens its screen too; entries of our own screens do not.
    window.addEventListener('hashchange', () => {
      // Only a new entry, the browser's own, has no state: moves onto entries of ours open nothing.
      if (!this.rootShown || window.history.state !== null) return;
      // The entry keeps the address until its screen takes it over: a reload meanwhile opens that screen.
      const opening = this.addressed(location.hash);
      if (!opening) return showPlainAddress();
      // Should its screen never come (a later address took its place), a step back onto it returns to the
      // screen it was followed over, instead of following it again.
      window.history.replaceState({ velto: this.history.screens, followed: true }, '');
      this.follow(opening);
    });
    // The home tab is the usual first screen: its code loads while the database opens. A start address's screen
    // has had its code and data asked for already (prefetchStartAddress).
    if (!this.opening)
      this.tabRoots
        .find((root) => root.tab === 'home')
        ?.load()
        .catch(() => undefined);
  }

  /** Mounts the root stack in `nav` and shows the tab screen, with the start address's screen above it. */
  async showRoot(nav: HTMLIonNavElement, injector: Injector): Promise<void> {
    this.nav = nav;
    nav.delegate = this.delegate.forNav(injector);
    nav.addEventListener('ionNavDidChange', () => void this.stackChanged());
    this.rootPage = MainTabsPage;
    this.stack.mount(nav, () => void this.stackChanged());
    const opening = this.opening;
    this.opening = undefined;
    try {
      // The start address's screen comes at once, without sliding in over a tab screen drawn for nothing.
      const opened = opening !== undefined && (await this.stack.openAbove(this.rootPage, opening.entry, opening.params));
      if (!opened) {
        this.history.started();
        await nav.setRoot(this.rootPage);
      } else if (!opening.entry.marksFirstScreen) this.firstScreen.markDrawn();
    } finally {
      // The navigation's transition has run: the screen is no longer kept invisible.
      this.firstScreen.markShown();
    }
    this.rootShown = true;
  }

  /** Pushes the page `name` without parameters, once the tab screen is shown. */
  go(name: string): void {
    if (this.rootShown) void this.stack.open(name, []);
  }

  /** Selects tab `index` of the tab screen, when it is the active screen. */
  async tabSelect(index: number): Promise<void> {
    const active = await this.nav?.getActive();
    if (active?.component === MainTabsPage) this.tabs.current?.select(index);
  }

  /** A page chosen in the side menu: opened once the menu has closed and its history entry is gone. */
  async menuGo(name: string): Promise<void> {
    await this.menu.close();
    await this.menuLeft;
    this.go(name);
  }

  async menuTab(index: number): Promise<void> {
    await this.menu.close();
    await this.menuLeft;
    await this.tabSelect(index);
  }

  menuOpening(): void {
    this.menuHistory.opened();
  }

  menuShown(): void {
    this.menuHistory.shown();
  }

  menuClosed(): void {
    // No time limit: a step back that lands after the next screen's entry was pushed would pop that screen (or
    // close an in-app browser opened from it). A step back off an entry of this page always arrives.
    this.menuLeft = this.menuHistory.closed();
  }

  private async stackChanged(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    const [length, active] = await Promise.all([nav.getLength(), nav.getActive()]);
    const page = this.stack.pageOf(active);
    this.history.changed(length - 1, page ? pageAddress(page.name, page.params) : undefined);
  }

  /** The page an address such as "#/comic/12" opens, when it names one an address may open. */
  private addressed(hash: string): Addressed | undefined {
    const parsed = parsePageAddress(hash);
    const entry = parsed && this.stack.addressed(parsed.name);
    return entry && parsed && { entry, params: parsed.params };
  }

  /** Opens the screen named by the current entry's address, giving it that entry; the entry goes if it does not come. */
  private follow(opening: Addressed): void {
    this.history.followed();
    const follow = ++this.follows;
    void this.openAddress(opening).then((opened) => opened || (follow === this.follows && this.history.unfollowed()));
  }

  /** Opens the screen an address names; settles once it is on top (true), or once opening it has failed (false). */
  private async openAddress(opening: Addressed): Promise<boolean> {
    try {
      return await this.stack.push(opening.entry, opening.params);
    } catch (error) {
      console.error(`opening "${opening.entry.name}" failed`, error);
      return false;
    }
  }
}

/** The tab screen's address: the page's own, without a screen's "#/…". */
function plainAddress(): string {
  return location.pathname + location.search;
}

/** The current entry shows the tab screen's plain address. */
function showPlainAddress(): void {
  if (location.hash) window.history.replaceState(null, '', plainAddress());
}
