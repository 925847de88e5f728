/*
 * Binds the platform classes that the app injects to their browser implementations, as one list
 * wrapped for Angular's environment injector. Code that asks for Toaster receives an IonicToaster
 * without naming it, so exchanging an implementation means changing its entry here and nothing at
 * the places that inject it. Angular creates an instance when a class is first injected and then
 * shares it within that injector, which is why implementations can keep state such as a load
 * already under way.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { AlertDialogs } from '../alert-dialogs';
import { AppInfo } from '../app-info';
import { BackgroundMode } from '../background-mode';
import { BannerAds } from '../banner-ads';
import { BatteryStatus } from '../battery-status';
import { ColorScheme } from '../color-scheme';
import { FileDownloader, FileSystem } from '../file-system';
import { FileOpener } from '../file-opener';
import { HttpTransport } from '../http-transport';
import { InAppBrowser, SystemBrowser } from '../in-app-browser';
import { KeyValueStore } from '../key-value-store';
import { LoadingIndicator } from '../loading-indicator';
import { NetworkInfo } from '../network-info';
import { PageStats } from '../page-stats';
import { PlatformReady } from '../platform-ready';
import { PicturePixels } from '../picture-pixels';
import { ScreenMode } from '../screen-mode';
import { SplashScreen } from '../splash-screen';
import { SqliteFacility } from '../sqlite';
import { StatusBar } from '../status-bar';
import { StorageQuota } from '../storage-quota';
import { SyncJournal } from '../sync-journal';
import { SystemNotices } from '../system-notices';
import { Toaster } from '../toaster';
import { BrowserAppInfo } from './browser-app-info';
import { BrowserBatteryStatus } from './browser-battery-status';
import { BrowserColorScheme } from './browser-color-scheme';
import { BrowserFileOpener } from './browser-file-opener';
import { BrowserNetworkInfo } from './browser-network-info';
import { BrowserPlatformReady } from './browser-platform-ready';
import { BrowserPicturePixels } from './browser-picture-pixels';
import { BrowserScreenMode } from './browser-screen-mode';
import { BrowserSplashScreen } from './browser-splash-screen';
import { BrowserStatusBar } from './browser-status-bar';
import { BrowserSystemBrowser } from './browser-system-browser';
import { DeferredFileSystem } from './deferred-file-system';
import { DeferredInAppBrowser } from './deferred-in-app-browser';
import { FetchFileDownloader } from './fetch-file-downloader';
import { FetchHttpTransport } from './fetch-http-transport';
import { IonicAlertDialogs } from './ionic-alert-dialogs';
import { IonicLoadingIndicator } from './ionic-loading-indicator';
import { IonicToaster } from './ionic-toaster';
import { BrowserStorageQuota } from './browser-storage-quota';
import { BrowserSystemNotices } from './browser-system-notices';
import { LocalKeyValueStore } from './local-key-value-store';
import { LocalSyncJournal } from './local-sync-journal';
import { LoggedBackgroundMode, LoggedBannerAds, LoggedPageStats } from './logged-facilities';
import { WorkerSqlite } from './worker-sqlite';

/**
 * Each class is bound once; if one were listed twice, the later entry would win. Provider accepts
 * any class for useClass, so the compiler doesn't notice a mismatched pair, which would show up
 * only at run time. FileSystem and InAppBrowser are bound to the deferred classes, not to
 * OpfsFileSystem and OverlayInAppBrowser directly. KeyValueStore and SyncJournal both use
 * localStorage with keys exactly as given, so the same key in both would name one entry.
 */
const providers: Provider[] = [
  { provide: PlatformReady, useClass: BrowserPlatformReady },
  { provide: SplashScreen, useClass: BrowserSplashScreen },
  { provide: StatusBar, useClass: BrowserStatusBar },
  { provide: ColorScheme, useClass: BrowserColorScheme },
  { provide: HttpTransport, useClass: FetchHttpTransport },
  { provide: FileSystem, useClass: DeferredFileSystem },
  { provide: FileDownloader, useClass: FetchFileDownloader },
  { provide: SqliteFacility, useClass: WorkerSqlite },
  { provide: KeyValueStore, useClass: LocalKeyValueStore },
  { provide: SyncJournal, useClass: LocalSyncJournal },
  { provide: NetworkInfo, useClass: BrowserNetworkInfo },
  { provide: BatteryStatus, useClass: BrowserBatteryStatus },
  { provide: BackgroundMode, useClass: LoggedBackgroundMode },
  { provide: InAppBrowser, useClass: DeferredInAppBrowser },
  { provide: SystemBrowser, useClass: BrowserSystemBrowser },
  { provide: AppInfo, useClass: BrowserAppInfo },
  { provide: FileOpener, useClass: BrowserFileOpener },
  { provide: PageStats, useClass: LoggedPageStats },
  { provide: BannerAds, useClass: LoggedBannerAds },
  { provide: Toaster, useClass: IonicToaster },
  { provide: AlertDialogs, useClass: IonicAlertDialogs },
  { provide: LoadingIndicator, useClass: IonicLoadingIndicator },
  { provide: StorageQuota, useClass: BrowserStorageQuota },
  { provide: SystemNotices, useClass: BrowserSystemNotices },
  { provide: ScreenMode, useClass: BrowserScreenMode },
  { provide: PicturePixels, useClass: BrowserPicturePixels },
];

/** Every platform facility, implemented with what a phone browser offers. */
export function provideBrowserPlatform(): EnvironmentProviders {
  // The wrapped type is accepted by the application's or a route's providers but not by a
  // component's, so a component can't get a second set of facilities by listing this call.
  // Providing it in a further environment injector would create separate instances there, each
  // with its own state.
  return makeEnvironmentProviders(providers);
}
