/*
 * Fills in for background mode, page statistics and banner ads by logging the calls and doing
 * nothing more.
 */
import { Injectable } from '@angular/core';
import { BackgroundMode } from '../background-mode';
import { BannerAds } from '../banner-ads';
import { PageStats } from '../page-stats';
import { logPlatformCall } from './platform-log';

/** A page keeps running in the background anyway; there is nothing to enable. */
@Injectable()
export class LoggedBackgroundMode extends BackgroundMode {
  override enable(): void {
    logPlatformCall('backgroundMode', 'enable');
  }
  override onActivate(listener: () => void): void {
    logPlatformCall('backgroundMode', 'onActivate');
    // The listener is dropped and never runs; void merely marks the parameter as used.
    void listener;
  }
}

@Injectable()
export class LoggedPageStats extends PageStats {
  override pageStart(name: string): void {
    // The name travels as a separate console argument: "home" is logged after "[platform]
    // pageStats.pageStart", not inside that text.
    logPlatformCall('pageStats', 'pageStart', name);
  }
  override pageEnd(name: string): void {
    logPlatformCall('pageStats', 'pageEnd', name);
  }
}

@Injectable()
export class LoggedBannerAds extends BannerAds {
  override show(): void {
    logPlatformCall('bannerAds', 'show');
  }
  override hide(): void {
    logPlatformCall('bannerAds', 'hide');
  }
}
