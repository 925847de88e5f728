/*
 * Shows one comic's stored chapters and lets the user open, remove or retry them. Each load reads
 * the comic record and its rows through DownloadModel, lays them out with groupOffline into items,
 * and then measures the files into sizes. A load runs on init and again on each 'download:updated'
 * event, so several can overlap; the loads counter decides whose result may still be written.
 * Removal changes the signals directly instead of reloading. Running state comes from the progress
 * of DownloadService and not from the rows, so state texts can change without a new load.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import trash from 'ionicon-svg/trash.svg';
import { Comic, EventBus, ScreenStack } from '../core';
import { AlertDialogs, LoadingIndicator } from '../platform';
import { AppDatabase } from '../database';
import { ScreenHeader, StorageUnavailableCard, addSvgIcons } from '../ui';
import { DownloadModel } from './download-model';
import { StatsPage } from './stats-page';
import { ChapterState, DownloadChapterRow } from './download-rows';
import { DownloadRemoval } from './download-removal';
import { DownloadService } from './download-service';
import { OfflineChapterGroup } from './offline-chapter-group';
import { OfflineChapters, groupOffline, withoutChapter } from './offline-chapters';
import { byteText } from './byte-text';
import { chapterStateText } from './chapter-progress';
import { OfflineSizes } from './offline-sizes';

/** The stored chapters of one comic with their states; follows the queue while open. */
@Component({
  selector: 'page-download-view',
  imports: [ScreenHeader, IonButtons, IonButton, IonContent, OfflineChapterGroup, StorageUnavailableCard],
  template: `
    <vel-screen-header title="章节列表">
      @if (comic()) {
        <ion-buttons slot="end">
          <ion-button size="small" fill="outline" (click)="add()">添加</ion-button>
          <ion-button size="small" fill="outline" (click)="read()">在线</ion-button>
          @if (items().chapterCategory.length > 0) {
            <ion-button size="small" fill="outline" (click)="managing.set(!managing())">{{ managing() ? '完成' : '管理' }}</ion-button>
          }
        </ion-buttons>
      }
    </vel-screen-header>
    <ion-content>
      @if (!downloadsKept) {
        <vel-storage-unavailable-card heading="这里没有离线漫画" />
      } @else if (comic(); as comic) {
        <h1 class="ion-padding-horizontal">{{ comic.title }}</h1>
        @if (totalBytes(); as total) {
          <p class="comic-size ion-padding-horizontal">离线章节共占用 {{ byteText(total) }}</p>
        }
        @if (items().chapterCategory.length === 0) {
          <p class="ion-padding">暂无离线章节</p>
        }
        @for (category of items().chapterCategory; track category.id) {
          <vel-offline-chapter-group
            [name]="category.name"
            [rows]="items().chapterGroup[category.id] ?? []"
            [managing]="managing()"
            [sizes]="sizes()"
            [stateText]="stateText"
            [running]="running()"
            (opened)="open($event)"
            (removeAsked)="confirmRemove($event)"
            (removed)="remove($event)"
            (retried)="retry($event)"
          />
        }
      } @else {
        <p class="ion-padding">Loading...</p>
      }
    </ion-content>
  `,
  styles: `
    .comic-size {
      font-size: 0.8em;
      color: var(--ion-color-medium);
    }
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadViewPage extends StatsPage implements OnInit {
  /**
   * Callers set this input under the name '0', not comicId. It is required, and reading it before
   * it is set throws, so the first load waits for ngOnInit instead of running in the constructor.
   */
  readonly comicId = input.required<string>({ alias: '0' });
  private readonly downloadModel = inject(DownloadModel);
  private readonly download = inject(DownloadService);
  private readonly removal = inject(DownloadRemoval);
  private readonly stack = inject(ScreenStack);
  private readonly loading = inject(LoadingIndicator);
  private readonly events = inject(EventBus);
  protected readonly pageName = '漫画下载详情';
  protected readonly downloadsKept = inject(AppDatabase).available;
  protected readonly partial = ChapterState.partial;
  /** Bytes each chapter's stored files take, by chapter id. */
  protected readonly sizes = signal<ReadonlyMap<number, number>>(new Map());
  protected readonly totalBytes = computed(() => [...this.sizes().values()].reduce((sum, bytes) => sum + bytes, 0));
  /** Removal buttons on every chapter, in place of opening it. */
  protected readonly managing = signal(false);
  protected readonly byteText = byteText;
  private readonly offlineSizes = inject(OfflineSizes);
  private readonly alerts = inject(AlertDialogs);
  protected readonly comic = signal<Comic | undefined>(undefined);
  protected readonly items = signal<OfflineChapters>({ chapterCategory: [], chapterGroup: {} });
  /**
   * Number of the newest load or removal. Work that awaits keeps the number it started with and
   * compares it before writing: if load 1 is still reading when load 2 starts, the counter is 2
   * and load 1 drops its rows.
   */
  private loads = 0;
  /**
   * An arrow function, because it is handed to the group as an input and called there without this
   * page as its receiver. Progress is looked up at each call: a row stored as partly failed reads
   * 下载中 1/3 while its run has written one of three pages.
   */
  protected readonly stateText = (row: DownloadChapterRow) => chapterStateText(row.status, this.download.progress().get(row.id));
  protected readonly running = computed(() => new Set(this.download.progress().keys()));

  constructor() {
    super();
    addSvgIcons({ trash });
    // subscribe hands back the function that ends the subscription; it is run on destroy, so a
    // closed page no longer reloads on queue events.
    const stop = this.events.subscribe('download:updated', () => void this.initComic());
    inject(DestroyRef).onDestroy(stop);
  }

  ngOnInit(): void {
    void this.initComic();
  }

  async initComic(): Promise<void> {
    // The number is taken before the first await, so that a load started during the reads below
    // counts as later.
    const load = ++this.loads;
    try {
      const stored = await this.downloadModel.comic(this.comicId());
      // Without a stored record or its content no signal is touched, so what the page showed
      // before stays.
      if (!stored?.content) return;
      const rows = await this.downloadModel.chapters(this.comicId());
      // A later load or a removal has overtaken this one: its rows are older than what is shown.
      if (load !== this.loads) return;
      this.items.set(groupOffline(stored.content, rows));
      // Not awaited: the chapters are drawn at once, and their sizes follow when all files have
      // been measured.
      void this.measure(load, rows);
      this.comic.set(stored.content);
    } catch (error) {
      // Callers discard the promise, so a failed read ends here as a warning and leaves the shown
      // rows as they were.
      console.warn('the offline comic could not be read', error);
    }
  }

  /** Sizes of the chapters shown; dropped when a later load or a removal has begun. */
  private async measure(load: number, rows: readonly DownloadChapterRow[]): Promise<void> {
    // Filled aside and set in one go, so the total does not climb chapter by chapter while the
    // measuring goes on.
    const sizes = new Map<number, number>();
    for (const row of rows) sizes.set(row.id, await this.offlineSizes.chapterBytes(row));
    if (load === this.loads) this.sizes.set(sizes);
  }

  /** A partly failed chapter offers 重试 instead: its stored copy is not complete. */
  protected open(row: DownloadChapterRow): void {
    // The group's 删除 and 重试 buttons sit inside the clickable item, so their clicks bubble up and
    // emit opened too. These two conditions keep such a click from also opening the chapter.
    if (!this.managing() && row.status !== this.partial) this.view(row);
  }

  /** Asks first, saying how much room the removal frees. */
  protected async confirmRemove(row: DownloadChapterRow): Promise<void> {
    // A known size of 0 is used as it is; only a chapter missing from the map is measured now.
    const bytes = this.sizes().get(row.id) ?? (await this.offlineSizes.chapterBytes(row));
    const answer = await this.alerts.show({
      title: '删除章节',
      message: `删除「${row.content?.name ?? ''}」？将释放约 ${byteText(bytes)}。`,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', role: 'destructive' },
      ],
    });
    // The answer is recognised by the button's text, so this string must stay equal to the one in
    // the list above.
    if (answer.button === '删除') await this.remove(row);
  }

  protected view(row: DownloadChapterRow): void {
    void this.stack.push('chapter', row.id);
  }

  protected add(): void {
    void this.stack.push('comicDownload', this.comicId());
  }

  protected read(): void {
    void this.stack.push('comic', this.comicId());
  }

  protected async remove(row: DownloadChapterRow): Promise<void> {
    const indicator = await this.loading.show('正在删除数据');
    try {
      if (await this.removal.removeChapter(row)) {
        // Raised before the layout changes: a load that read its rows before the removal would
        // otherwise put the removed chapter back.
        this.loads++;
        this.items.set(withoutChapter(this.items(), row.id));
        // A copy, because a signal compares by identity: deleting from the same map and setting it
        // again would update nothing.
        const sizes = new Map(this.sizes());
        sizes.delete(row.id);
        this.sizes.set(sizes);
        // The 管理 button is drawn only while there are groups, so the mode has to be ended here
        // once the last one is gone.
        if (this.items().chapterCategory.length === 0) this.managing.set(false);
      }
    } finally {
      await indicator.dismiss();
    }
  }

  protected retry(row: DownloadChapterRow): void {
    void this.download.retryChapter(row.id);
  }
}
