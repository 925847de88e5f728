import { AsyncPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import add from 'ionicon-svg/add.svg';
import book from 'ionicon-svg/book.svg';
import trash from 'ionicon-svg/trash.svg';
import { EventBus, ScreenStack } from '../core';
import { AlertDialogs, LoadingIndicator, StorageQuota, StorageUse } from '../platform';
import { AppDatabase } from '../database';
import { FileImagePipe, ImageUrlPipe, ListPlace, ScreenHeader, ScrollWindow, StorageUnavailableCard, addSvgIcons } from '../ui';
import { DownloadModel } from './download-model';
import { StatsPage } from './stats-page';
import { DownloadComicRow } from './download-rows';
import { DownloadRemoval } from './download-removal';
import { DownloadService } from './download-service';
import { byteText } from './byte-text';
import { comicProgress } from './chapter-progress';
import { OfflineSizes } from './offline-sizes';

/** Every comic stored for offline reading with its progress; follows the queue live. */
@Component({
  selector: 'page-download-list',
  imports: [
    ScreenHeader,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonNote,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    AsyncPipe,
    ImageUrlPipe,
    FileImagePipe,
    StorageUnavailableCard,
    ListPlace,
  ],
  template: `
    <vel-screen-header title="离线漫画">
      @if (items().length > 0) {
        <ion-buttons slot="end">
          <ion-button size="small" fill="outline" (click)="managing.set(!managing())">{{ managing() ? '完成' : '管理' }}</ion-button>
        </ion-buttons>
      }
    </vel-screen-header>
    <ion-content>
      @if (!downloadsKept) {
        <vel-storage-unavailable-card heading="这里没有离线漫画" />
      }
      @if (items().length > 0 ? use() : undefined; as use) {
        <p class="storage-use ion-padding-horizontal">已用 {{ byteText(use.usage) }}，浏览器允许 {{ byteText(use.quota) }}</p>
      }
      <ion-list>
        <div #rows [style.padding-top.px]="rowWindow.window().before" [style.padding-bottom.px]="rowWindow.window().after">
          @for (item of shown(); track item.id) {
            <ion-item-sliding>
              <ion-item
                [velListPlace]="rowWindow.window().start + $index"
                [velListSize]="items().length"
                [button]="!managing()"
                detail="false"
                (click)="open(item.id)"
              >
                <ion-thumbnail slot="start">
                  <img [src]="item.cover | imageUrl | fileImage | async" alt="" loading="lazy" decoding="async" />
                </ion-thumbnail>
                <ion-label>
                  <h2>{{ item.content?.title }}</h2>
                  <p>作者：{{ item.content?.author }}</p>
                </ion-label>
                <ion-note slot="end" class="progress">
                  <div>完成：{{ item.resolved }}</div>
                  <div>离线：{{ item.count }}</div>
                  @if (sizes().get(item.id); as bytes) {
                    <div class="size">占用：{{ byteText(bytes) }}</div>
                  }
                  @if (writing(item.id); as progress) {
                    <div class="writing">下载中 {{ progress.written }}/{{ progress.pages }}</div>
                  }
                </ion-note>
                @if (managing()) {
                  <ion-button slot="end" size="small" fill="outline" color="danger" (click)="confirmRemove(item)">删除</ion-button>
                }
              </ion-item>
              <ion-item-options side="end">
                <ion-item-option (click)="read(item.id)"
                  ><ion-icon aria-hidden="true" slot="start" name="book"></ion-icon>在线阅读</ion-item-option
                >
                <ion-item-option color="secondary" (click)="edit(item.id)"
                  ><ion-icon aria-hidden="true" slot="start" name="add"></ion-icon>添加章节</ion-item-option
                >
                <ion-item-option color="danger" (click)="remove(item.id)"
                  ><ion-icon aria-hidden="true" slot="start" name="trash"></ion-icon>删除漫画</ion-item-option
                >
              </ion-item-options>
            </ion-item-sliding>
          }
        </div>
      </ion-list>
    </ion-content>
  `,
  styles: `
    ion-thumbnail {
      aspect-ratio: 3 / 4;
      height: auto;
    }
    .progress {
      text-align: right;
      font-size: 0.8em;
      /* Room for all four lines in every row, so that rows are of one height whatever they show. */
      line-height: 1.25;
      height: 5em;
    }
    .storage-use {
      font-size: 0.85em;
      color: var(--ion-color-medium);
    }
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DownloadListPage extends StatsPage implements OnInit {
  private readonly downloadModel = inject(DownloadModel);
  private readonly download = inject(DownloadService);
  private readonly removal = inject(DownloadRemoval);
  private readonly events = inject(EventBus);
  private readonly stack = inject(ScreenStack);
  private readonly loading = inject(LoadingIndicator);
  protected readonly pageName = '漫画下载列表页';
  protected readonly downloadsKept = inject(AppDatabase).available;
  protected readonly items = signal<DownloadComicRow[]>([]);
  private readonly rowsElement = viewChild<string, ElementRef<HTMLElement>>('rows', { read: ElementRef });
  // Only the rows near what the screen shows are drawn: a long offline list opens as fast as a short one.
  protected readonly rowWindow = new ScrollWindow({
    rows: () => this.rowsElement()?.nativeElement,
    count: () => this.items().length,
    columns: () => 1,
    overscanRows: 6,
    firstRows: 16,
    paddingTop: 0,
  });
  protected readonly shown = this.rowWindow.shown(this.items);
  private readonly params = { page: 1, pageSize: 500, nextPage: false };
  private loads = 0;
  private measuring: Promise<void> = Promise.resolve();
  /** Each comic's size with the stamp of its chapter rows it was read at: an unchanged comic is not read again. */
  private readonly measured = new Map<number, { readonly stamp: string; readonly bytes: number }>();
  // The queue tells of every pass, idle ones too: updates that come during a reload make one more after it.
  private refreshing = false;
  private refreshAgain = false;
  protected readonly writing = (comicId: number) => comicProgress(this.download.progress(), comicId);
  /** Bytes each comic's stored files take, by comic id; measured after each load. */
  protected readonly sizes = signal<ReadonlyMap<number, number>>(new Map());
  /** What the browser says the app's storage takes and may take. */
  protected readonly use = signal<StorageUse | undefined>(undefined);
  /** Removal buttons on every item, in place of opening it. */
  protected readonly managing = signal(false);
  protected readonly byteText = byteText;
  private readonly offlineSizes = inject(OfflineSizes);
  private readonly quota = inject(StorageQuota);
  private readonly alerts = inject(AlertDialogs);

  constructor() {
    super();
    addSvgIcons({ book, add, trash });
    const stop = this.events.subscribe('download:updated', () => this.refresh());
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(stop);
    afterNextRender(() => {
      const rows = this.rowsElement()?.nativeElement;
      // Watching the whole content: the storage line drawn above the rows once measured moves them.
      if (rows) void this.rowWindow.follow(rows.closest('ion-content') ?? rows, destroyRef);
    });
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  private async firstLoad(): Promise<void> {
    // Kept as a promise and not awaited, so the rows are fetched while the indicator is still
    // appearing.
    const indicator = this.loading.show('页面加载中');
    try {
      await this._loadComics(true);
    } finally {
      // Waits for the indicator to exist before closing it, since the load may finish first. In
      // `finally`, so it also closes when the load throws.
      await (await indicator).dismiss();
    }
  }

  async _loadComics(reset: boolean): Promise<void> {
    const load = ++this.loads;
    try {
      const page = await this.downloadModel.comics(this.params.page, this.params.pageSize);
      // A later load or a removal has overtaken this one: its rows are older than what is shown.
      if (load !== this.loads) return;
      // An empty page adds nothing; as the first page, it says every comic is gone (removed in another window).
      if (page.length === 0 && !reset) return;
      const next = reset ? page : [...this.items(), ...page];
      // Rows as they were draw nothing anew.
      if (!sameRows(this.items(), next)) this.items.set(next);
      if (next.length === 0) this.managing.set(false);
      this.measuring = this.measure(load);
    } catch (error) {
      console.warn('the offline comics could not be read', error);
    }
  }

  /** The first page again and its sizes, one reload at a time. */
  private refresh(): void {
    if (this.refreshing) {
      this.refreshAgain = true;
      return;
    }
    this.refreshing = true;
    void (async () => {
      try {
        do {
          this.refreshAgain = false;
          this.params.page = 1;
          await this._loadComics(true);
          await this.measuring;
        } while (this.refreshAgain);
      } finally {
        this.refreshing = false;
      }
    })();
  }

  /**
   * Sizes of the comics shown, and the storage in use; dropped when a later load has begun. Only the
   * comics whose chapter rows changed since they were measured are read again.
   */
  private async measure(load: number): Promise<void> {
    const sizes = new Map<number, number>();
    try {
      // Without the stamps every comic is read again, and nothing is kept as known.
      const stamps = await this.downloadModel.chapterStamps().catch((error: unknown) => {
        console.warn('reading what changed among the offline chapters failed', error);
        return undefined;
      });
      for (const item of this.items()) {
        const stamp = stamps?.get(item.id) ?? '';
        const known = stamps && this.measured.get(item.id);
        if (known?.stamp === stamp) {
          sizes.set(item.id, known.bytes);
          continue;
        }
        const { bytes, whole } = await this.offlineSizes.comicSize(item.id);
        // A size that a failed read left short is read again next time.
        if (stamps && whole) this.measured.set(item.id, { stamp, bytes });
        sizes.set(item.id, bytes);
      }
      const use = await this.quota.estimate();
      if (load !== this.loads) return;
      this.sizes.set(sizes);
      this.use.set(use);
    } catch (error) {
      console.warn('measuring the offline comics failed', error);
    }
  }

  protected open(comicId: number): void {
    if (!this.managing()) this.view(comicId);
  }

  /** Asks first, saying how much room the removal frees. */
  protected async confirmRemove(item: DownloadComicRow): Promise<void> {
    const bytes = this.sizes().get(item.id) ?? (await this.offlineSizes.comicBytes(item.id));
    const title = item.content?.title ?? '';
    const answer = await this.alerts.show({
      title: '删除漫画',
      message: `删除《${title}》的全部离线章节？将释放约 ${byteText(bytes)}。`,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '删除', role: 'destructive' },
      ],
    });
    if (answer.button === '删除') await this.remove(item.id);
  }

  protected view(comicId: number): void {
    void this.stack.push('downloadView', comicId);
  }

  protected read(comicId: number): void {
    void this.stack.push('comic', comicId);
  }

  protected edit(comicId: number): void {
    void this.stack.push('comicDownload', comicId);
  }

  protected async remove(comicId: number): Promise<void> {
    const indicator = await this.loading.show('正在删除数据');
    try {
      if (await this.removal.removeComic(comicId)) {
        this.loads++;
        const items = [...this.items()];
        const index = items.findIndex((item) => item.id === comicId);
        if (index >= 0) items.splice(index, 1);
        this.measured.delete(comicId);
        this.items.set(items);
        if (items.length === 0) this.managing.set(false);
        void this.measure(this.loads);
      }
    } finally {
      await indicator.dismiss();
    }
  }
}

function sameRows(shown: readonly DownloadComicRow[], next: readonly DownloadComicRow[]): boolean {
  return (
    shown.length === next.length &&
    shown.every((row, i) => {
      const other = next[i]!;
      return (
        row.id === other.id &&
        row.status === other.status &&
        row.cover === other.cover &&
        row.resolved === other.resolved &&
        row.count === other.count &&
        row.updated_at === other.updated_at
      );
    })
  );
}
