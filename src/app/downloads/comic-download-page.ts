import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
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
import { DownloadModel } from './download-model';
import { DownloadService } from './download-service';
import { StatsPage } from './stats-page';
import { forEachChapter } from './chapter-groups';

/** Picks chapters of one comic for offline reading; the queue does the rest. */
@Component({
  selector: 'page-comic-download',
  imports: [ScreenHeader, IonButtons, IonButton, IonContent, IonGrid, IonRow, IonCol, LoadFailureCard, StorageUnavailableCard],
  template: `
    <vel-screen-header title="选择章节">
      <ion-buttons slot="end">
        @if (downloadsKept) {
          <ion-button size="small" fill="outline" [color]="selector().status ? 'danger' : undefined" (click)="toggleAll()">
            {{ selector().text }}
          </ion-button>
          <ion-button size="small" fill="outline" (click)="save()">开始</ion-button>
        }
      </ion-buttons>
    </vel-screen-header>
    <ion-content>
      @if (!downloadsKept) {
        <vel-storage-unavailable-card heading="这里不能离线下载" />
      } @else if (comic(); as comic) {
        <ion-grid>
          @for (group of comic.chapterCategory ?? []; track group.id) {
            <ion-row>
              @for (chapter of chapters(comic, group.id); track $index) {
                <ion-col size="4">
                  <ion-button
                    expand="block"
                    size="small"
                    [fill]="chapter.selected ? 'solid' : 'outline'"
                    [color]="chapter.download ? 'light' : 'primary'"
                    [class.queued]="!!chapter.download"
                    (click)="add(chapter.id)"
                    >{{ chapter.name }}</ion-button
                  >
                </ion-col>
              }
            </ion-row>
          }
        </ion-grid>
      } @else if (failure(); as failure) {
        <vel-load-failure-card [failure]="failure" (retry)="retry()" />
      } @else {
        <p class="ion-padding">Loading...</p>
      }
    </ion-content>
  `,
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ComicDownloadPage extends StatsPage implements OnInit {
  readonly comicId = input.required<string>({ alias: '0' });
  private readonly api = inject(ContentApi);
  private readonly downloadModel = inject(DownloadModel);
  private readonly stack = inject(ScreenStack);
  private readonly download = inject(DownloadService);
  private readonly toaster = inject(Toaster);
  protected readonly pageName = '漫画下载选择页';
  protected readonly downloadsKept = inject(AppDatabase).available;
  // The chapters are marked in place, so every change counts.
  protected readonly comic = signal<Comic | undefined>(undefined, { equal: () => false });
  protected readonly selector = signal({ text: '全选', status: false });
  protected readonly failure = signal<LoadFailure | undefined>(undefined);
  protected readonly chapters = (comic: Comic, groupId: number): Chapter[] => chaptersOf(comic, groupId);

  ngOnInit(): void {
    void this.initComic();
  }

  protected retry(): void {
    if (!this.failure()) return;
    this.failure.set(undefined);
    void this.initComic();
  }

  async initComic(): Promise<void> {
    try {
      const reply = await this.api.comic(this.comicId());
      if (!reply.ok) throw new Refusal(reply.status);
      const queued = new Set((await this.downloadModel.chapters(reply.data.id)).map((row) => row.id));
      forEachChapter(reply.data, (chapter) => {
        if (queued.has(chapter.id)) chapter.download = 1;
      });
      this.comic.set(reply.data);
    } catch (error) {
      console.warn('the comic for download could not be loaded', error);
      this.failure.set(describeFailure(error, '没有找到漫画'));
    }
  }

  /** Toggles every chapter with this id that is not queued yet. */
  protected add(chapterId: number): void {
    const comic = this.comic();
    if (!comic) return;
    forEachChapter(comic, (chapter) => {
      if (chapter.id === chapterId && !chapter.download) chapter.selected = !chapter.selected;
    });
    this.comic.set(comic);
  }

  protected toggleAll(): void {
    const on = !this.selector().status;
    this.selector.set({ text: on ? '清空' : '全选', status: on });
    const comic = this.comic();
    if (!comic) return;
    forEachChapter(comic, (chapter) => {
      if (!chapter.download) chapter.selected = on;
    });
    this.comic.set(comic);
  }

  protected async save(): Promise<void> {
    const comic = this.comic();
    if (!comic) return;
    try {
      await this.downloadModel.save(comic);
    } catch (error) {
      console.warn('saving the download selection failed', error);
      if (error instanceof DatabaseElsewhere) void this.toaster.show(error.message);
      return;
    }
    // The queue starts now, under the tick's own conditions, instead of at the next tick.
    this.download.tick();
    void this.toaster.show('已加入下载队列');
    await this.stack.pop();
  }
}
