import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  Type,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import apps from 'ionicon-svg/apps.svg';
import home from 'ionicon-svg/home.svg';
import star from 'ionicon-svg/star.svg';
import { addSvgIcons } from '../ui';
import {
  FirstScreen,
  PartCode,
  SettingsStore,
  TAB_NAMES,
  TAB_ROOTS,
  TabActivity,
  TabDots,
  TabName,
  browserIdle,
  type TabRoot,
} from '../core';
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
  imports: [IonTab, IonTabBar, IonTabButton, IonIcon, NgComponentOutlet],
  // The bare tabs element: its Angular wrapper serves router-driven tabs and brings the router along. The labels are
  // bare too: the tab button styles them itself, and the label's own code (kept out of the first script) adds nothing
  // there once another screen defines it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-tabs #tabs (ionTabsDidChange)="tabChanged($event)">
      <ion-tab tab="shelf"><ng-container *ngComponentOutlet="roots().shelf ?? null" /></ion-tab>
      <ion-tab tab="home"><ng-container *ngComponentOutlet="roots().home ?? null" /></ion-tab>
      <ion-tab tab="category"><ng-container *ngComponentOutlet="roots().category ?? null" /></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="shelf"
          ><ion-icon aria-hidden="true" name="star"></ion-icon><ion-label>书架</ion-label>
          @if (shelfDot()) {
            <span class="tab-dot" role="img" aria-label="有更新"></span>
          }
        </ion-tab-button>
        <ion-tab-button tab="home"><ion-icon aria-hidden="true" name="home"></ion-icon><ion-label>推荐</ion-label></ion-tab-button>
        <ion-tab-button tab="category"><ion-icon aria-hidden="true" name="apps"></ion-icon><ion-label>分类</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .tab-dot {
      position: absolute;
      top: 6px;
      inset-inline-start: calc(50% + 8px);
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: var(--ion-color-danger, #c5000f);
    }
  `,
  host: { class: 'ion-page' },
})
export class MainTabsPage implements OnInit, AfterViewInit, OnDestroy, TabSelector {
  private readonly config = inject(SettingsStore);
  private readonly host = inject(TabsHost);
  private readonly activity = inject(TabActivity);
  private readonly firstScreen = inject(FirstScreen);
  /** A feature's news on the shelf tab (new chapters of subscribed comics). */
  protected readonly shelfDot = inject(TabDots).shows('shelf');
  private readonly mainTabs = viewChild.required<ElementRef<HTMLIonTabsElement>>('tabs');
  private readonly provided = inject(TAB_ROOTS, { optional: true }) ?? [];
  private readonly loaders = tabRootLoaders(this.provided);
  private readonly ahead = new Set(this.provided.filter((root) => root.ahead).map((root) => root.tab));
  private readonly marking = new Set(this.provided.filter((root) => root.marksFirstScreen).map((root) => root.tab));
  private readonly code = inject(PartCode);
  /** The tab roots drawn so far: each once its tab is first shown. */
  protected readonly roots = signal<Partial<Record<TabName, Type<unknown>>>>({});
  private readonly loading = new Set<TabName>();
  private fetchedOthers = false;
  // Read once, when the screen is created: a changed launch tab shows at the next start.
  readonly selectedIndex = launchTabIndex(this.config.get('veltoLaunchPage'));

  constructor() {
    defineTabs();
    addSvgIcons({ star, home, apps });
    // Hidden tabs cost nothing until they are shown; under a screen opened at start this screen is not even drawn.
    effect(() => {
      const tab = this.activity.active();
      if (tab) untracked(() => this.draw(tab));
    });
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

  private draw(tab: TabName): void {
    if (this.roots()[tab] || this.loading.has(tab)) return;
    this.loading.add(tab);
    // A root whose code cannot load (offline) is tried again the next time its tab is shown.
    this.load(tab)
      .then((component) => {
        this.roots.update((roots) => ({ ...roots, [tab]: component }));
        // A root that does not say when it has drawn (the shelf, the category feed) is the first screen once shown:
        // pictures and the work that waits for the first screen must not wait for its time limit.
        if (!this.marking.has(tab)) this.firstScreen.markDrawn();
        this.fetchOtherRoots();
      })
      .catch((error: unknown) => console.error(`loading the ${tab} tab failed`, error))
      .finally(() => this.loading.delete(tab));
  }

  /**
   * Once the first screen is drawn, the other tabs' code is fetched, so they open without the network too; a root
   * made ahead is then created in its hidden tab at the browser's next idle moment.
   */
  private fetchOtherRoots(): void {
    if (this.fetchedOthers) return;
    this.fetchedOthers = true;
    void this.firstScreen.drawn().then(() => {
      for (const tab of TAB_NAMES) {
        if (this.roots()[tab]) continue;
        this.load(tab).then(
          (component) => {
            if (this.ahead.has(tab)) void browserIdle().then(() => this.createAhead(tab, component));
          },
          () => undefined,
        );
      }
    });
  }

  private createAhead(tab: TabName, component: Type<unknown>): void {
    if (!this.roots()[tab]) this.roots.update((roots) => ({ ...roots, [tab]: component }));
  }

  /** A tab root's code, its files fetched first: one that did not arrive is fetched again the next time. */
  private load(tab: TabName): Promise<Type<unknown>> {
    return this.code.load(`tab:${tab}`, this.loaders[tab]);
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

/** Each tab's root loader; a tab that no feature or two features provide is a build fault and fails at once. */
export function tabRootLoaders(provided: readonly TabRoot[]): Record<TabName, TabRoot['load']> {
  const loaders: Partial<Record<TabName, TabRoot['load']>> = {};
  for (const root of provided) {
    if (loaders[root.tab]) throw new Error(`two features provide the root of the tab "${root.tab}"`);
    loaders[root.tab] = root.load;
  }
  for (const tab of TAB_NAMES) if (!loaders[tab]) throw new Error(`no feature provides the root of the tab "${tab}"`);
  return loaders as Record<TabName, TabRoot['load']>;
}
