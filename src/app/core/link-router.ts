import { Injectable, inject } from '@angular/core';
import { AlertDialogs, InAppBrowser } from '../platform';
import { AppConfig } from './app-config';
import { escapeRegExp, withTrailingSlash } from './resolve-address';
import { ScreenStackHost } from './screen-stack';

export type ParsedLink =
  | { readonly type: 'none' }
  | { readonly type: 'app'; readonly name: string; readonly param: string[] }
  | { readonly type: 'h5'; readonly uri: string }
  | { readonly type: 'web'; readonly url: string };

/** A page load at such an address closes an h5 page's browser. */
const CLOSE_ADDRESS = 'app/h5/close';

/**
 * Opens what a link names: an app link ("velto://page/param/...") as a screen
 * of the page table, an h5 link ("h5://path") as a content-server page in
 * the in-app browser without address bar, any other web address in the
 * in-app browser with its address bar. An app link's page name and
 * parameters go to the shell's root stack (`ScreenStackHost`), which knows
 * the page table; without it app links open nothing.
 */
@Injectable({ providedIn: 'root' })
export class LinkRouter {
  private readonly appConfig = inject(AppConfig);
  private readonly browser = inject(InAppBrowser);
  readonly schema = this.appConfig.schema.trim();
  readonly apiHost = this.appConfig.hosts.api.trim();
  private readonly pattern = new RegExp(`^(${escapeRegExp(this.schema)}:|h5:|http:|https:|ftp:)?//([\\s\\S]+)$`, 'i');
  private readonly alertCtrl = inject(AlertDialogs);
  private readonly navCtrl = inject(ScreenStackHost, { optional: true });

  parseUri(uri: unknown): ParsedLink | false {
    if (uri === null || uri === undefined || uri === '' || uri === '#') return { type: 'none' };
    if (typeof uri !== 'string') return false;
    const match = this.pattern.exec(uri);
    if (!match) return false;
    const prefix = match[1];
    const rest = match[2] ?? '';
    // Only the scheme as written makes an app link; other letter cases open as web links.
    if (prefix === `${this.schema}:`) {
      const [name = '', ...param] = rest.split('/');
      return { type: 'app', name, param };
    }
    if (prefix === 'h5:') return { type: 'h5', uri: withTrailingSlash(this.apiHost) + rest };
    return { type: 'web', url: uri };
  }

  /** Opens the link's destination; false when it does not parse or names no page. */
  link(uri: unknown): false | undefined {
    const parsed = this.parseUri(uri);
    if (!parsed) return false;
    switch (parsed.type) {
      case 'app':
        return this.openPage(parsed.name, parsed.param);
      case 'web':
        this.browser.open(parsed.url, { addressBar: true });
        return undefined;
      case 'h5':
        this.openH5(parsed.uri);
        return undefined;
      case 'none':
        return undefined;
    }
  }

  alert(message = '指定页面不存在!', title = '错误', buttons: readonly string[] = ['确定']): false {
    this.alertCtrl.show({ title, subTitle: message, buttons }).catch((error: unknown) => console.error('showing the alert failed', error));
    return false;
  }

  private openPage(name: string, param: string[]): false | undefined {
    if (!this.navCtrl) {
      console.error(`app link to "${name}": no navigation stack is provided`);
      return false;
    }
    const opening = this.navCtrl.open(name, param);
    if (!opening) return false;
    opening.catch((error: unknown) => console.error(`opening page "${name}" failed`, error));
    return undefined;
  }

  private openH5(uri: string): void {
    const ref = this.browser.open(uri, { addressBar: false });
    ref.onLoadStart(({ url }) => {
      if (url.toLowerCase().includes(CLOSE_ADDRESS)) ref.close();
    });
    ref.onLoadStop(({ url }) => console.info('in-app page loaded', url));
  }
}
