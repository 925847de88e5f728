/*
 * Only the background colour has an effect on the page; the other calls just leave a log entry, so
 * callers can use the same sequence on each platform.
 */
import { Injectable } from '@angular/core';
import { StatusBar } from '../status-bar';
import { logPlatformCall } from './platform-log';

/** A browser has no status bar of its own; the theme colour is the closest thing. */
@Injectable()
export class BrowserStatusBar extends StatusBar {
  override async styleDefault(): Promise<void> {
    logPlatformCall('statusBar', 'styleDefault');
  }
  override async styleBlackTranslucent(): Promise<void> {
    logPlatformCall('statusBar', 'styleBlackTranslucent');
  }
  override async overlaysWebView(overlay: boolean): Promise<void> {
    logPlatformCall('statusBar', 'overlaysWebView', overlay);
  }
  override async backgroundColorByHexString(colour: string): Promise<void> {
    // The element is created at most once: later calls find it by name and overwrite its colour,
    // as they do with one already present in the page.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = colour;
  }
  override async hide(): Promise<void> {
    logPlatformCall('statusBar', 'hide');
  }
  override async show(): Promise<void> {
    logPlatformCall('statusBar', 'show');
  }
}
