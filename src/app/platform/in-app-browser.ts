export interface InAppBrowserOptions {
  /** Show the address bar (web pages) or hide it (the content server's own pages). */
  readonly addressBar: boolean;
}

export interface BrowserLoadEvent {
  readonly url: string;
}

/** One open in-app browser window. */
export interface InAppBrowserRef {
  onLoadStart(listener: (event: BrowserLoadEvent) => void): void;
  onLoadStop(listener: (event: BrowserLoadEvent) => void): void;
  onExit(listener: () => void): void;
  close(): void;
}

export abstract class InAppBrowser {
  abstract open(url: string, options: InAppBrowserOptions): InAppBrowserRef;
}

/** The system's own browser, outside the app. */
export abstract class SystemBrowser {
  abstract open(url: string): void;
}
