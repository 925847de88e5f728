import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  inject,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { addIcons } from 'ionicons';
import { apps, home, star } from 'ionicons/icons';
import { SettingsStore, TAB_NAMES, TAB_ROOTS, TabActivity, TabName, TabRoot } from '../core';
import { TabSelector, TabsHost } from './tabs-host';

export { TAB_NAMES } from '../core';

/** Tab index from the launch setting; a value that names no tab opens the home tab. */
export function launchTabIndex(value: unknown): number {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < TAB_NAMES.length ? index : 1;
}

/** The three-tab screen at the bottom of the root stack for the whole run; its tab roots come from the features. */
@Component({
  selector: 'vel-main-tabs-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, IonLabel, NgComponentOutlet],
  // The bare tabs element: its Angular wrapper serves router-driven tabs and brings the router along.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs #tabs (ionTabsDidChange)="tabChanged($event)">
      <ion-tab tab="shelf"><ng-container *ngComponentOutlet="roots.shelf" /></ion-tab>
      <ion-tab tab="home"><ng-container *ngComponentOutlet="roots.home" /></ion-tab>
      <ion-tab tab="category"><ng-container *ngComponentOutlet="roots.category" /></ion-tab>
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
  private readonly host = inject(TabsHost);
  private readonly activity = inject(TabActivity);
  private readonly mainTabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabs');
  protected readonly roots = tabRoots(inject(TAB_ROOTS, { optional: true }) ?? []);
  // Read once, when the screen is created: a changed launch tab shows at the next start.
  readonly selectedIndex = launchTabIndex(this.config.get('veltoLaunchPage'));

  constructor() {
    defineTabs();
    addIcons({ star, home, apps });
  }

  ngOnInit(): void {
    this.host.current = this;
    this.activity.setOnTop(true);
  }

  // The tab container selects its first tab as its view starts; the launch tab replaces it in the same pass.
  ngAfterViewInit(): void {
    this.select(this.selectedIndex);
  }

  ngOnDestroy(): void {
    if (this.host.current === this) this.host.current = undefined;
    this.activity.setOnTop(false);
  }

  select(index: number): void {
    const tab = TAB_NAMES[index];
    if (tab) void this.mainTabs().nativeElement.select(tab);
  }

  protected tabChanged(event: Event): void {
    const tab = (event as CustomEvent<{ tab?: unknown }>).detail.tab;
    if (typeof tab === 'string' && (TAB_NAMES as readonly string[]).includes(tab)) this.activity.select(tab as TabName);
  }

  // Tab roots turn the side menu's swipe on and off from this (see trackTabRootActivity).
  ionViewDidEnter(): void {
    this.activity.setOnTop(true);
  }

  ionViewWillLeave(): void {
    this.activity.setOnTop(false);
  }
}

/** The root screen of each tab; a tab that no feature or two features provide is a build fault and fails at once. */
export function tabRoots(provided: readonly TabRoot[]): Record<TabName, Type<unknown>> {
  const roots: Partial<Record<TabName, Type<unknown>>> = {};
  for (const root of provided) {
    if (roots[root.tab]) throw new Error(`two features provide the root of the tab "${root.tab}"`);
    roots[root.tab] = root.component;
  }
  for (const tab of TAB_NAMES) if (!roots[tab]) throw new Error(`no feature provides the root of the tab "${tab}"`);
  return roots as Record<TabName, Type<unknown>>;
}
