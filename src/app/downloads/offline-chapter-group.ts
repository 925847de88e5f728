import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { ListPlace, ScrollWindow } from '../ui';
import { byteText } from './byte-text';
import { ChapterState, DownloadChapterRow } from './download-rows';

/**
 * One group of a comic's stored chapters on "章节列表". Only the rows near
 * what the screen's scroller shows are drawn, the rest is space of their
 * height, so a comic with hundreds of stored chapters opens as fast as one
 * with ten.
 */
@Component({
  selector: 'vel-offline-chapter-group',
  imports: [
    IonList,
    IonItemDivider,
    IonItemSliding,
    IonItem,
    IonLabel,
    IonNote,
    IonButton,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    ListPlace,
  ],
  template: `
    <ion-list>
      <ion-item-divider>{{ name() }}</ion-item-divider>
      <div #rows [style.padding-top.px]="rowWindow.window().before" [style.padding-bottom.px]="rowWindow.window().after">
        @for (row of shown(); track row.id) {
          <ion-item-sliding>
            <ion-item
              [velListPlace]="rowWindow.window().start + $index"
              [velListSize]="rowCount()"
              [button]="!managing() && row.status !== partial"
              detail="false"
              (click)="opened.emit(row)"
            >
              <ion-label>{{ row.content?.name }}</ion-label>
              <ion-note slot="end">{{ stateText()(row) }}</ion-note>
              @if (sizes().get(row.id); as bytes) {
                <span slot="end" class="size">{{ byteText(bytes) }}</span>
              }
              @if (managing()) {
                <ion-button slot="end" size="small" fill="outline" color="danger" (click)="removeAsked.emit(row)">删除</ion-button>
              } @else if (row.status === partial && !running().has(row.id)) {
                <ion-button slot="end" size="small" fill="outline" (click)="retried.emit(row)">重试</ion-button>
              }
            </ion-item>
            <ion-item-options side="end">
              <ion-item-option color="danger" (click)="removed.emit(row)"
                ><ion-icon aria-hidden="true" slot="start" name="trash"></ion-icon>删除</ion-item-option
              >
            </ion-item-options>
          </ion-item-sliding>
        }
      </div>
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }
    /* A row with a button is as tall as one without: rows are of one height. */
    ion-item ion-button {
      margin-block: 0;
    }
    .size {
      font-size: 0.8em;
      color: var(--ion-color-medium);
      margin-inline-start: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OfflineChapterGroup {
  readonly name = input.required<string>();
  readonly rows = input.required<readonly DownloadChapterRow[]>();
  /** Removal buttons on every row, in place of opening it. */
  readonly managing = input(false);
  /** Bytes each chapter's stored files take, by chapter id. */
  readonly sizes = input<ReadonlyMap<number, number>>(new Map());
  readonly stateText = input.required<(row: DownloadChapterRow) => string>();
  /** The chapters being run now: a partly failed one offers 重试 only when no run is on. */
  readonly running = input<ReadonlySet<number>>(new Set());
  readonly opened = output<DownloadChapterRow>();
  readonly removeAsked = output<DownloadChapterRow>();
  readonly removed = output<DownloadChapterRow>();
  readonly retried = output<DownloadChapterRow>();

  protected readonly partial = ChapterState.partial;
  protected readonly byteText = byteText;
  private readonly rowsElement = viewChild<string, ElementRef<HTMLElement>>('rows', { read: ElementRef });
  protected readonly rowWindow = new ScrollWindow({
    rows: () => this.rowsElement()?.nativeElement,
    count: () => this.rows().length,
    columns: () => 1,
    overscanRows: 8,
    firstRows: 24,
    paddingTop: 0,
  });
  protected readonly shown = this.rowWindow.shown(this.rows);
  // The template's own `#rows` hides the input there.
  protected readonly rowCount = computed(() => this.rows().length);

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    // Watching the whole content: a row removed from an earlier group, or a line drawn above the groups, moves this one.
    afterNextRender(() => void this.rowWindow.follow(host.closest('ion-content') ?? host, destroyRef));
  }
}
