import { Injectable, inject } from '@angular/core';
import { ContentApi, VersionCheck } from '../core';
import {
  AlertDialogs,
  AlertHandle,
  AppInfo,
  FileOpener,
  FileSystem,
  HttpTransport,
  KeyValueStore,
  SystemBrowser,
  Toaster,
} from '../platform';
import { descriptionText } from './description-text';
import { isModernSystem } from './system-version';
import { VersionRecord, readVersionRecord } from './version-record';

/** Key of the version code the reader chose to skip. */
export const PASS_VERSION_KEY = 'passVersionCode';
export const PACKAGE_FILE = 'velto.apk';
export const PACKAGE_MIME = 'application/vnd.android.package-archive';
export const INSTALL_FAILED = '安装失败，请到应用市场更新。';

export function progressText(received: number, total: number | undefined): string {
  return total === undefined ? `下载进度：${received}` : `下载进度：${received}/${total}`;
}

/**
 * Offers new client versions: once at start-up (automatic: silent when
 * nothing is offered or the version was skipped) and from the settings menu
 * (manual). Newer systems get the address in their browser; older ones a
 * package downloaded here and handed to the installer.
 */
@Injectable({ providedIn: 'root' })
export class UpgradeService implements VersionCheck {
  private readonly api = inject(ContentApi);
  private readonly app = inject(AppInfo);
  private readonly storage = inject(KeyValueStore);
  private readonly alerts = inject(AlertDialogs);
  private readonly toaster = inject(Toaster);
  private readonly transport = inject(HttpTransport);
  private readonly files = inject(FileSystem);
  private readonly opener = inject(FileOpener);
  private readonly browser = inject(SystemBrowser);
  /** The installed version code of the last check, for the dialogs. */
  private installedCode = 0;
  /** The check under way per trigger (manual or automatic), until its dialog has closed. */
  private readonly running = new Map<boolean, Promise<void>>();

  /** A check; a second one of the same trigger while one runs (a double tap) joins it instead of opening a second dialog. */
  detect(manual = false): Promise<void> {
    const running = this.running.get(manual);
    if (running) return running;
    const check = this.runCheck(manual).finally(() => this.running.delete(manual));
    this.running.set(manual, check);
    return check;
  }

  private async runCheck(manual: boolean): Promise<void> {
    const record = await this.compare();
    if (!record) {
      if (manual) await this.alerts.show({ title: '没有发现新版本', message: '恭喜，当前已经是最新版本！', buttons: ['确定'] });
      return;
    }
    const skipped = await this.skippedVersion();
    // Skipping silences the automatic check, even for a forced upgrade.
    if (!manual && skipped !== undefined && skipped >= record.version_code) return;
    await this.showDialog(record);
  }

  /** The offered version, or false when there is nothing to offer or the check failed. */
  async compare(): Promise<VersionRecord | false> {
    try {
      this.installedCode = await this.app.versionCode();
      const platform = this.app.platform();
      if (platform === 'ios') return false;
      const data = await this.api.latestVersion(this.installedCode, platform === 'windows' ? 'windows' : 'android');
      const record = data && readVersionRecord(data);
      if (data && !record) console.warn('offered version unusable', data);
      return record || false;
    } catch (error) {
      console.warn('version check failed', error);
      return false;
    }
  }

  async showDialog(record: VersionRecord): Promise<void> {
    const title = `发现新版本:${record.version_name}`;
    const description = descriptionText(record.description);
    if (this.isForced(record)) {
      const { button } = await this.alerts.show({
        title,
        message: ['当前版本已过期', '新版更新：', description].join('\n'),
        backdropDismiss: false,
        buttons: ['立即升级'],
      });
      if (button === '立即升级') await this.downloadClient(record);
      return;
    }
    const { button } = await this.alerts.show({
      title,
      message: ['新版更新：', description].join('\n'),
      buttons: ['暂不升级', '立即升级'],
    });
    if (button === '暂不升级') {
      await this.storage
        .set(PASS_VERSION_KEY, record.version_code)
        .catch((error: unknown) => console.error('storing the skipped version failed', error));
    } else if (button === '立即升级') {
      await this.downloadClient(record);
    }
  }

  async downloadClient(record: VersionRecord): Promise<void> {
    if (isModernSystem(this.app.osVersion())) {
      this.browser.open(record.url);
      return;
    }
    const forced = this.isForced(record);
    const dialog = await this.alerts.open({
      title: '下载中...',
      message: '',
      backdropDismiss: false,
      // "后台下载" only closes the dialog; the download goes on.
      buttons: forced ? [] : ['后台下载'],
    });
    try {
      const body = await this.transport.getBinary(record.url, [], (received, total) =>
        dialog.update({ message: progressText(received, total) }),
      );
      const directory = this.files.externalDataDirectory();
      if (!directory) throw new Error('no external data directory');
      const file = await this.files.writeFile(directory, PACKAGE_FILE, body);
      await this.opener.open(file.url, PACKAGE_MIME);
    } catch (error) {
      // A failed transfer ends like a failed installation, so the reader is never left without a way out.
      console.error('installing the new client failed', error);
      await this.installFailed(dialog, forced);
    }
  }

  private async installFailed(dialog: AlertHandle, forced: boolean): Promise<void> {
    if (forced) {
      const quit = {
        text: '退出',
        handler: () => {
          this.app.quit();
          return false;
        },
      };
      dialog.update({ title: '错误信息', message: INSTALL_FAILED, buttons: [quit] });
      return;
    }
    this.toaster.show(INSTALL_FAILED, { duration: 3000, position: 'bottom' }).catch((error: unknown) => console.error(error));
    await dialog.dismiss();
  }

  private isForced(record: VersionRecord): boolean {
    return record.minimum > this.installedCode;
  }

  private async skippedVersion(): Promise<number | undefined> {
    try {
      const stored = await this.storage.get(PASS_VERSION_KEY);
      const code = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
      return typeof code === 'number' && Number.isFinite(code) ? code : undefined;
    } catch (error) {
      console.warn('reading the skipped version failed', error);
      return undefined;
    }
  }
}
