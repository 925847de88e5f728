import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import apps from 'ionicon-svg/apps.svg';
import arrowDown from 'ionicon-svg/arrow-down.svg';
import { ContentApi } from '../core';
import { TabSegmentHeader, TabTitleIcon, trackTabRootActivity, addSvgIcons } from '../ui';
import { BlockList } from './block-list';
import { FeedTabRoot } from './feed-tab-root';
import { BlockSection } from './block-section';
import { CategoryFeedPrefetch } from './category-feed-prefetch';

/**
 * Root of the tab "分类": the feed "category" in a block section. A pull
 * reloads the category feed and, once one has arrived, draws it in place of
 * the section's first load; a failed pull leaves what is drawn and says why
 * in a toast. The section's first load takes the feed fetched ahead once the
 * first screen was drawn, when there is one.
 */
@Component({
  selector: 'vel-category-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabSegmentHeader, TabTitleIcon, IonContent, IonRefresher, IonRefresherContent, BlockSection, BlockList],
  template: `
    <vel-tab-segment-header>
      <vel-tab-title-icon icon="apps" label="分类" />
    </vel-tab-segment-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="categoryRefresh($event.target)">
        <ion-refresher-content
          pullingIcon="arrow-down"
          pullingText="下拉刷新"
          refreshingSpinner="circles"
          refreshingText="正在刷新..."
        ></ion-refresher-content>
      </ion-refresher>
      <!-- The section's feed (or its failure card) stays drawn while a pull runs and after one fails. -->
      @if (blocks(); as blocks) {
        <vel-block-list [blocks]="blocks" variant="section" />
      } @else {
        <vel-block-section name="category" [offlineWay]="true" [prefetched]="prefetched" />
      }
    </ion-content>
  `,
  styleUrl: './feed-page.css',
  host: { class: 'ion-page' },
})
export class CategoryPage extends FeedTabRoot {
  private readonly api = inject(ContentApi);
  // Taken once, as the screen is created: the section's first load draws it without a request of its own.
  protected readonly prefetched = inject(CategoryFeedPrefetch).take();
  private readonly section = viewChild(BlockSection);

  constructor() {
    super();
    addSvgIcons({ apps, arrowDown });
    // The screen is made before its first tap: a first load that failed then (offline) is tried again when it shows.
    trackTabRootActivity('category', '分类列表', () => this.section()?.reloadIfFailed());
  }

  /** Loads the feed; settles whether the load succeeded or failed. */
  initCategory(): Promise<void> {
    // The request is passed as a function, so loadFeed decides when it is sent.
    return this.loadFeed('category', () => this.api.categoryBlocks());
  }

  // The block section is on screen from the start: a failed pull never takes its place.
  protected override feedShown(): boolean {
    return true;
  }

  /**
   * Gives the base class both the load and the refresher that fired the event.
   */
  protected categoryRefresh(refresher: { complete(): Promise<void> }): Promise<void> {
    return this.refreshWith(() => this.initCategory(), refresher);
  }
}
