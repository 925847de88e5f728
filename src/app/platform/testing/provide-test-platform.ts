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
import {
  TestAlertDialogs,
  TestAppInfo,
  TestBackgroundMode,
  TestBannerAds,
  TestColorScheme,
  TestFileOpener,
  TestInAppBrowser,
  TestLoadingIndicator,
  TestPageStats,
  TestPlatformReady,
  TestPicturePixels,
  TestScreenMode,
  TestSplashScreen,
  TestStatusBar,
  TestSystemBrowser,
  TestToaster,
} from './recording-facilities';
import { TestBatteryStatus, TestNetworkInfo, TestStorageQuota } from './scriptable-sensors';
import { TestFileDownloader, TestFileSystem } from './test-file-system';
import { TestHttpTransport } from './test-http-transport';
import { TestKeyValueStore } from './test-key-value-store';
import { TestSqlite } from './test-sqlite';
import { TestSyncJournal } from './test-sync-journal';
import { TestSystemNotices } from './test-system-notices';

/** Each contract bound to its scriptable test class; inject the contract and cast to drive it. */
const bindings: [abstract new (...args: never[]) => unknown, new () => unknown][] = [
  [PlatformReady, TestPlatformReady],
  [SplashScreen, TestSplashScreen],
  [StatusBar, TestStatusBar],
  [ColorScheme, TestColorScheme],
  [HttpTransport, TestHttpTransport],
  [FileSystem, TestFileSystem],
  [FileDownloader, TestFileDownloader],
  [SqliteFacility, TestSqlite],
  [KeyValueStore, TestKeyValueStore],
  [SyncJournal, TestSyncJournal],
  [NetworkInfo, TestNetworkInfo],
  [BatteryStatus, TestBatteryStatus],
  [BackgroundMode, TestBackgroundMode],
  [InAppBrowser, TestInAppBrowser],
  [SystemBrowser, TestSystemBrowser],
  [AppInfo, TestAppInfo],
  [FileOpener, TestFileOpener],
  [PageStats, TestPageStats],
  [BannerAds, TestBannerAds],
  [Toaster, TestToaster],
  [AlertDialogs, TestAlertDialogs],
  [LoadingIndicator, TestLoadingIndicator],
  [StorageQuota, TestStorageQuota],
  [SystemNotices, TestSystemNotices],
  [ScreenMode, TestScreenMode],
  [PicturePixels, TestPicturePixels],
];

/**
 * The instances belong to the injector that receives these providers, so two injectors built from
 * them do not share recorded calls or scripted answers.
 */
export function provideTestPlatform(): EnvironmentProviders {
  // The pair [FileSystem, TestFileSystem] becomes the class itself plus an alias from FileSystem
  // to it. The alias must be useExisting: with useClass the contract and the class would each get
  // their own instance, and a script set on one would go unseen by code holding the other.
  const providers: Provider[] = bindings.flatMap(([contract, impl]) => [impl, { provide: contract, useExisting: impl }]);
  // The wrapped type is accepted by environment injectors, such as the test bed's or an
  // application's, and refused in a component's own providers.
  return makeEnvironmentProviders(providers);
}
