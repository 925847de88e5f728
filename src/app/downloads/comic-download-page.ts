import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonRow } from '@ionic/angular/ion-row';
import { Chapter, Comic, ContentApi, ScreenStack, chaptersOf } from '../core';
import { AppDatabase, DatabaseElsewhere } from '../database';
import { Toaster } from '../platform';
import { LoadFailure, LoadFailureCard, Refusal, ScreenHeader, StorageUnavailableCard, describeFailure } from '../ui';
import { byteText } from './byte-text';
import { ChapterSelection } from './chapter-selection';
import { OfflineSizes } from './offline-sizes';
import { DownloadModel, NOTHING_SELECTED } from './download-model';
import { DownloadService } from './download-service';
import { StatsPage } from './stats-page';

/** The toast of a save that failed for another reason than the database being in another window. */
export const SAVE_FAILED = '保存失败，请重试';

/** Picks chapters of one comic for offline reading; the queue does the rest. */
@Component({
  selector: 'page-comic-download',
  imports: [ScreenHeader, IonButtons, IonButton, IonContent, IonGrid, IonRow, IonCol, LoadFailureCard, StorageUnavailableCard],
  template: `
    <vel-screen-header title="选择章节">
      <ion-buttons slot="end">
        @if (downloadsKept) {
          <ion-button size="small" fill="outline" [disabled]="!selection()" [color]="allOn() ? 'danger' : undefined" (click)="toggleAll()">
            {{ allOn() ? '清空' : '全选' }}
          </ion-button>
          <ion-button size="small" fill="outline" [disabled]="!selection() || saving()" (click)="save()">开始</ion-button>
        }
      </ion-buttons>
    </vel-screen-header>
    <ion-content>
      @if (!downloadsKept) {
        <vel-storage-unavailable-card heading="这里不能离线下载" />
      } @else if (comic(); as comic) {
        @if (selection(); as selection) {
          <p class="summary ion-padding-horizontal" aria-live="polite">{{ summary() }}</p>
          <ion-grid>
            @for (group of comic.chapterCategory ?? []; track group.id) {
              <ion-row>
                @for (chapter of chapters(comic, group.id); track $index) {
                  <ion-col size="4">
                    <ion-button
                      expand="block"
                      size="small"
                      [fill]="selection.picked.has(chapter.id) ? 'solid' : 'outline'"
                      [color]="selection.queued.has(chapter.id) ? 'light' : 'primary'"
                      [class.queued]="selection.queued.has(chapter.id)"
                      (click)="add(chapter.id)"
                      >{{ chapter.name }}</ion-button
                    >
                  </ion-col>
                }
              </ion-row>
            }
          </ion-grid>
        }
      } @else if (failure(); as failure) {
        <vel-load-failure-card [failure]="failure" (retry)="retry()" />
      } @else {
        <p class="ion-padding">Loading...</p>
      }
    </ion-content>
  `,
  styles: `
    .summary {
      font-size: 0.9em;
      color: var(--ion-color-medium);
    }
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicDownloadPage extends StatsPage implements OnInit {
  readonly comicId = input.required<string>({ alias: '0' });
  private readonly api = inject(ContentApi);
  private readonly downloadModel = inject(DownloadModel);
  private readonly stack = inject(ScreenStack);
  private readonly host = inject<ElementRef<Element>>(ElementRef);
  private readonly download = inject(DownloadService);
  private readonly toaster = inject(Toaster);
  private readonly offlineSizes = inject(OfflineSizes);
  protected readonly pageName = '漫画下载选择页';
  private readonly database = inject(AppDatabase);
  protected readonly downloadsKept = this.database.available;
  protected readonly comic = signal<Comic | undefined>(undefined);
  /** None until the comic and its queued chapters are known: the buttons wait for them. */
  protected readonly selection = signal<ChapterSelection | undefined>(undefined);
  protected readonly allOn = computed(() => this.selection()?.allOn === true);
  /** Bytes of an average stored chapter: the basis of the estimate, none while nothing is stored. */
  private readonly averageBytes = signal<number | undefined>(undefined);
  /** How many chapters "开始" queues, and about how much room they take. */
  protected readonly summary = computed(() => {
    const picked = this.selection()?.picked.size ?? 0;
    if (picked === 0) return '未选择章节';
    const average = this.averageBytes();
    return average === undefined ? `已选 ${picked} 章` : `已选 ${picked} 章，预计约 ${byteText(picked * average)}`;
  });
  protected readonly saving = signal(false);
  protected readonly failure = signal<LoadFailure | undefined>(undefined);
  protected readonly chapters = (comic: Comic, groupId: number): Chapter[] => chaptersOf(comic, groupId);

  ngOnInit(): void {
    void this.initComic();
  }

  protected retry(): void {
    // Clearing the failure brings back the loading text and makes a second tap return here, so one
    // failure starts one new load.
    if (!this.failure()) return;
    this.failure.set(undefined);
    void this.initComic();
  }

  async initComic(): Promise<void> {
    try {
      const reply = await this.api.comic(this.comicId());
      if (!reply.ok) throw new Refusal(reply.status);
      const queued = await this.queuedChapters(reply.data.id);
      this.selection.set(ChapterSelection.of(reply.data, queued));
      this.comic.set(reply.data);
      // Measured beside the grid, not before it.
      void this.offlineSizes.averageChapterBytes().then((bytes) => this.averageBytes.set(bytes));
    } catch (error) {
      console.warn('the comic for download could not be loaded', error);
      this.failure.set(describeFailure(error, '没有找到漫画'));
    }
  }

  /**
   * The comic's queued chapters; none when they cannot be read. While another
   * window owns the database the selection can be made all the same, and the
   * chapters found queued once this window takes it over are marked then.
   */
  private async queuedChapters(comicId: number): Promise<number[]> {
    try {
      return await this.downloadModel.queuedIds(comicId);
    } catch (error) {
      if (error instanceof DatabaseElsewhere) void this.markQueuedOnTakeover(comicId);
      else console.warn('reading the queued chapters failed', error);
      return [];
    }
  }

  private async markQueuedOnTakeover(comicId: number): Promise<void> {
    if (!(await this.database.ready())) return;
    const queued = await this.downloadModel.queuedIds(comicId).catch((error: unknown) => {
      console.warn('reading the queued chapters failed', error);
      return [];
    });
    const selection = this.selection();
    if (selection) this.selection.set(selection.withQueued(queued));
  }

  /** Toggles every chapter with this id that is not queued yet. */
  protected add(chapterId: number): void {
    const selection = this.selection();
    if (selection) this.selection.set(selection.toggle(chapterId));
  }

  protected toggleAll(): void {
    const selection = this.selection();
    if (selection) this.selection.set(selection.toggleAll());
  }

  protected async save(): Promise<void> {
    const comic = this.comic();
    const selection = this.selection();
    if (!comic || !selection || this.saving()) return;
    this.saving.set(true);
    try {
      const queued = await this.download.enqueue(comic, [...selection.picked]);
      // Marked only now that the rows are written.
      this.selection.set(selection.withQueued(queued));
    } catch (error) {
      console.warn('saving the download selection failed', error);
      // The selection stays as it was: the reader may change it and press "开始" again.
      if (error instanceof DatabaseElsewhere) void this.toaster.show(error.message);
      else if (!(error instanceof Error && error.message === NOTHING_SELECTED)) void this.toaster.show(SAVE_FAILED);
      return;
    } finally {
      this.saving.set(false);
    }
    void this.toaster.show('已加入下载队列');
    // This screen, wherever it is now: the reader may have gone on while the rows were written.
    await this.stack.close(this.host.nativeElement);
  }
}
