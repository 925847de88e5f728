import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BrowserWindowEvents, InAppBrowser, InAppBrowserOptions, InAppBrowserRef } from '../in-app-browser';

const STYLE_ID = 'vel-iab-style';
const STYLE = `
.vel-iab { position: fixed; inset: 0; z-index: 30000; display: flex; flex-direction: column; background: var(--ion-background-color, #fff);
  padding: 0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px); }
.vel-iab-bar { display: flex; align-items: center; gap: 8px; padding: calc(env(safe-area-inset-top, 0px) + 6px) 8px 6px;
  background: var(--ion-color-primary, #d13d3b); color: var(--ion-color-primary-contrast, #fff); }
.vel-iab-close { flex: none; min-width: 44px; min-height: 44px; border: 0; border-radius: 4px; padding: 6px 12px; font-size: 15px;
  background: rgba(0,0,0,.15); color: inherit; }
.vel-iab-address { flex: 1; min-width: 0; border: 0; border-radius: 4px; padding: 6px 8px; font-size: 13px; background: rgba(255,255,255,.9); color: #333; }
.vel-iab-frame { flex: 1; width: 100%; border: 0; }
`;

// Only web pages go into the frame: a "javascript:" or "data:" address would run in the app's own origin.
function frameAddress(url: string, base: string): string {
  try {
    const parsed = new URL(url, base);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.href;
  } catch {
    // not an address at all
  }
  console.warn('in-app browser refused an address that is not a web page');
  return 'about:blank';
}

type Navigation = { addEventListener(type: 'navigate', listener: (event: { destination: { url: string } }) => void): void };

/**
 * One overlay window: a top bar with "关闭" (and the address for web links)
 * over an iframe. Page loads are observable while the framed page is on the
 * app's origin: a navigation start through the Navigation API (or, lacking
 * it, link clicks and form submissions), a load end through the frame's load
 * event. A page of another origin reports only the load ends, at the last
 * known address; the close control is the way out there.
 */
let windowCount = 0;
// Settles once the last closed window's step back off its history entry has landed: a window opened before then
// would have its own entry taken by that step, and close at once.
let steppingBack: Promise<void> = Promise.resolve();

class OverlayWindow extends BrowserWindowEvents {
  private readonly root: HTMLElement;
  // The window has a history entry of its own, so the back button closes it.
  private readonly entryId = ++windowCount;
  private readonly onPopState = (event: PopStateEvent): void => {
    if (!this.isOwnEntry(event.state)) this.close();
  };
  private readonly frame: HTMLIFrameElement;
  private readonly address?: HTMLInputElement;
  private lastStart = '';

  constructor(
    private readonly document: Document,
    url: string,
    options: InAppBrowserOptions,
  ) {
    super();
    const src = frameAddress(url, document.baseURI);
    this.root = this.element('div', 'vel-iab');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-label', '内置浏览器');
    const bar = this.element('div', 'vel-iab-bar');
    const close = this.element('button', 'vel-iab-close');
    close.textContent = '关闭';
    close.addEventListener('click', () => this.close());
    bar.append(close);
    if (options.addressBar) {
      this.address = this.element('input', 'vel-iab-address');
      this.address.readOnly = true;
      this.address.setAttribute('aria-label', '地址');
      this.address.value = url;
      bar.append(this.address);
    }
    this.frame = this.element('iframe', 'vel-iab-frame');
    this.frame.title = '页面内容';
    // Like a separate browser window, a framed page may not navigate the app itself away.
    this.frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
    this.frame.addEventListener('load', () => this.loaded());
    this.root.append(bar, this.frame);
    document.body.append(this.root);
    void steppingBack.then(() => {
      if (this.closed) return;
      const history = this.history();
      history?.pushState({ ...(history.state as object | null), inAppBrowser: this.entryId }, '');
      document.defaultView?.addEventListener('popstate', this.onPopState);
    });
    // Listeners are attached after `open` returns: report the first load start after them.
    queueMicrotask(() => {
      this.started(src === 'about:blank' ? url : src);
      if (!this.closed) this.frame.src = src;
    });
  }

  protected override closing(): void {
    // The frame goes first, and its page's history entries with it; then the window's own entry.
    this.root.remove();
    this.document.defaultView?.removeEventListener('popstate', this.onPopState);
    const history = this.history();
    const view = this.document.defaultView;
    if (!history || !view || !this.isOwnEntry(history.state)) return;
    steppingBack = new Promise((resolve) => view.addEventListener('popstate', () => resolve(), { once: true }));
    history.back();
  }

  private history(): History | undefined {
    return this.document.defaultView?.history;
  }

  private isOwnEntry(state: unknown): boolean {
    return (state as { inAppBrowser?: unknown } | null)?.inAppBrowser === this.entryId;
  }

  private started(url: string): void {
    if (this.closed) return;
    this.lastStart = url;
    if (this.address) this.address.value = url;
    this.emitLoadStart(url);
  }

  private loaded(): void {
    if (this.closed || !this.frame.getAttribute('src')) return;
    const url = this.frameLocation();
    if (url === undefined) {
      this.emitLoadStop(this.lastStart);
      return;
    }
    // A redirect or a navigation the hooks missed: report its start before its end.
    if (url !== this.lastStart) this.started(url);
    if (this.closed) return;
    this.emitLoadStop(url);
    this.watch();
  }

  /** The framed page's address, or undefined while it is on another origin. */
  private frameLocation(): string | undefined {
    try {
      const href = this.frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : undefined;
    } catch {
      return undefined;
    }
  }

  /** Hooks the navigation starts of a same-origin page. */
  private watch(): void {
    const view: (Window & { navigation?: Navigation }) | null = this.frame.contentWindow;
    if (!view) return;
    if (view.navigation) {
      view.navigation.addEventListener('navigate', (event) => this.started(event.destination.url));
      return;
    }
    const doc = view.document;
    doc.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (link && !event.defaultPrevented) this.started(link.href);
    });
    doc.addEventListener('submit', (event) => {
      const action = (event.target as HTMLFormElement).getAttribute('action') ?? '';
      this.started(new URL(action, view.location.href).href);
    });
  }

  private element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string): HTMLElementTagNameMap[K] {
    const element = this.document.createElement(tag);
    element.className = className;
    return element;
  }
}

/** The browser build's in-app browser: an overlay inside the app holding the page in an iframe. */
@Injectable()
export class OverlayInAppBrowser extends InAppBrowser {
  private readonly document = inject(DOCUMENT);

  override open(url: string, options: InAppBrowserOptions): InAppBrowserRef {
    this.addStyle();
    return new OverlayWindow(this.document, url, options);
  }

  private addStyle(): void {
    if (this.document.getElementById(STYLE_ID)) return;
    const style = this.document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = STYLE;
    this.document.head.append(style);
  }
}
