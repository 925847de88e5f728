import { AfterViewInit, Component, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs, MenuController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { apps, home, star } from 'ionicons/icons';
import { SettingsStore } from './settings-store';
import { CategoryPage, HomePage, ShelfPage } from './tab-pages';
import { TabSelector, TabsHost } from './tabs-host';

export const TAB_NAMES = ['shelf', 'home', 'category'] as const;

/** Tab index from the launch setting; a value that names no tab opens the home tab. */
export function launchTabIndex(value: unknown): number {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TAB_NAMES.length ? index : 1;
}

/** The three-tab screen at the bottom of the root stack for the whole run. */
@Component({
  selector: 'vel-main-tabs-page',
  imports: [IonTabs, IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, ShelfPage, HomePage, CategoryPage],
  template: `
    <ion-tabs>
      <ion-tab tab="shelf"><vel-shelf-page></vel-shelf-page></ion-tab>
      <ion-tab tab="home"><vel-home-page></vel-home-page></ion-tab>
      <ion-tab tab="category"><vel-category-page></vel-category-page></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="shelf"><ion-icon name="star"></ion-icon><ion-label>书架</ion-label></ion-tab-button>
        <ion-tab-button tab="home"><ion-icon name="home"></ion-icon><ion-label>推荐</ion-label></ion-tab-button>
        <ion-tab-button tab="category"><ion-icon name="apps"></ion-icon><ion-label>分类</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  host: { class: 'ion-page' },
})
export class MainTabsPage implements OnInit, AfterViewInit, OnDestroy, TabSelector {
  private readonly config = inject(SettingsStore);
  private readonly menu = inject(MenuController);
  private readonly host = inject(TabsHost);
  private readonly mainTabs = viewChild.required(IonTabs);
  // Read once, when the screen is created: a changed launch tab shows at the next start.
  readonly selectedIndex = launchTabIndex(this.config.get('veltoLaunchPage'));

  constructor() {
    addIcons({ star, home, apps });
  }

  ngOnInit(): void {
    this.host.current = this;
  }

  // The tab container selects its first tab as its view starts; the launch tab replaces it in the same pass.
  ngAfterViewInit(): void {
    this.select(this.selectedIndex);
  }

  ngOnDestroy(): void {
    if (this.host.current === this) this.host.current = undefined;
  }

  select(index: number): void {
    const tab = TAB_NAMES[index];
    if (tab) void this.mainTabs().select(tab);
  }

  // The side menu swipes open only while the tab screen is on top.
  ionViewDidEnter(): void {
    void this.menu.swipeGesture(true);
  }

  ionViewWillLeave(): void {
    void this.menu.swipeGesture(false);
  }
}
