import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ScreenHeader } from '../ui';
import { NightMode, ScreenStack, askForNotices } from '../core';
import { AlertDialogs, FileSystem, SystemNotices, Toaster } from '../platform';
import { SettingsEditor } from './settings-editor';
import { NO_DOWNLOAD, storageChoices, storagePath } from './storage-choices';

/** Names of the launch tabs by `veltoLaunchPage` value. */
export const LAUNCH_PAGE_NAMES = ['我的收藏', '漫画推荐'];

/** The choices of "夜间模式"; a stored value this client does not know follows the system. */
export const NIGHT_MODES: readonly { readonly value: NightMode; readonly label: string }[] = [
  { value: 'system', label: '跟随系统' },
  { value: 'on', label: '开启' },
  { value: 'off', label: '关闭' },
];

/** The name shown for a launch page value, number or text. */
export function launchPageName(value: unknown): string {
  // Number and text index alike: 1 and "1" both give '漫画推荐'. A value without an entry, such as 5
  // or "x", gives the empty text instead of undefined.
  return LAUNCH_PAGE_NAMES[Number(value)] ?? '';
}

/** General settings: picture quality, the night look, the launch tab and the mobile network; further entries are kept hidden. */
@Component({
  selector: 'vel-common-settings-page',
  imports: [
    ScreenHeader,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonNote,
    IonToggle,
    IonRadioGroup,
    IonRadio,
    IonSelect,
    IonSelectOption,
    IonButton,
  ],
  templateUrl: './common-settings-page.html',
  styles: `
    /* Ionic items draw themselves as blocks; hidden entries must take no space. */
    [hidden] {
      display: none !important;
    }
    ion-select::part(text) {
      display: none;
    }
    /* The quality choice stands before the list; the two read as one. */
    ion-radio-group + ion-list {
      padding-top: 0;
    }
  `,
  providers: [SettingsEditor],
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommonSettingsPage implements OnInit {
  private readonly editor = inject(SettingsEditor);
  private readonly files = inject(FileSystem, { optional: true });
  private readonly alerts = inject(AlertDialogs);
  private readonly screens = inject(ScreenStack);
  private readonly notices = inject(SystemNotices);
  private readonly toaster = inject(Toaster);
  protected readonly map = this.editor.map;
  protected readonly launchPage = computed(() => launchPageName(this.map().veltoLaunchPage));
  protected readonly launchValue = computed(() => String(this.map().veltoLaunchPage));
  protected readonly storagePath = computed(() => storagePath(this.usableFiles(), this.map().veltoStorage));
  protected readonly storageItems = storageChoices(this.usableFiles());
  protected readonly nightModes = NIGHT_MODES;
  protected readonly nightModeName = computed(
    () => (NIGHT_MODES.find((mode) => mode.value === this.map().veltoNightMode) ?? NIGHT_MODES[0]!).label,
  );
  protected readonly set = this.editor.set.bind(this.editor);

  ngOnInit(): void {
    if (!this.usableFiles()) void this.alerts.show({ message: NO_DOWNLOAD, buttons: ['确定'] });
  }

  /**
   * Ionic calls this hook by its name when the page is about to be left, also when another screen
   * covers it.
   */
  ionViewWillLeave(): void {
    this.editor.save();
  }

  /** Notifications are asked for only here, as the reader turns them on; refused, the marks on the shelf remain. */
  protected async changeNotice(on: boolean): Promise<void> {
    this.set('veltoNotice', on);
    if (!on) return;
    const blocked = await askForNotices(this.notices);
    // Turned off again while the browser was asking: nothing to say.
    if (blocked && this.map().veltoNotice)
      this.toaster.show(blocked).catch((error: unknown) => console.error('showing the toast failed', error));
  }

  protected goRead(): void {
    void this.screens.push('readSetting');
  }

  protected varDump(): void {
    void this.alerts.show({ message: JSON.stringify(this.map()), buttons: ['确定'] });
  }

  /** The file facility, when the platform has one with a data directory. */
  private usableFiles(): FileSystem | null {
    // A facility without a data directory counts as none, which leads to the notice on opening and
    // to `NO_DOWNLOAD` as the path.
    return this.files?.dataDirectory() ? this.files : null;
  }
}
