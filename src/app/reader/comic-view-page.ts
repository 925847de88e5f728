import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BlockSection } from '../catalogue';
import arrowDown from 'ionicon-svg/arrow-down.svg';
import arrowUp from 'ionicon-svg/arrow-up.svg';
import chatboxEllipsesOutline from 'ionicon-svg/chatbox-ellipses-outline.svg';
import downloadOutline from 'ionicon-svg/download-outline.svg';
import checkmarkCircle from 'ionicon-svg/checkmark-circle.svg';
import menu from 'ionicon-svg/menu.svg';
import star from 'ionicon-svg/star.svg';
import starOutline from 'ionicon-svg/star-outline.svg';
import {
  Chapter,
  ChapterGroup,
  Comic,
  ContentApi,
  EventBus,
  FirstScreen,
  LinkRouter,
  ScreenStack,
  Unsubscribe,
  UserService,
  chaptersOf,
  localDate,
  afterNextPaint,
  lazyService,
} from '../core';
import { AppDatabase } from '../database';
import type { DownloadModel } from '../downloads';
import { KeyValueStore, PageStats, Toaster } from '../platform';
import { ComicUpdates, HistoryRow, RowState, SubscribeModel, SubscribeService } from '../shelf';
import { BackButton, ImageUrlPipe, LoadFailure, LoadFailureCard, Refusal, StyleUrlPipe, describeFailure, addSvgIcons } from '../ui';
import { ChapterGrid } from './chapter-grid';
import { COLLAPSED_CHAPTERS, changeSort, formatSortName, isReversed, shownChapters, toggleExpand } from './chapter-groups';
import { formatScores, isAuthorized, subjectNames } from './comic-info';
import { clickDue, readViewRecord, viewRecordKey } from './comic-view-record';
import { readingStart } from './reading-start';
import { ComicPrefetch } from './comic-prefetch';
import { ReadChapters } from './read-chapters';

const PAGE_NAME = '漫画详情';
export const SUBSCRIBED_TEXT = '订阅成功';

