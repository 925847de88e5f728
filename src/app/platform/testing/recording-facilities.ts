/*
 * Test versions of the platform contracts that reach no real device: they note what was asked of
 * them and answer from plain fields a test may set. Several share the same shape, a call log
 * filled in call order. Others also let the test play the outside world, by pressing a dialog's
 * button, loading a page, waking the app or changing the system's colours. Scripted fields are
 * read when a call is answered, so a test sets them before that moment.
 */
import { Injectable } from '@angular/core';
import { AlertDialogs, AlertHandle, AlertOptions, AlertResult } from '../alert-dialogs';
import { AppInfo } from '../app-info';
import { BackgroundMode } from '../background-mode';
import { BannerAds } from '../banner-ads';
import { ColorScheme } from '../color-scheme';
import { FileOpener } from '../file-opener';
import { BrowserWindowEvents, InAppBrowser, InAppBrowserOptions, InAppBrowserRef, SystemBrowser } from '../in-app-browser';
import { LoadingHandle, LoadingIndicator } from '../loading-indicator';
import { PageStats } from '../page-stats';
import { PlatformReady } from '../platform-ready';
import { PicturePixels } from '../picture-pixels';
import { LandscapeLock, ScreenMode } from '../screen-mode';
import { SplashScreen } from '../splash-screen';
import { StatusBar } from '../status-bar';
import { ToastOptions, Toaster } from '../toaster';
import { CallLog } from './call-log';

@Injectable()
export class TestPlatformReady extends PlatformReady {
  failure?: Error;
  /**
   * Being async, it turns `failure` into a rejected promise instead of throwing at the caller. The
   * field is read on each call, so clearing it lets a later call succeed.
   */
  override async ready(): Promise<void> {
    if (this.failure) throw this.failure;
  }
}

@Injectable()
export class TestSplashScreen extends SplashScreen {
  readonly log = new CallLog();
  override async hide(): Promise<void> {
    this.log.record('hide');
  }
}

@Injectable()
export class TestStatusBar extends StatusBar {
  readonly log = new CallLog();
  override async styleDefault(): Promise<void> {
    this.log.record('styleDefault');
  }
  override async styleBlackTranslucent(): Promise<void> {
    this.log.record('styleBlackTranslucent');
  }
  override async overlaysWebView(overlay: boolean): Promise<void> {
    this.log.record('overlaysWebView', overlay);
  }
  override async backgroundColorByHexString(colour: string): Promise<void> {
    this.log.record('backgroundColorByHexString', colour);
  }
  override async hide(): Promise<void> {
    this.log.record('hide');
  }
  override async show(): Promise<void> {
    this.log.record('show');
  }
}

@Injectable()
export class TestBackgroundMode extends BackgroundMode {
  readonly log = new CallLog();
  private readonly listeners: (() => void)[] = [];
  /**
   * Plays the activation: runs the listeners in the order they were registered, before it returns.
   * It does not depend on `enable` having been called.
   */
  activate(): void {
    for (const l of this.listeners) l();
  }
  override enable(): void {
    this.log.record('enable');
  }
  override onActivate(listener: () => void): void {
    this.log.record('onActivate');
    this.listeners.push(listener);
  }
}

@Injectable()
export class TestPageStats extends PageStats {
  readonly log = new CallLog();
  override pageStart(name: string): void {
    this.log.record('pageStart', name);
  }
  override pageEnd(name: string): void {
    this.log.record('pageEnd', name);
  }
}

@Injectable()
export class TestBannerAds extends BannerAds {
  readonly log = new CallLog();
  override show(): void {
    this.log.record('show');
  }
  override hide(): void {
    this.log.record('hide');
  }
}

@Injectable()
export class TestAppInfo extends AppInfo {
  readonly log = new CallLog();
  code = 200;
  name = '2.0.0';
  platformName = 'android';
  /** The system version `osVersion()` reports; set e.g. "6.0" for an older phone. */
  system = '14';
  override async versionCode(): Promise<number> {
    return this.code;
  }
  override async versionName(): Promise<string> {
    return this.name;
  }
  override platform(): string {
    return this.platformName;
  }
  override osVersion(): string {
    return this.system;
  }
  override quit(): void {
    this.log.record('quit');
  }
}

@Injectable()
export class TestFileOpener extends FileOpener {
  readonly log = new CallLog();
  override async open(fileUrl: string, mimeType: string): Promise<void> {
    this.log.record('open', fileUrl, mimeType);
  }
}

