import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Block, Comic, ContentApi, LinkRouter, ScreenStack } from '../core';
import { PageStats } from '../platform';
import { BlockList } from './block-list';
import { ComicGrid } from './comic-grid';
import { SearchTimers } from './search-timers';
import { BackButton, LoadFailure, LoadFailureCard, PagedList, Refusal, describeFailure } from '../ui';

/**
 * Finds comics by keyword. While the bar is empty it shows the hot-search
 * blocks; typing searches about a second after the last keystroke (the
 * bar's 800 ms debounce, then the 200 ms search timer). Only the answer to
 * the latest search is shown.
 */
@Component({
  selector: 'page-comic-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButton,
    IonSearchbar,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    BlockList,
    ComicGrid,
    LoadFailureCard,
  ],
  templateUrl: './comic-search-page.html',
  styleUrl: './comic-search-page.css',
  host: { class: 'ion-page' },
})
export class ComicSearchPage implements OnInit, OnDestroy {
  /** A keyword to search at once. */
  readonly initialKeyword = input<string | undefined>(undefined, { alias: '0' });
  private readonly api = inject(ContentApi);
  private readonly route = inject(LinkRouter);
  private readonly stack = inject(ScreenStack);
  private readonly stats = inject(PageStats);
  private readonly content = viewChild(IonContent);
  private readonly bar = viewChild(IonSearchbar);

  /** The bar's text, as typed. */
  protected readonly keyword = signal('');
  /** The keyword last searched. */
  protected readonly keywords = signal('');
  protected readonly comics = new PagedList<Comic>((page) => this.api.searchComics(this.keywords(), page, 'post'), {
    clearOnReset: false,
    what: 'the search results',
  });
  protected readonly blocks = signal<Block[] | undefined>(undefined);
  protected readonly blocksFailure = signal<LoadFailure | undefined>(undefined);
  /**
   * True while the infinite scroll's own page loads: it stays enabled (showing
   * its loading text) until told complete, since disabling it mid-load would
   * leave it unable to fire again.
   */
  protected readonly paging = signal(false);
  protected readonly openLink = (uri: unknown): void => this.link(uri);
  private focusOnEnter = true;
  private readonly timers = new SearchTimers({ clear: () => this.clearResults(), search: () => this._search() });

  ngOnInit(): void {
    void this.initBlocks();
    this.searchInitialKeyword();
  }

  ngOnDestroy(): void {
    this.timers.cancel();
  }

  ionViewDidEnter(): void {
    this.stats.pageStart('漫画搜索');
    // The reader came to type: the keyboard opens with the screen, not again on the way back from a result,
    // nor over the results of a keyword the screen was opened with.
    if (this.focusOnEnter) void this.bar()?.setFocus();
    this.focusOnEnter = false;
  }

  ionViewWillLeave(): void {
    this.stats.pageEnd('漫画搜索');
  }

  async initBlocks(): Promise<void> {
    this.blocksFailure.set(undefined);
    try {
      const reply = await this.api.searchBlocks();
      if (!reply.listed) throw new Refusal(reply.status);
      this.blocks.set(reply.items);
    } catch (error) {
      console.error('loading the hot-search blocks failed', error);
      this.blocksFailure.set(describeFailure(error));
    }
  }

  /** The bar's text changed (its report follows after the debounce). */
  protected onBarInput(value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.keyword.set(text);
    this.timers.change(text);
  }

  /** A press on a hot-search item: a search link with a keyword searches here at once; anything else opens. */
  link(uri: unknown): void {
    const parsed = this.route.parseUri(uri);
    const keyword = parsed && parsed.type === 'app' && parsed.name === 'search' ? parsed.param[0] : undefined;
    if (keyword) {
      // A report of what the bar held before must not undo this search.
      this.timers.cancel();
      this.keyword.set(keyword);
      this._search();
    } else {
      this.route.link(uri);
    }
  }

  _search(): void {
    const keyword = this.keyword();
    if (keyword === '') return;
    this.keywords.set(keyword);
    this.comics.page = 1;
    void this._loadComics(true);
  }

  async _loadComics(reset: boolean): Promise<void> {
    if (reset) void this.content()?.scrollToTop();
    await this.comics.load(reset);
  }

  protected retrySearch(): void {
    void this.comics.retry();
  }

  protected async nextPage(scroll: { complete(): Promise<void> }): Promise<void> {
    this.paging.set(true);
    await this.comics.nextPage();
    await scroll.complete();
    this.paging.set(false);
  }

  protected view(id: unknown): void {
    void this.stack.push('comic', String(id));
  }

  private searchInitialKeyword(): void {
    const keyword = this.initialKeyword();
    if (!keyword) return;
    this.focusOnEnter = false;
    this.keyword.set(keyword);
    this._search();
  }

  private clearResults(): void {
    this.comics.clear();
    this.keywords.set('');
  }
}
