import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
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
import notifications from 'ionicon-svg/notifications.svg';
import search from 'ionicon-svg/search.svg';
import star from 'ionicon-svg/star.svg';
import time from 'ionicon-svg/time.svg';
import trash from 'ionicon-svg/trash.svg';
import { BlockSection } from '../catalogue';
import {
  Comic,
  ContentApi,
  EventBus,
  JsonRecord,
  ListReply,
  SettingsStore,
  askForNotices,
  LinkRouter,
  TabActivity,
  Unsubscribe,
  UserService,
  isRecord,
} from '../core';
import { AppDatabase } from '../database';
import { SystemNotices, Toaster } from '../platform';
import {
  AvatarMenu,
  ImageUrlPipe,
  LinkDirective,
  ListPlace,
  LoadFailureCard,
  PagedList,
  ScrollWindow,
  StorageUnavailableCard,
  trackTabRootActivity,
  addSvgIcons,
} from '../ui';
import { ComicUpdates } from './comic-updates';
import { HistoryRow, RowType } from './history-row';
import { SubscribeModel } from './subscribe-model';
import { SubscribeService } from './subscribe-service';

const PAGE_NAME = '我的书架';
export const SUBSCRIBE_PICTURE = 'assets/images/subscribe.png';

type ShelfTab = 'subscribe' | 'history';

