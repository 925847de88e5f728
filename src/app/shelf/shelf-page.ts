/*
 * Shows two lists in one tab: subscriptions, fetched page by page from the server, and reading
 * history, read from the local table. Each list lives in one signal holding its items, busy flag
 * and page, next to a second signal for the last failure. The loaders take the page number from
 * that signal, so it has to be set before they run. Removals go to the subscribe service and leave
 * the signals alone; the lists change only when a loader runs, as it does on the two update
 * events.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject, signal, untracked, viewChild } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import search from 'ionicon-svg/search.svg';
import star from 'ionicon-svg/star.svg';
import time from 'ionicon-svg/time.svg';
import trash from 'ionicon-svg/trash.svg';
import { BlockSection } from '../catalogue';
import { Comic, ContentApi, EventBus, JsonRecord, LinkRouter, TabActivity, Unsubscribe, UserService, isRecord } from '../core';
import {
  AvatarMenu,
  ImageUrlPipe,
  LinkDirective,
  LoadFailure,
  LoadFailureCard,
  describeFailure,
  trackTabRootActivity,
  addSvgIcons,
} from '../ui';
import { HistoryRow } from './history-row';
import { INITIAL_SUBSCRIPTIONS, SubscriptionList, canLoadMore, hasPageAfter, withPage } from './shelf-lists';
import { SubscribeModel } from './subscribe-model';
import { SubscribeService } from './subscribe-service';

const PAGE_NAME = '我的书架';
export const SUBSCRIBE_PICTURE = 'assets/images/subscribe.png';

type ShelfTab = 'subscribe' | 'history';

interface HistoryList {
  readonly items: readonly HistoryRow[];
  readonly busy: boolean;
  readonly page: number;
}

/** The shelf tab: the reader's subscriptions (server) and reading history (local table). */
@Component({
  selector: 'page-main-subscribe',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonThumbnail,
    IonLabel,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AvatarMenu,
    ImageUrlPipe,
    LinkDirective,
    BlockSection,
    LoadFailureCard,
  ],
  templateUrl: './shelf-page.html',
  styleUrl: './shelf-page.css',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShelfPage implements OnDestroy {
  private readonly api = inject(ContentApi);
  private readonly user = inject(UserService);
  private readonly subscribe = inject(SubscribeService);
  private readonly subscribeModel = inject(SubscribeModel);
  private readonly router = inject(LinkRouter);
  private readonly events = inject(EventBus);
  /**
   * These queries give undefined while their element is not rendered, hence the optional calls in
   * the loaders.
   */
  private readonly subscribeContent = viewChild<IonContent>('subscribeContent');
  private readonly historyContent = viewChild<IonContent>('historyContent');
  private readonly subscribeList = viewChild<IonList>('subscribeList');
  private readonly historyList = viewChild<IonList>('historyList');
  private readonly listeners: Unsubscribe[];

  protected readonly activeTab = signal<ShelfTab>('subscribe');
  protected readonly subscription = signal<SubscriptionList>(INITIAL_SUBSCRIPTIONS);
  /** Why the last subscription load failed; none while loading or after a good load. */
  protected readonly subscriptionFailure = signal<LoadFailure | undefined>(undefined);
  /**
   * Starts busy, so the empty list before the first read can be told from a history that really is
   * empty.
   */
  protected readonly history = signal<HistoryList>({ items: [], busy: true, page: 1 });
  /** Why the history could not be read; an empty history is not claimed then. */
  protected readonly historyFailure = signal<LoadFailure | undefined>(undefined);
  protected readonly profile = this.user.profile;
  // Changes with each sign-in, not with each refresh of the same user's record.
  private readonly signedInToken = computed(() => this.profile()?.auth_key);
  /**
   * With pageCount 3 and currentPage 2 this turns true once busy clears. After a failed load busy
   * stays set, which keeps it false.
   */
  protected readonly loadMore = computed(() => canLoadMore(this.subscription()));
  protected readonly picture = SUBSCRIBE_PICTURE;

  constructor() {
    addSvgIcons({ star, time, search, trash });
    // Loaded afresh each time the tab comes to the front signed in, and at each sign-in while it is there.
    const shown = inject(TabActivity).isActive('shelf');
    // The loader reads signals before its first await, among them the subscription signal it also
    // writes. Without untracked those would become dependencies of this effect, and each load
    // would set off the next.
    effect(() => {
      if (this.signedInToken() && shown()) untracked(() => void this._initSubscription());
    });
    // Neither handler checks shown() or the sign-in, so an event reloads its list even while
    // another tab is in front.
    this.listeners = [
      this.events.subscribe('subscription:updated', () => void this._initSubscription()),
      this.events.subscribe('history:updated', () => void this._initHistory()),
    ];
    // The history is local, so this reload has no sign-in condition, unlike the effect above.
    trackTabRootActivity('shelf', PAGE_NAME, () => void this._initHistory());
  }

  ngOnDestroy(): void {
    // The bus subscriptions have to be ended by hand; the effect ends with the component.
    for (const stop of this.listeners) stop();
  }

  /**
   * Loads the page held in the signal; a reset first puts that back to 1. Items on screen stay
   * until the answer arrives, and only then does withPage replace or extend them. A failed request
   * does not reject: it ends in subscriptionFailure, so callers may drop the promise.
   */
  async _loadSubscription(reset: boolean): Promise<void> {
    if (reset) {
      this.subscription.update((s) => ({ ...s, page: 1 }));
      void this.subscribeContent()?.scrollToTop(0);
      // An item left slid open would show its button over whichever comic takes its place.
      void this.subscribeList()?.closeSlidingItems();
    }
    // Withdraws the infinite-scroll loader while the request runs.
    this.subscription.update((s) => ({ ...s, busy: true }));
    this.subscriptionFailure.set(undefined);
    try {
      const reply = await this.api.subscriptions(this.subscription().page, Date.now());
      // Without a paging record meta becomes empty, canLoadMore compares 0 > 0, and paging stops.
      this.subscription.update((s) => ({ ...s, items: withPage(s.items, reply.items, reset), meta: reply.meta ?? {}, busy: false }));
    } catch (error) {
      // busy stays set: no more paging until 重试 or the next full reload.
      console.warn('loading the subscriptions failed', error);
      this.subscriptionFailure.set(describeFailure(error));
    }
  }

  _initSubscription(): Promise<void> {
    return this._loadSubscription(true);
  }

  /** The page that failed, again: the first afresh, a later one appended. */
  protected retrySubscription(): void {
    // The loader clears the failure before its first await, so a second tap during a retry finds
    // none and starts no second load.
    if (!this.subscriptionFailure()) return;
    // The failed page number is still in the signal: after page 3 failed, 3 is requested again and
    // appended.
    void this._loadSubscription(this.subscription().page === 1);
  }

  protected async nextSubscriptionPage(event: InfiniteScrollCustomEvent): Promise<void> {
    if (hasPageAfter(this.subscription())) {
      // Advanced before the load, which reads it from the signal. With pageCount 3, page 2 becomes
      // 3 and is fetched; at page 3 nothing is requested.
      this.subscription.update((s) => ({ ...s, page: s.page + 1 }));
      await this._loadSubscription(false);
    }
    // Reached after a failed load too, since the loader catches request errors. Without complete()
    // the infinite scroll would stay in its loading state.
    await event.target.complete();
  }

  async _loadHistories(reset: boolean): Promise<void> {
    if (reset) {
      this.history.update((h) => ({ ...h, page: 1 }));
      void this.historyContent()?.scrollToTop(0);
      void this.historyList()?.closeSlidingItems();
    }
    this.history.update((h) => ({ ...h, busy: true }));
    this.historyFailure.set(undefined);
    try {
      const rows = await this.subscribeModel.items(1, this.history().page);
      this.history.update((h) => ({ ...h, items: withPage(h.items, rows, reset), busy: false }));
    } catch (error) {
      console.warn('reading the history failed', error);
      // Unlike for subscriptions, busy is cleared on failure as well. Rows from an earlier read
      // stay in items.
      this.history.update((h) => ({ ...h, busy: false }));
      this.historyFailure.set(describeFailure(error));
    }
  }

  _initHistory(): Promise<void> {
    return this._loadHistories(true);
  }

  protected changeTab(tab: unknown): void {
    // The value arrives untyped; anything but the two known names is ignored, so activeTab never
    // holds another value.
    if ((tab === 'subscribe' || tab === 'history') && tab !== this.activeTab()) this.activeTab.set(tab);
  }

  protected removeSubscription(item: JsonRecord): void {
    this.subscribe.unsubscribe(comicIdOf(item)).catch((error: unknown) => console.warn('unsubscribing failed', error));
  }

  protected removeHistory(item: HistoryRow): void {
    // Removal goes by the comic's id, not by the id of the table row.
    void this.subscribe.removeHistory(item.comic_id);
  }

  protected comicOf(item: JsonRecord): Partial<Comic> | undefined {
    const comic = item['comic'];
    // Undefined when the entry carries no comic record, so the template has to cope without one.
    return isRecord(comic) ? comic : undefined;
  }

  protected retryHistory(): void {
    if (this.historyFailure()) void this._initHistory();
  }

  /** Subscriptions are tracked by comic: after a removal no row takes over another comic's slid-open buttons. */
  protected subscriptionKey(item: JsonRecord): string {
    return comicIdOf(item);
  }

  protected comicLink(item: JsonRecord | HistoryRow): string {
    return `velto://comic/${comicIdOf(item as JsonRecord)}`;
  }

  protected openSearch(): void {
    this.router.link('velto://search');
  }
}

/**
 * The number 12 and the string '12' both give '12', so keys and links do not depend on how the id
 * was sent. Any other type gives an empty string.
 */
function comicIdOf(item: JsonRecord): string {
  const id = item['comic_id'];
  return typeof id === 'number' || typeof id === 'string' ? String(id) : '';
}
