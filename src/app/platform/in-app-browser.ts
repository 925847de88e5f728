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

/** Listener bookkeeping shared by in-app browser windows; `close` tells the exit listeners once. */
export abstract class BrowserWindowEvents implements InAppBrowserRef {
  private done = false;
  private readonly starts: ((event: BrowserLoadEvent) => void)[] = [];
  private readonly stops: ((event: BrowserLoadEvent) => void)[] = [];
  private readonly exits: (() => void)[] = [];

  onLoadStart(listener: (event: BrowserLoadEvent) => void): void {
    this.starts.push(listener);
  }

  onLoadStop(listener: (event: BrowserLoadEvent) => void): void {
    this.stops.push(listener);
  }

  onExit(listener: () => void): void {
    this.exits.push(listener);
  }

  get closed(): boolean {
    return this.done;
  }

  close(): void {
    if (this.done) return;
    this.done = true;
    this.closing();
    for (const listener of [...this.exits]) listener();
  }

  /** Takes the window off the screen. */
  protected closing(): void {
    // nothing to remove by default
  }

  protected emitLoadStart(url: string): void {
    for (const listener of [...this.starts]) listener({ url });
  }

  protected emitLoadStop(url: string): void {
    for (const listener of [...this.stops]) listener({ url });
  }
}
