import { DestroyRef, Directive, ElementRef, OnInit, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import chevronDown from 'ionicon-svg/chevron-down.svg';
import chevronForward from 'ionicon-svg/chevron-forward.svg';
import { Comic, ContentApi, FilterDefinition, ScreenStack } from '../core';
import { PageStats } from '../platform';
import { BackButton, LoadFailureCard, PagedList, addSvgIcons } from '../ui';
import {
  ALL_OPTION,
  ActiveOptions,
  FILTER_KEYS,
  FilterKey,
  FilterOption,
  NO_ACTIVE_OPTIONS,
  SORTS,
  activeOptionsOf,
  filterLabel,
  filterOptions,
  filterText,
  listLinkQuery,
} from './comic-filter';
import { ComicGrid } from './comic-grid';

/** What the list screens' template uses. */
export const COMIC_LIST_IMPORTS = [
  IonHeader,
  IonToolbar,
  IonButtons,
  BackButton,
  IonTitle,
  IonIcon,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonContent,
  IonCard,
  IonCardContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonSpinner,
  ComicGrid,
  LoadFailureCard,
];

/**
 * The comic list and the ranking: a paged grid of comics narrowed by four
 * filters and ordered by one of three sorts, opened from links in server
 * content ("velto://list/<sort>/<filter>", "velto://list/<filter>").
 */
@Directive()
export abstract class ComicListScreen implements OnInit {
  abstract readonly title: string;
  /** Whether each comic shows its place in the order. */
  protected readonly ranked: boolean = false;
  /** The page name for the page-view statistics. */
  protected abstract readonly statsName: string;
  /** A sort key or a filter text. */
  readonly first = input<string | undefined>(undefined, { alias: '0' });
  /** A filter text, after a sort key. */
  readonly second = input<string | undefined>(undefined, { alias: '1' });

  private readonly api = inject(ContentApi);
  private readonly stack = inject(ScreenStack);
  private readonly stats = inject(PageStats);
  private readonly header = viewChild.required<string, ElementRef<HTMLElement>>('header', { read: ElementRef });

  protected readonly keys = FILTER_KEYS;
  protected readonly sorts = SORTS;
  protected readonly allOption = ALL_OPTION;
  protected readonly sort = signal<string>('post');
  /** The filter text; empty while no option is active. */
  private filter = '';
  protected readonly comics = new PagedList<Comic>((page) => this.api.comics(page, this.sort(), this.filter || undefined), {
    clearOnReset: true,
    what: 'the comic list',
  });
  protected readonly definitions = signal<Readonly<Record<string, FilterDefinition>>>({});
  protected readonly active = signal<ActiveOptions>(NO_ACTIVE_OPTIONS);
  /** The key whose option panel is open. */
  protected readonly openKey = signal<FilterKey | undefined>(undefined);
  protected readonly panelOptions = computed(() => {
    const key = this.openKey();
    return key ? filterOptions(this.definitions()[key]) : [];
  });
  protected readonly headerHeight = signal(0);
  /**
   * The loading notice over the grid ("页面加载中", "正在加载数据..."). Drawn by the screen and letting taps
   * through, so that the back button and the filters work while a request takes its time.
   */
  protected readonly loadingText = signal<string | undefined>(undefined);
  // The filter definitions failed to load: 重试 asks for them again along with the comics.
  private filtersFailed = false;
  /**
   * True while the infinite scroll's own page loads: it stays enabled (showing
   * its loading text) until told complete, since disabling it mid-load would
   * leave it unable to fire again.
   */
  protected readonly paging = signal(false);

  constructor() {
    addSvgIcons({ chevronDown, chevronForward });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      // The option panel starts where the header ends, whatever the header holds at the moment.
      const element = this.header().nativeElement;
      const observer = new ResizeObserver(() => this.headerHeight.set(element.offsetHeight));
      observer.observe(element);
      destroyRef.onDestroy(() => observer.disconnect());
    });
  }

  ngOnInit(): void {
    this._initList();
    void this._initFilter();
  }

  ionViewDidEnter(): void {
    this.stats.pageStart(this.statsName);
  }

  ionViewWillLeave(): void {
    this.stats.pageEnd(this.statsName);
  }

  protected label(key: FilterKey): string {
    return filterLabel(key, this.active());
  }

  _initList(): void {
    const query = listLinkQuery(this.first(), this.second());
    this.sort.set(query.sort);
    this.filter = query.filter;
    this.showLoading('页面加载中');
    void this._loadComics(true);
  }

  async _initFilter(): Promise<void> {
    this.filtersFailed = false;
    try {
      const definitions = await this.api.comicFilters();
      this.definitions.set(definitions);
      if (this.filter !== '') this.active.set(activeOptionsOf(this.filter, definitions));
    } catch (error) {
      console.error('loading the comic filters failed', error);
      this.filtersFailed = true;
    }
  }

  async _loadComics(reset: boolean): Promise<void> {
    if (await this.comics.load(reset)) this.hideLoading();
  }

  /** Opens the key's option panel, or closes it when it is the open one. */
  protected show(key: FilterKey): void {
    if (this.openKey() === key) this.hide();
    else if (this.definitions()[key]) this.openKey.set(key);
  }

  protected hide(): void {
    this.openKey.set(undefined);
  }

  protected select(key: FilterKey, option: FilterOption): void {
    this.hide();
    if (option.id === this.active()[key].id) return;
    this.active.update((active) => ({ ...active, [key]: option }));
    this.filter = filterText(this.active());
    this.requery();
  }

  protected selectSort(value: unknown): void {
    if (typeof value !== 'string' || value === this.sort()) return;
    this.sort.set(value);
    this.requery();
  }

  protected async nextPage(scroll: { complete(): Promise<void> }): Promise<void> {
    this.paging.set(true);
    if (await this.comics.nextPage()) this.hideLoading();
    await scroll.complete();
    this.paging.set(false);
  }

  protected retry(): void {
    void this.comics.retry();
    if (this.filtersFailed) void this._initFilter();
  }

  protected view(id: unknown): void {
    void this.stack.push('comic', String(id));
  }

  private requery(): void {
    this.showLoading('正在加载数据...');
    this.comics.page = 1;
    void this._loadComics(true);
  }

  private showLoading(message: string): void {
    this.loadingText.set(message);
  }

  private hideLoading(): void {
    this.loadingText.set(undefined);
  }
}
