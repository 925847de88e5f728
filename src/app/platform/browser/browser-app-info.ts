import { Injectable } from '@angular/core';
import { AppInfo } from '../app-info';
import { BUILD_VERSION } from '../../build-version';
import { logPlatformCall } from './platform-log';

@Injectable()
export class BrowserAppInfo extends AppInfo {
  override async versionCode(): Promise<number> {
    return BUILD_VERSION.code;
  }
  override async versionName(): Promise<string> {
    return BUILD_VERSION.name;
  }
  override platform(): string {
    return 'web';
  }
  override osVersion(): string {
    const match = /Android ([\d.]+)|OS ([\d_]+) like Mac/.exec(navigator.userAgent);
    // Desktop browsers name no phone system version: report none rather than a platform name.
    return match?.[1] ?? match?.[2]?.replace(/_/g, '.') ?? '';
  }
  override quit(): void {
    // A page cannot close a tab it did not open; leave a trace instead.
    logPlatformCall('appInfo', 'quit');
    window.close();
  }
}
