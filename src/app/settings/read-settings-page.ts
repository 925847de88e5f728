/*
 * Edits the reading preferences on the live settings map, split into a basic and an advanced
 * panel. The landscape switch decides which of two mode keys the basic panel edits and which
 * choices it offers. Edits pass through the page's own `SettingsEditor` and are saved together
 * when the page is left.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ScreenHeader } from '../ui';
import { SettingKey } from '../core';
import { SettingsEditor } from './settings-editor';

type ReadMode = 'basic' | 'advance';

/**
 * `value` is what gets stored under the mode key; the other two are wording and can change without
 * touching saved settings.
 */
interface ChoiceRow {
  readonly value: string;
  readonly label: string;
  readonly note: string;
}

const SCROLL: ChoiceRow = { value: 'scroll', label: '卷纸模式', note: '上下连续读取，支持放大锁定与智能定位' };
const PAGINATION: ChoiceRow = { value: 'pagination', label: '分图模式', note: '按漫画分图自动裁剪，合适小屏手机' };
const AUTO_SIZE: ChoiceRow = { value: 'autoSize', label: '智能去白边', note: '自动出去边缘白边，适合小屏手机' };

/**
 * The array order is the order on the screen, and the view test addresses a toggle by its
 * position. Typing `key` as `SettingKey` makes an unknown key a compile error.
 */
const ADVANCED_TOGGLES: readonly { readonly key: SettingKey; readonly label: string; readonly note: string }[] = [
  { key: 'veltoReadVolumeKey', label: '使用音量键翻页', note: '音量+：上一页；音量-：下一页' },
  { key: 'veltoReadAutoReverse', label: '允许横屏翻转', note: '需手机操作系统支持' },
  { key: 'veltoReadInfo', label: '右下显示信息', note: '章节、页码、网络、时间、电量' },
  { key: 'veltoReadDoubleClick', label: '允许双击放大', note: '阅读时，双击屏幕放大图片' },
  { key: 'veltoReadHideKey', label: '隐藏虚拟按键息', note: '仅支持Android 4.4以上系统' },
  { key: 'veltoReadLTR', label: '竖屏模式向右翻页(左→右)', note: '适用于日漫的翻页习惯' },
  { key: 'veltoReadOptimization', label: '画质增强', note: '消耗更多内存,仅针对部分机型' },
];

/** Reading preferences in two panels; stored with the settings, read by nothing else. */
@Component({
  selector: 'vel-read-settings-page',
  imports: [
    ScreenHeader,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonListHeader,
    IonItem,
    IonToggle,
    IonRadioGroup,
    IonRadio,
  ],
  templateUrl: './read-settings-page.html',
  styles: `
    .panels {
      display: grid;
    }
    .panel {
      grid-area: 1 / 1;
      transition:
        opacity 200ms ease,
        transform 200ms ease;
    }
    .panel.off {
      opacity: 0;
      transform: translateX(8%);
      visibility: hidden;
      pointer-events: none;
    }
  `,
  providers: [SettingsEditor],
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReadSettingsPage {
  /**
   * Comes first because the fields below read it while they are being initialized.
   */
  private readonly editor = inject(SettingsEditor);
  protected readonly map = this.editor.map;
  /**
   * State of this screen alone, not a setting: a newly created page starts on the basic panel.
   */
  protected readonly mode = signal<ReadMode>('basic');
  /**
   * Bound so that calls through the page still run with the editor as `this`.
   */
  protected readonly set = this.editor.set.bind(this.editor);
  // Landscape off shows the horizontal-mode choices, landscape on the vertical-mode ones.
  protected readonly modeKey = computed(() => (this.map().veltoReadHorizontal ? 'veltoReadVerticalMode' : 'veltoReadHorizontalMode'));
  /**
   * Must branch on the same flag as `modeKey`, or a choice could be stored under the wrong key.
   * With landscape on, 'autoSize' is offered and goes to `veltoReadVerticalMode`; with it off, the
   * other key holds one of two values.
   */
  protected readonly modeChoices = computed(() =>
    this.map().veltoReadHorizontal ? [SCROLL, PAGINATION, AUTO_SIZE] : [SCROLL, PAGINATION],
  );
  protected readonly toggles = ADVANCED_TOGGLES;

  ionViewWillLeave(): void {
    this.editor.save();
  }

  protected selectMode(value: unknown): void {
    // The value comes untyped from an event. The comparison narrows it to `ReadMode`, and anything
    // else leaves the panel as it is.
    if (value === 'basic' || value === 'advance') this.mode.set(value);
  }

  protected checked(key: SettingKey): boolean {
    // Strict comparison: a missing value, 1 or the text "true" shows as off.
    return this.map()[key] === true;
  }
}