@Injectable()
export class TestSystemBrowser extends SystemBrowser {
  readonly log = new CallLog();
  override open(url: string): void {
    this.log.record('open', url);
  }
}

/** An in-app browser window whose page loads the test drives with `load`. */
export class TestBrowserWindow extends BrowserWindowEvents {
  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {
    super();
  }

  /**
   * A listener to the load start may close the window; the load stop is then left out, so the
   * check has to come after the first event.
   */
  load(url: string): void {
    this.emitLoadStart(url);
    if (!this.closed) this.emitLoadStop(url);
  }
}

@Injectable()
export class TestInAppBrowser extends InAppBrowser {
  readonly windows: TestBrowserWindow[] = [];
  override open(url: string, options: InAppBrowserOptions): InAppBrowserRef {
    // The same object goes to the caller and into `windows`, so a test drives the page through,
    // for example, `windows[0].load(url)`.
    const window = new TestBrowserWindow(url, options);
    this.windows.push(window);
    return window;
  }
}

@Injectable()
export class TestToaster extends Toaster {
  readonly shown: { message: string; options?: ToastOptions }[] = [];
  override async show(message: string, options?: ToastOptions): Promise<void> {
    this.shown.push({ message, options });
  }
}

/** A dialog opened with `open`: what it shows now, and a way to press its buttons. */
export class TestAlertHandle implements AlertHandle {
  readonly updates: Partial<AlertOptions>[] = [];
  current: AlertOptions;
  isOpen = true;
  readonly closed: Promise<AlertResult>;
  /**
   * Assigned in the constructor, because a promise runs its executor at once; the `!` tells the
   * compiler so.
   */
  private close!: (result: AlertResult) => void;

  constructor(readonly options: AlertOptions) {
    this.current = options;
    this.closed = new Promise((resolve) => (this.close = resolve));
  }

  /**
   * Once the dialog is closed, a change is neither recorded nor applied.
   */
  update(changes: Partial<Pick<AlertOptions, 'title' | 'message' | 'buttons'>>): void {
    if (!this.isOpen) return;
    this.updates.push(changes);
    // Merges into a new object, so `options` keeps what the dialog was opened with. Changing just
    // the title leaves the current message and buttons in place.
    this.current = { ...this.current, ...changes };
  }

  async dismiss(): Promise<void> {
    // Closes with an empty result, which lets whoever awaits `closed` tell this from a pressed
    // button.
    this.finish({});
  }

  /** Presses the button labelled `text`, as a reader would; false when the dialog has no such button. */
  press(text: string): boolean {
    // Looks among the current buttons, so a button replaced by `update` can no longer be pressed.
    // A button is either a bare label or an object with `text`.
    const button = this.current.buttons.find((b) => (typeof b === 'string' ? b : b.text) === text);
    if (!this.isOpen || button === undefined) return false;
    // A handler that returns exactly false keeps the dialog open. The press still counts, so the
    // answer is true, while `closed` stays pending; a handler that returns nothing lets the dialog
    // close.
    if (typeof button !== 'string' && button.handler?.() === false) return true;
    this.finish({ button: text });
    return true;
  }

  /**
   * The first close wins. If a button's handler calls `dismiss` itself, `closed` resolves with the
   * empty result and the `finish` that follows in `press` does nothing.
   */
  private finish(result: AlertResult): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.close(result);
  }
}

/** Records each dialog and answers it with `answer` (by default: the first button); dialogs from `open` wait for `press`. */
@Injectable()
export class TestAlertDialogs extends AlertDialogs {
  readonly shown: AlertOptions[] = [];
  readonly opened: TestAlertHandle[] = [];
  /**
   * With no buttons at all, the default answer has an undefined `button`. Replace this function to
   * choose another button or to supply input values.
   */
  answer: (options: AlertOptions) => AlertResult = (o) => {
    const first = o.buttons[0];
    return { button: typeof first === 'string' ? first : first?.text };
  };
  /**
   * Resolves without waiting for a press: `answer` picks the result, and the matching button's
   * handler runs before the promise resolves. With buttons "Cancel" and { text: "Delete", handler
   * }, the default picks "Cancel" and no handler runs; an answer of { button: "Delete" } runs it.
   */
  override async show(options: AlertOptions): Promise<AlertResult> {
    this.shown.push(options);
    const result = this.answer(options);
    // Bare labels are skipped since they carry no handler. Where two button objects share a label,
    // the first is taken.
    const pressed = options.buttons.find((b) => typeof b !== 'string' && b.text === result.button);
    if (pressed && typeof pressed !== 'string') pressed.handler?.(result.values);
    return result;
  }
  /**
   * Resolves as soon as the dialog is open, not when it closes; the outcome comes through the
   * handle's `closed`. `answer` is not consulted here.
   */
  override async open(options: AlertOptions): Promise<AlertHandle> {
    this.shown.push(options);
    const handle = new TestAlertHandle(options);
    this.opened.push(handle);
    return handle;
  }
}

