/*
 * Wires the shell together: start-up receives callbacks that set the root page and load the user,
 * and the menu and tab handlers act on the same root stack. Navigation goes through `nav()`, which
 * reads the stack's element from the view, so it works only once the view exists. The stack
 * reports its changes to `history`, while browser `popstate` events come back through it and may
 * pop the stack. `profile` changes only through `showUser`.
 */
import { Component, ElementRef, OnInit, Type, inject, signal, viewChild } from '@angular/core';
import { IonApp, IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonNav, MenuController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { download, person, settings, star } from 'ionicons/icons';
import { MainTabsPage } from './main-tabs-page';
import { NavHistory } from './nav-history';
import { PAGES } from './page-table';
import { ProfileHeader } from './profile-header';
import { Profile } from './records';
import { StartUp } from './start-up';
import { TabsHost } from './tabs-host';
import { UserService } from './user-service';

/** Root component: runs start-up, holds the root stack, the side menu and the page table. */
@Component({
  selector: 'vel-root',
  imports: [IonApp, IonMenu, IonContent, IonList, IonItem, IonIcon, IonLabel, IonNav, ProfileHeader],
  templateUrl: './app-root.html',
  styleUrl: './app-root.css',
})
export class AppRoot implements OnInit {
  readonly pages = PAGES;
  /** The screen at the bottom of the root stack; set once the settings are in force. */
  rootPage?: Type<unknown>;
  protected readonly profile = signal<Profile | undefined>(undefined);
  private readonly startUp = inject(StartUp);
  private readonly user = inject(UserService);
  private readonly menu = inject(MenuController);
  private readonly tabs = inject(TabsHost);
  // The element's own API: the Angular wrapper does not expose every stack method.
  private readonly navRef = viewChild.required(IonNav, { read: ElementRef<HTMLIonNavElement> });
  /**
   * The pop is passed as a closure so that `nav()` is read when a pop is needed; the required view
   * child has no value while fields are initialised.
   */
  private readonly history = new NavHistory(window.history, () => this.nav().pop());

  constructor() {
    addIcons({ star, download, person, settings });
  }

  ngOnInit(): void {
    window.addEventListener('popstate', (event) => this.history.popped(event.state));
    void this.startUp.run({
      pages: this.pages,
      showRoot: () => this.showRoot(),
      initUser: () => this.initUser(),
      reloadUser: () => this.reloadUser(),
    });
  }

  async initUser(): Promise<void> {
    this.showUser(await this.user.init());
  }

  async reloadUser(): Promise<void> {
    this.showUser(await this.user.reload());
  }

  go(name: string): void {
    const page = this.pages[name];
    // A name without an entry in the page table is ignored, so the stack stays as it is.
    if (page) void this.nav().push(page);
  }

  async tabSelect(index: number): Promise<void> {
    const active = await this.nav().getActive();
    // Tabs are switched only while the tabs page is on top; with another page pushed over it, the
    // call does nothing.
    if (active?.component === MainTabsPage) this.tabs.current?.select(index);
  }

  protected async menuGo(name: string): Promise<void> {
    await this.menu.close();
    this.go(name);
  }

  protected async menuTab(index: number): Promise<void> {
    await this.menu.close();
    await this.tabSelect(index);
  }

  protected async stackChanged(): Promise<void> {
    // The root page does not count as a step: a stack of three pages gives 2, the root alone gives
    // 0.
    this.history.changed((await this.nav().getLength()) - 1);
  }

  private nav(): HTMLIonNavElement {
    return this.navRef().nativeElement;
  }

  private showUser(result: unknown): void {
    // A falsy result clears the shown profile even if the service still holds one; a null profile
    // becomes undefined.
    this.profile.set(result ? (this.user.profile ?? undefined) : undefined);
  }

  private async showRoot(): Promise<HTMLIonNavElement> {
    const nav = this.nav();
    this.rootPage = MainTabsPage;
    await nav.setRoot(this.rootPage);
    return nav;
  }
}
