import { Injectable, inject } from '@angular/core';
import { AppDatabase } from '../database';
import { BackgroundMode, PageStats, PartCode, PlatformReady, SplashScreen, StatusBar, Toaster } from '../platform';
import { FirstScreen, NightLook, SettingsStore, yieldToBrowser } from '../core';
import { DOWNLOAD_QUEUE, HISTORY_SYNC, VERSION_CHECK } from '../core';
import { defineFailureCardElements } from '../ui';

export interface StartUpShell {
  /** Called once the settings are in force: shows the tab screen on the root stack. */
  showRoot(): Promise<void>;
  initUser(): Promise<unknown>;
}

/**
 * The fixed start-up order: platform, then settings, then the screens; the
 * database opens once the first screen is drawn (or sooner, when a screen asks
 * for it), and the background services start once it is open; the version
 * check also waits for the first screen. A failed platform readiness or
 * settings read is logged and start-up goes on with the defaults.
 */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly platform = inject(PlatformReady);
  private readonly database = inject(AppDatabase);
  private readonly firstScreen = inject(FirstScreen);
  private readonly config = inject(SettingsStore);
  private readonly nightLook = inject(NightLook);
  private readonly statusBar = inject(StatusBar);
  private readonly splash = inject(SplashScreen);
  private readonly backgroundMode = inject(BackgroundMode);
  private readonly stats = inject(PageStats);
  private readonly toaster = inject(Toaster);
  private readonly code = inject(PartCode);
  private readonly download = inject(DOWNLOAD_QUEUE, { optional: true });
  private readonly subscribe = inject(HISTORY_SYNC, { optional: true });
  private readonly upgrade = inject(VERSION_CHECK, { optional: true });

  async run(shell: StartUpShell): Promise<void> {
    try {
      await this.platform.ready();
    } catch (error) {
      console.error('platform not ready; starting anyway', error);
    }
    await this.config.load();
    // Before anything is drawn: the first screen shows in the reader's look, with no light flash before a dark one.
    this.nightLook.start();
    // Drawing the tab screen is a task of its own, after the root's.
    await yieldToBrowser();
    await shell.showRoot();
    this.styleStatusBar();
    this.splash.hide().catch((error: unknown) => console.error('hiding the splash failed', error));
    // The engine would compete with the first screen's pictures on a slow network.
    void this.firstScreen.drawn().then(() => {
      this.database.initDatabase();
      this.toaster.prepare();
      defineFailureCardElements(this.code).catch((error: unknown) => console.error('loading the failure card failed', error));
    });
    // Also where another window owns the database: this one starts them once it may open it.
    void this.database.ready().then((opened) => opened && this.startServices());
    this.backgroundMode.onActivate(() => console.info('background mode activated'));
    this.backgroundMode.enable();
    void shell.initUser();
    void this.firstScreen
      .drawn()
      .then(() => this.upgrade?.detect().catch((error: unknown) => console.error('version check failed', error)));
    this.stats.pageStart('页面一');
  }

  private startServices(): void {
    this.download?.start();
    this.subscribe?.start();
  }

  private styleStatusBar(): void {
    const bar = this.statusBar;
    void (async () => {
      await bar.styleDefault();
      await bar.styleBlackTranslucent();
      await bar.overlaysWebView(false);
      await bar.backgroundColorByHexString('#D13D3B');
    })().catch((error: unknown) => console.error('styling the status bar failed', error));
  }
}