/** One comic: information band, description, chapter groups, the "comic" feed and the footer actions. */
@Component({
  selector: 'page-comic-view',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    ImageUrlPipe,
    StyleUrlPipe,
    BlockSection,
    LoadFailureCard,
    ChapterGrid,
  ],
  templateUrl: './comic-view-page.html',
  styleUrl: './comic-view-page.css',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicViewPage implements OnInit, OnDestroy {
  readonly comicId = input.required<string>({ alias: '0' });

  private readonly api = inject(ContentApi);
  private readonly user = inject(UserService);
  private readonly subscribeService = inject(SubscribeService);
  private readonly updates = inject(ComicUpdates);
  private readonly subscribeModel = inject(SubscribeModel);
  private readonly toaster = inject(Toaster);
  private readonly router = inject(LinkRouter);
  private readonly stack = inject(ScreenStack);
  private readonly storage = inject(KeyValueStore);
  private readonly events = inject(EventBus);
  private readonly stats = inject(PageStats);
  private readonly database = inject(AppDatabase);
  // Read once the first screen is drawn: its code (the download queue's model) stays out of what the screen waits for.
  private readonly downloadModel = lazyService({ name: 'downloadModel', load: () => import('../downloads').then((m) => m.DownloadModel) });
  private stopHistory?: Unsubscribe;
  private stopDownloads?: Unsubscribe;
  private downloadReads = 0;
  // "订阅" was tapped while signed out: a sign-in before this screen shows again subscribes.
  private subscribeAfterSignIn = false;
  // A subscription change is on its way to the server: a second tap waits for its answer rather than sending another.
  private subscribing = false;
  // Counts subscription checks and taps: a check's answer is applied only while nothing was asked or tapped since.
  private subscriptionAsked = 0;
  private openingReader = false;
  private destroyed = false;

  protected readonly comic = signal<Comic | undefined>(undefined);
  protected readonly subscription = signal<boolean | undefined>(undefined);
  protected readonly profile = this.user.profile;
  // Changes with each sign-in and sign-out, not with each refresh of the same user's record.
  private readonly signedInToken = computed(() => this.profile()?.auth_key);
  protected readonly descriptionCollapse = signal(true);
  protected readonly error = signal<LoadFailure | undefined>(undefined);
  protected readonly state = computed(() => (this.comic() ? 'ready' : this.error() ? 'error' : 'loading'));
  protected readonly subjects = computed(() => subjectNames(this.comic() ?? {}));
  /** The history row of this comic, when it has been read. */
  protected readonly lastRead = signal<HistoryRow | undefined>(undefined);
  /** The chapters with a complete offline copy: marked, and the reader opens them from it. */
  protected readonly downloaded = signal<ReadonlySet<number>>(new Set());
  /** Ids, as text, of the chapters opened on this phone: dimmed. */
  protected readonly chaptersRead = signal<ReadonlySet<string>>(new Set());
  private readonly readChapters = inject(ReadChapters);
  /** Whether the history has been read once. */
  private historyRead = false;
  private readonly firstScreen = inject(FirstScreen);
  private readonly prefetch = inject(ComicPrefetch);
  /** Whether the "comic" feed is drawn: once the first screen is, which is at once unless this screen is it. */
  protected readonly feedShown = signal(false);
  /**
   * Whether the chapter lists and the footer bar are drawn: in a task after the cover and the lines beside it, which
   * keeps both tasks short and the cover's task the one before its paint.
   */
  protected readonly restShown = signal(false);
  private readonly imageUrl = new ImageUrlPipe();
  protected readonly start = computed(() => {
    const comic = this.comic();
    return comic ? readingStart(comic, this.lastRead()) : undefined;
  });

  protected readonly formatScores = formatScores;
  protected readonly formatSortName = formatSortName;
  protected readonly isReversed = isReversed;
  protected readonly localDate = localDate;
  protected readonly collapsedCount = COLLAPSED_CHAPTERS;

  constructor() {
    addSvgIcons({ arrowDown, arrowUp, chatboxEllipsesOutline, checkmarkCircle, downloadOutline, menu, star, starOutline });
    let first = true;
    effect(() => {
      const signedIn = this.signedInToken() !== undefined;
      if (first) first = false;
      else untracked(() => void this.userChanged(signedIn));
    });
  }

  ngOnInit(): void {
    this.stopHistory = this.events.subscribe('history:updated', () => void this.readHistory());
    this.stopDownloads = this.events.subscribe('download:updated', () => void this.readDownloaded());
    this.loadComic();
    void this.readHistory();
    void this.readDownloaded();
    void this.readChaptersRead();
    // Read while another window owns the database, the history gives nothing: read it again once this one does.
    if (this.database.status() !== 'ready')
      void this.database.ready().then(async (ready) => {
        if (ready) await Promise.all([this.readHistory(), this.readDownloaded(), this.readChaptersRead()]);
      });
    void this.firstScreen.drawn().then(() => this.feedShown.set(true));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopHistory?.();
    this.stopDownloads?.();
  }

  ionViewDidEnter(): void {
    this.stats.pageStart(PAGE_NAME);
    // Back here without a sign-in: the sign-in was abandoned.
    this.subscribeAfterSignIn = false;
    void this.readHistory();
    // Back from the download screens: chapters may have been stored or removed.
    void this.readDownloaded();
    // Back from the reader: chapters have been read.
    void this.readChaptersRead();
  }

  ionViewWillLeave(): void {
    this.stats.pageEnd(PAGE_NAME);
  }

  protected loadComic(): void {
    void this._initComic().then((loaded) => (loaded ? this._recordView() : false));
  }

  protected retry(): void {
    if (this.state() !== 'error') return;
    this.error.set(undefined);
    this.loadComic();
  }

  /** Loads the comic, then the subscription flag; false when the comic could not be loaded. */
  async _initComic(): Promise<boolean> {
    try {
      const early = this.prefetch.take(this.comicId());
      // A reply already in is drawn in the screen's first render rather than in a render after it.
      const reply = early?.reply ?? (await (early?.answer ?? this.api.comic(this.comicId())));
      // Whatever the server says with its refusal, the reader is told the comic was not found.
      if (!reply.ok) throw new Refusal(reply.status);
      const comic = reply.data;
      this.comic.set({ ...comic, authorized: isAuthorized(comic) });
      // Seen now: a subscribed comic's mark of new chapters clears.
      void this.updates.opened(comic);
      if (!this.restShown()) afterNextPaint(() => this.restShown.set(true));
      // Left before its comic came, this screen draws nothing: the first screen is the one shown now.
      if (!this.destroyed) this.firstScreen.markDrawn(this.imageUrl.transform(comic.cover ?? ''));
    } catch (error) {
      console.warn('loading the comic failed', error);
      this.error.set(describeFailure(error, '没有找到漫画'));
      // The failure card is what this screen draws: what waits for the first screen need not wait longer.
      if (!this.destroyed) this.firstScreen.markDrawn();
      return false;
    }
    // Asked once the first screen is drawn: at start it would take a connection from the cover's picture.
    await this.firstScreen.drawn();
    // The comic is shown whatever the check gives, and so it was viewed.
    await this.checkSubscription();
    return true;
  }

  /**
   * Asks the server whether the signed-in reader subscribes; without a session there is nothing to ask (the
   * footer offers "订阅"). A failed check leaves the flag as it was; an answer that arrives after another check,
   * a tap on "订阅" or "取消订阅", or a change of account is dropped.
   */
  private async checkSubscription(): Promise<void> {
    const comic = this.comic();
    if (!comic) return;
    const asked = ++this.subscriptionAsked;
    const token = this.signedInToken();
    if (!token) {
      this.subscription.set(false);
      return;
    }
    try {
      const subscribed = await this.api.subscribed(comic.id);
      if (asked === this.subscriptionAsked && token === this.signedInToken()) this.subscription.set(subscribed);
    } catch (error) {
      console.warn('checking the subscription failed', error);
    }
  }

  /** Stores the view time; reports a view at most once per 24 hours. */
  async _recordView(): Promise<boolean> {
    const comic = this.comic();
    if (!comic) return false;
    try {
      const now = Math.floor(Date.now() / 1000);
      const key = viewRecordKey(comic.id);
      const record = readViewRecord(await this.storage.get(key));
      record.lastView = now;
      await this.storage.set(key, record);
      if (!clickDue(record, now)) return false;
      await this.api.clickComic(comic.id);
      record.lastClick = now;
      await this.storage.set(key, record);
      return true;
    } catch (error) {
      console.warn('recording the view failed', error);
      return false;
    }
  }

  protected chapters(group: ChapterGroup): Chapter[] {
    const comic = this.comic();
    return comic ? chaptersOf(comic, group.id) : [];
  }

  protected shown(group: ChapterGroup): readonly Chapter[] {
    return shownChapters(this.chapters(group), group.expand);
  }

  protected view(chapter: Chapter): void {
    this.openReader(chapter.id);
  }

  protected async startReading(): Promise<void> {
    // A tap before the history is known reads it at once: the first chapter is not where the reader left off.
    if (!this.historyRead) await this.loadHistory();
    const start = this.start();
    if (start) this.openReader(start.chapterId, start.page);
  }

  /** One reader per tap: a second tap while the first one's screen is on its way opens nothing. */
  private openReader(chapterId: number, page?: number): void {
    if (this.openingReader) return;
    this.openingReader = true;
    const params = page === undefined ? [chapterId] : [chapterId, page];
    void this.stack.push('chapter', ...params).finally(() => (this.openingReader = false));
  }

  protected readonly lastReadId = computed(() => {
    const row = this.lastRead();
    return row === undefined ? undefined : String(row.read_chapter_id);
  });

  protected changeSort(group: ChapterGroup): void {
    this.comic.update((comic) => comic && changeSort(comic, group.id));
  }

  protected toggleExpand(group: ChapterGroup): void {
    this.comic.update((comic) => comic && toggleExpand(comic, group.id));
  }

  protected toggleDescription(): void {
    this.descriptionCollapse.update((collapsed) => !collapsed);
  }

  protected async subscribe(): Promise<void> {
    const comic = this.comic();
    if (!this.profile()) {
      this.subscribeAfterSignIn = await this.stack.push('login');
      return;
    }
    if (comic) await this.subscribeNow(false);
  }

  private async subscribeNow(announce: boolean): Promise<void> {
    const comic = this.comic();
    if (!comic || this.subscribing) return;
    this.subscribing = true;
    this.subscriptionAsked++;
    const token = this.signedInToken();
    try {
      await this.subscribeService.subscribe(comic);
      // After a change of account meanwhile, the footer shows what the check made of it for the new one.
      if (token === this.signedInToken()) this.subscription.set(true);
      if (announce) {
        this.toaster
          .show(SUBSCRIBED_TEXT, { duration: 3000, position: 'bottom' })
          .catch((error: unknown) => console.error('showing the toast failed', error));
      }
    } catch (error) {
      console.warn('subscribing failed', error);
    } finally {
      this.subscribing = false;
    }
  }

  private async userChanged(signedIn: boolean): Promise<void> {
    const wanted = this.subscribeAfterSignIn;
    this.subscribeAfterSignIn = false;
    // Another reader's rows, or none: the history belongs to whoever is signed in now.
    void this.readHistory();
    if (wanted && signedIn) await this.subscribeNow(true);
    // Whoever is signed in now (or nobody): the footer offers what holds for them.
    else await this.checkSubscription();
  }

  private async readHistory(): Promise<void> {
    // The history is the database's: it is not worth delaying this screen's own pictures for.
    await this.firstScreen.drawn();
    await this.loadHistory();
  }

  /** Like the history, after the first screen; an answer overtaken by a later read is dropped. */
  private async readDownloaded(): Promise<void> {
    await this.firstScreen.drawn();
    const read = ++this.downloadReads;
    let ids: Awaited<ReturnType<DownloadModel['completeIds']>>;
    try {
      ids = await (await this.downloadModel()).completeIds(this.comicId());
    } catch (error) {
      // Without the model's code (no network for it) the marks stay as they are; the next read loads it again.
      console.warn('reading the downloaded chapters failed', error);
      return;
    }
    if (read === this.downloadReads) this.downloaded.set(ids);
  }

  private async readChaptersRead(): Promise<void> {
    await this.firstScreen.drawn();
    this.chaptersRead.set(await this.readChapters.of(this.comicId()));
  }

  private async loadHistory(): Promise<void> {
    const row = await this.subscribeModel.item(this.comicId());
    // A row removed from the history stays until the server has been told.
    this.lastRead.set(row?.state === RowState.Removed ? undefined : row);
    this.historyRead = true;
  }

  protected async unsubscribe(): Promise<void> {
    const comic = this.comic();
    if (!comic || this.subscribing) return;
    this.subscribing = true;
    this.subscriptionAsked++;
    const token = this.signedInToken();
    try {
      await this.subscribeService.unsubscribe(comic.id);
      if (token === this.signedInToken()) this.subscription.set(false);
    } catch (error) {
      console.warn('unsubscribing failed', error);
    } finally {
      this.subscribing = false;
    }
  }

  protected download(): void {
    if (!this.profile()) {
      void this.stack.push('login');
      return;
    }
    this.router.link(`velto://comicDownload/${this.comic()?.id ?? this.comicId()}`);
  }

  protected comment(): void {
    this.router.link(`h5://app/h5/comment?id=${this.comic()?.id ?? this.comicId()}`);
  }
}
