import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import arrowDown from 'ionicon-svg/arrow-down.svg';
import book from 'ionicon-svg/book.svg';
import { ContentApi, FirstScreen, PartCode } from '../core';
import { loadOnce } from '../platform';
import { LoadFailureCard, TabSegmentHeader, TabTitleIcon, trackTabRootActivity, addSvgIcons } from '../ui';
import { BlockList } from './block-list';
import { FeedTabRoot } from './feed-tab-root';
import { HomeFeedPrefetch } from './home-feed-prefetch';

/** The pull-to-refresh control's elements, a part of their own: the first screen does without them. */
const REFRESHER_PART = { name: 'homeRefresher', load: () => import('./refresher-elements').then((m) => m.defineRefresherElements()) };

/** Root of the tab "推荐": the feed "home", reloaded by pulling the list down. */
@Component({
  selector: 'vel-home-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabSegmentHeader, TabTitleIcon, IonContent, BlockList, LoadFailureCard],
  // The control's bare elements, defined once their code has come.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <vel-tab-segment-header>
      <vel-tab-title-icon icon="book" label="推荐" />
    </vel-tab-segment-header>
    <ion-content>
      <!-- Nobody pulls before the feed is drawn: the control and its code come once the first screen is. -->
      @if (refresherDefined()) {
        <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
          <ion-refresher-content
            [pullingIcon]="'arrow-down'"
            [pullingText]="'下拉刷新'"
            [refreshingSpinner]="'circles'"
            [refreshingText]="'正在刷新...'"
          ></ion-refresher-content>
        </ion-refresher>
      }
      <!-- Until the first answer the feed holds the screen's height, so the end marker does not jump down under the thumb. -->
      @if (!blocks() && failure(); as failure) {
        <vel-load-failure-card [failure]="failure" [offlineWay]="true" (retry)="retry()" />
      } @else if (loading() && !pending() && !blocks()) {
        <p class="loading-line">正在加载...</p>
      }
      <div class="feed" [class.pending]="pending()">
        @if (blocks(); as blocks) {
          <vel-block-list [blocks]="blocks" variant="home" />
        }
      </div>
      @if (blocks()) {
        <div class="end-marker"><span>翻完了呢</span></div>
      }
    </ion-content>
  `,
  styleUrl: './feed-page.css',
  host: { class: 'ion-page' },
})
export class HomePage extends FeedTabRoot implements OnInit {
  private readonly api = inject(ContentApi);
  private readonly prefetch = inject(HomeFeedPrefetch);
  private readonly firstScreen = inject(FirstScreen);
  private readonly code = inject(PartCode);
  // A load that failed (its files did not arrive) is tried again the next time the tab is shown or the feed reloads.
  private readonly refresherCode = loadOnce(() => this.code.load(REFRESHER_PART.name, REFRESHER_PART.load));
  protected readonly refresherDefined = signal(false);
  /** Until the first load has settled. */
  protected readonly pending = signal(true);

  constructor() {
    super();
    addSvgIcons({ book, arrowDown });
    trackTabRootActivity('home', '首页', () => this.defineRefresher());
    void this.firstScreen.drawn().then(() => this.defineRefresher());
  }

  ngOnInit(): void {
    // This chain has no catch: it relies on loadFeed settling after a failure too. A rejection
    // would leave pending true and the first screen unmarked, and the pull control would never
    // appear.
    void this.initHome().then(() => {
      this.pending.set(false);
      const blocks = this.blocks();
      // After a failed first load there are no blocks, so the screen is marked drawn without a
      // picture; a feed without a carousel gives none either.
      this.firstScreen.markDrawn(blocks ? this.prefetch.firstPicture(blocks) : undefined);
    });
  }

  /** Loads the feed; settles whether the load succeeded or failed. */
  initHome(): Promise<void> {
    // The answer asked for at start serves one load at most, as take empties its slot; later loads
    // find undefined and ask the API. A prefetched request that failed is not repeated here: its
    // rejection becomes this load's failure.
    return this.loadFeed('home', () => this.prefetch.take() ?? this.api.blocks('home', Date.now()));
  }

  protected retry(): void {
    this.defineRefresher();
    if (!this.loading()) void this.initHome();
  }

  protected homeRefresh(refresher: { complete(): Promise<void> }): Promise<void> {
    // The refresher is completed once the load settles, good or bad, so its spinner does not stay
    // after a failure. There is no loading check: a pull overtakes a running load, whose outcome
    // is then dropped.
    return this.refreshWith(() => this.initHome(), refresher);
  }

  protected pulled(event: Event): void {
    void this.homeRefresh(event.target as HTMLIonRefresherElement);
  }

  /** Defines the control once the first screen is drawn; nothing before that. */
  private defineRefresher(): void {
    if (this.refresherDefined() || !this.firstScreen.isDrawn()) return;
    this.refresherCode().then(
      () => this.refresherDefined.set(true),
      (error: unknown) => console.error('loading the pull-to-refresh control failed', error),
    );
  }
}