// The lists' own padding above and below their rows; the rows left out add their height to it.
const LIST_PADDING = 8;
// One row a line; a screen's rows and as many again before the first measurement.
const SHELF_ROWS = { columns: () => 1, overscanRows: 6, firstRows: 20, paddingTop: LIST_PADDING };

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
    ListPlace,
    BlockSection,
    LoadFailureCard,
    StorageUnavailableCard,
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
  /** Which subscribed comics have a chapter the reader has not been shown. */
  protected readonly updates = inject(ComicUpdates);
  private readonly notices = inject(SystemNotices);
  private readonly toaster = inject(Toaster);
  private readonly config = inject(SettingsStore);
  /** The browser has not been asked about notifications yet; it is asked only on the reader's tap. */
  private readonly noticesUnasked = signal(false);
  protected readonly offerNotices = computed(() => this.noticesUnasked() && this.config.current()?.veltoNotice === true);
  private readonly subscribeContent = viewChild<IonContent>('subscribeContent');
  private readonly historyContent = viewChild<IonContent>('historyContent');
  private readonly subscribeList = viewChild<IonList>('subscribeList');
  private readonly historyList = viewChild<IonList>('historyList');
  private readonly subscribeRows = viewChild<string, ElementRef<HTMLElement>>('subscribeList', { read: ElementRef });
  private readonly historyRows = viewChild<string, ElementRef<HTMLElement>>('historyList', { read: ElementRef });
  private readonly subscribeScroller = viewChild.required<string, ElementRef<HTMLElement>>('subscribeContent', { read: ElementRef });
  private readonly historyScroller = viewChild.required<string, ElementRef<HTMLElement>>('historyContent', { read: ElementRef });
  private readonly listeners: Unsubscribe[];

  protected readonly activeTab = signal<ShelfTab>('subscribe');
  // The list's status is not examined: a refused list is an empty one.
  protected readonly subscription = new PagedList<JsonRecord>((page) => this.subscriptionPage(page), {
    clearOnReset: false,
    what: 'the subscriptions',
    // Ordered by update time: a comic updated between two pages moves, and the next page repeats one.
    key: comicIdOf,
  });
  /** The history rows; a failed read keeps the rows and says why, so an empty history is not claimed then. */
  protected readonly history = new PagedList<HistoryRow>(
    async (page) => ({ status: 0, items: await this.subscribeModel.items(RowType.History, page) }),
    { clearOnReset: false, what: 'the history' },
  );
  // Only the rows near what each panel shows are drawn: a long shelf costs what one screen does.
  protected readonly subscribeWindow = new ScrollWindow({
    rows: () => this.subscribeRows()?.nativeElement,
    count: () => this.subscription.items().length,
    ...SHELF_ROWS,
  });
  protected readonly historyWindow = new ScrollWindow({
    rows: () => this.historyRows()?.nativeElement,
    count: () => this.history.items().length,
    ...SHELF_ROWS,
  });
  protected readonly shownSubscriptions = this.subscribeWindow.shown(this.subscription.items);
  protected readonly shownHistory = this.historyWindow.shown(this.history.items);
  protected readonly listPadding = LIST_PADDING;
  protected readonly profile = this.user.profile;
  // Changes with each sign-in, not with each refresh of the same user's record.
  private readonly signedInToken = computed(() => this.profile()?.auth_key);
  protected readonly picture = SUBSCRIBE_PICTURE;
  /** Where the browser keeps no database, the history panel says so instead of failing to read it. */
  private readonly database = inject(AppDatabase);
  protected readonly historyKept = this.database.available;

  constructor() {
    addSvgIcons({ star, time, search, trash, notifications });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      void this.subscribeWindow.follow(this.subscribeScroller().nativeElement, destroyRef);
      void this.historyWindow.follow(this.historyScroller().nativeElement, destroyRef);
    });
    // Loaded afresh each time the tab comes to the front signed in, and at each sign-in while it is there.
    const shown = inject(TabActivity).isActive('shelf');
    let account = this.signedInToken();
    effect(() => {
      const token = this.signedInToken();
      if (token !== account) {
        account = token;
        untracked(() => this.changeAccount());
      }
      if (token && shown()) untracked(() => void this._initSubscription());
    });
    this.listeners = [
      // Signed out there is no list to ask for: the request would only be refused.
      this.events.subscribe('subscription:updated', () => {
        if (this.profile()) void this._initSubscription();
      }),
      this.events.subscribe('history:updated', () => void this._initHistory()),
    ];
    trackTabRootActivity('shelf', PAGE_NAME, () => {
      void this._initHistory();
      // Perhaps answered on the settings screen or in the browser's own settings meanwhile.
      this.noticesUnasked.set(this.notices.permission() === 'prompt');
    });
    // A read made while another window owned the database failed; once this one owns it, the history can be read.
    void this.database.ready().then((ready) => {
      if (ready && this.history.failure()) void this._initHistory();
    });
  }

  ngOnDestroy(): void {
    // The bus subscriptions have to be ended by hand; the effect ends with the component.
    for (const stop of this.listeners) stop();
  }

  async _loadSubscription(reset: boolean): Promise<void> {
    if (reset) {
      this.subscription.page = 1;
      void this.subscribeContent()?.scrollToTop(0);
      // An item left slid open would show its button over whichever comic takes its place.
      void this.subscribeList()?.closeSlidingItems();
    }
    // A failure keeps busy set: no more paging until 重试 or the next full reload.
    await this.subscription.load(reset);
  }

  /** A page of the list; its comics' newest chapters also go to the update marks of whoever asked. */
  private async subscriptionPage(page: number): Promise<ListReply<JsonRecord>> {
    const userId = this.user.getId();
    const askedAt = this.updates.moment();
    const reply = await this.api.subscriptions(page, Date.now());
    // An answer without a list says nothing of what the reader subscribes to: no mark is forgotten for it.
    if (reply.status === 0 && reply.listed !== false) {
      const whole = page === 1 && (reply.meta?.pageCount ?? 1) <= 1;
      void this.updates.observe(
        userId,
        reply.items.map((item) => item['comic']),
        whole,
        askedAt,
      );
    }
    return { ...reply, status: 0 };
  }

  _initSubscription(): Promise<void> {
    return this._loadSubscription(true);
  }

  /** The page that failed, again: the first afresh, a later one appended. */
  protected retrySubscription(): void {
    void this.subscription.retry();
  }

  protected async nextSubscriptionPage(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.subscription.nextPage();
    await event.target.complete();
  }

  async _loadHistories(reset: boolean): Promise<void> {
    if (reset) {
      this.history.page = 1;
      void this.historyContent()?.scrollToTop(0);
      void this.historyList()?.closeSlidingItems();
    }
    await this.history.load(reset);
  }

  _initHistory(): Promise<void> {
    return this._loadHistories(true);
  }

  /**
   * Another reader (or nobody) is signed in: what the last one's lists showed goes
   * at once, and an answer still under way for them is dropped.
   */
  private changeAccount(): void {
    this.subscription.clear();
    this.history.clear();
    void this._initHistory();
  }

  /** The prompt above the subscriptions: asks for notifications, and says so when they stay blocked. */
  protected async enableNotices(): Promise<void> {
    const blocked = await askForNotices(this.notices);
    this.noticesUnasked.set(this.notices.permission() === 'prompt');
    if (blocked) this.toaster.show(blocked).catch((error: unknown) => console.error('showing the toast failed', error));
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
    void this.history.retry();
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