@Injectable()
export class TestLoadingIndicator extends LoadingIndicator {
  readonly log = new CallLog();
  override async show(message?: string): Promise<LoadingHandle> {
    this.log.record('show', message);
    // Logs the message given to `show` again, so a test can match a dismissal to its indicator
    // when several overlap.
    return { dismiss: async () => this.log.record('dismiss', message) };
  }
}

/** A system whose light or dark wish a test sets; records the look last shown. */
@Injectable()
export class TestColorScheme extends ColorScheme {
  private dark = false;
  private readonly listeners = new Set<(dark: boolean) => void>();
  /** The look last shown: true for dark, undefined before any. */
  shownDark?: boolean;

  /** The system changes its wish, and tells whoever listens. */
  setSystemDark(dark: boolean): void {
    // Stored before the listeners run, so one that calls `systemDark` sees the new wish.
    this.dark = dark;
    for (const listener of this.listeners) listener(dark);
  }

  override systemDark(): boolean {
    return this.dark;
  }

  override watchSystem(listener: (dark: boolean) => void): () => void {
    // The listener is not called with the present wish on registering. Because this is a set, the
    // same function added twice is called once and removed by either returned function.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  override showDark(dark: boolean): void {
    this.shownDark = dark;
  }
}

/** Records what the reader asks of the screen; `refuse` makes full screen and the lock fail, as a browser may. */
@Injectable()
export class TestScreenMode extends ScreenMode {
  readonly log = new CallLog();
  refuse = false;
  ratio = 1;
  override async enterFullscreen(): Promise<void> {
    // Recorded before the refusal, so a refused attempt also shows in the log.
    this.log.record('enterFullscreen');
    if (this.refuse) throw new Error('full screen refused');
  }
  override async exitFullscreen(): Promise<void> {
    // Leaving full screen succeeds even while `refuse` is set.
    this.log.record('exitFullscreen');
  }
  override async lockOrientation(kind: LandscapeLock): Promise<void> {
    this.log.record('lockOrientation', kind);
    if (this.refuse) throw new Error('orientation lock refused');
  }
  override unlockOrientation(): void {
    this.log.record('unlockOrientation');
  }
  override pixelRatio(): number {
    return this.ratio;
  }
}

/**
 * Answers each read with what `pixels` gives for the picture's address (none
 * by default, as a picture that cannot be read; a `pixels` that throws fails
 * the read), and records the reads; `hold` keeps the answers back until `release`.
 */
@Injectable()
export class TestPicturePixels extends PicturePixels {
  readonly log = new CallLog();
  pixels: (url: string, width: number, height: number) => Uint8ClampedArray | null = () => null;
  hold = false;
  private held: (() => void)[] = [];
  override read(picture: HTMLImageElement, width: number, height: number): Promise<Uint8ClampedArray | null> {
    // Takes the attribute as written, not the absolute address the `src` property would give, so
    // `pixels` and the log see the same text the page set. A picture without the attribute gives
    // an empty address.
    const url = picture.getAttribute('src') ?? '';
    this.log.record('read', url, width, height);
    return new Promise((resolve, reject) => {
      // `pixels` is called when the answer is given, not when the read is made, so a test can
      // change it while reads are held.
      const answer = () => {
        // A held answer runs inside `release`, after the promise's executor has returned. Without
        // the catch, a throwing `pixels` would escape there, leave this read pending and keep
        // later held reads from being answered.
        try {
          resolve(this.pixels(url, width, height));
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (this.hold) this.held.push(answer);
      else answer();
    });
  }
  release(): void {
    // The list is swapped out first, so a read made while answers are being given is held for the
    // next `release` instead of joining this round. `hold` itself stays as it was.
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }
}
