/*
 * Draws the home feed and reports when its first load has settled. The first load, the retry
 * button and the pull gesture all go through initHome, which hands loadFeed a request; the outcome
 * lands in the inherited blocks, failure and loading signals, which the template reads. After the
 * first load pending drops for good and the first screen is marked drawn, which in turn lets the
 * pull control load.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import arrowDown from 'ionicon-svg/arrow-down.svg';
import book from 'ionicon-svg/book.svg';
import { ContentApi, FirstScreen } from '../core';
import { LoadFailureCard, TabSegmentHeader, TabTitleIcon, trackTabRootActivity, addSvgIcons } from '../ui';
import { BlockList } from './block-list';
import { FeedTabRoot } from './feed-tab-root';
import { HomeFeedPrefetch } from './home-feed-prefetch';

/** Root of the tab "推荐": the feed "home", reloaded by pulling the list down. */
@Component({
  selector: 'vel-home-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabSegmentHeader, TabTitleIcon, IonContent, IonRefresher, IonRefresherContent, BlockList, LoadFailureCard],
  template: `
    <vel-tab-segment-header>
      <vel-tab-title-icon icon="book" label="推荐" />
    </vel-tab-segment-header>
    <ion-content>
      <!-- Nobody pulls before the feed is drawn: the control and its code come once the first screen is. -->
      @defer (when firstScreenDrawn()) {
        <ion-refresher slot="fixed" (ionRefresh)="homeRefresh($event.target)">
          <ion-refresher-content
            pullingIcon="arrow-down"
            pullingText="下拉刷新"
            refreshingSpinner="circles"
            refreshingText="正在刷新..."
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
  protected readonly firstScreenDrawn = this.firstScreen.isDrawn;
  /** Until the first load has settled. */
  protected readonly pending = signal(true);

  constructor() {
    super();
    addSvgIcons({ book, arrowDown });
    trackTabRootActivity('home', '首页');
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
    // Ignores a tap while a load runs, so tapping twice sends one request.
    if (!this.loading()) void this.initHome();
  }

  protected homeRefresh(refresher: { complete(): Promise<void> }): Promise<void> {
    // The refresher is completed once the load settles, good or bad, so its spinner does not stay
    // after a failure. There is no loading check: a pull overtakes a running load, whose outcome
    // is then dropped.
    return this.refreshWith(() => this.initHome(), refresher);
  }
}
