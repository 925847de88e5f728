import { Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { BrowserWindowEvents, InAppBrowser, InAppBrowserOptions, InAppBrowserRef } from '../in-app-browser';
import { loadOnce } from '../load-once';
import { PartCode } from '../part-code';

/** The overlay browser's code, a part of its own that the build lists. */
const BROWSER_PART = { name: 'inAppBrowser', load: () => import('./overlay-in-app-browser').then((m) => m.OverlayInAppBrowser) };

/**
 * A window handed out at once, standing for the one that opens when the
 * browser's code is in: it passes on that window's events, and a close
 * before then keeps it from showing at all.
 */
export class DeferredWindow extends BrowserWindowEvents {
  private window?: InAppBrowserRef;

  attach(window: InAppBrowserRef): void {
    if (this.closed) {
      window.close();
      return;
    }
    this.window = window;
    window.onLoadStart((event) => this.emitLoadStart(event.url));
    window.onLoadStop((event) => this.emitLoadStop(event.url));
    window.onExit(() => this.close());
  }

  protected override closing(): void {
    this.window?.close();
  }
}

/** The overlay in-app browser, its code loaded at the first link it opens: the first screen opens none. */
@Injectable()
export class DeferredInAppBrowser extends InAppBrowser {
  private readonly injector = inject(Injector);
  // A failed load (no network for the chunk) is tried again at the next link.
  private readonly code = inject(PartCode);
  private readonly load = loadOnce<InAppBrowser>(() =>
    this.code
      .load(BROWSER_PART.name, BROWSER_PART.load)
      .then((OverlayInAppBrowser) => runInInjectionContext(this.injector, () => new OverlayInAppBrowser())),
  );

  // The window waiting for the code, with what it opens: a second tap on the same link before then gets it too.
  private waiting?: { readonly link: string; readonly window: DeferredWindow };

  override open(url: string, options: InAppBrowserOptions): InAppBrowserRef {
    const link = JSON.stringify([url, options]);
    if (this.waiting?.link === link && !this.waiting.window.closed) return this.waiting.window;
    const window = new DeferredWindow();
    const waiting = { link, window };
    this.waiting = waiting;
    this.load()
      .then(
        (browser) => window.attach(browser.open(url, options)),
        (error: unknown) => {
          console.error('the in-app browser did not load', error);
          window.close();
        },
      )
      .finally(() => {
        if (this.waiting === waiting) this.waiting = undefined;
      });
    return window;
  }
}
