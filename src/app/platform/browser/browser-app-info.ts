import { Injectable } from '@angular/core';
import { AppInfo } from '../app-info';
import { BUILD_VERSION } from '../../build-version';
import { logPlatformCall } from './platform-log';

/**
 * The phone system a browser runs on, told by its user agent: "ios" for an
 * iPhone, an iPod or an iPad, including an iPad's desktop-class Safari,
 * which names itself "Macintosh" but has touch points; "web" otherwise.
 */
export function platformOf(userAgent: string, maxTouchPoints: number): 'ios' | 'web' {
  if (/\b(iPhone|iPad|iPod)\b/.test(userAgent)) return 'ios';
  if (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'web';
}

@Injectable()
export class BrowserAppInfo extends AppInfo {
  override async versionCode(): Promise<number> {
    return BUILD_VERSION.code;
  }
  override async versionName(): Promise<string> {
    return BUILD_VERSION.name;
  }
  override platform(): string {
    return platformOf(navigator.userAgent, navigator.maxTouchPoints ?? 0);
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
