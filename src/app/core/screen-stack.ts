import { Injectable, inject } from '@angular/core';

/** What the shell's root navigation stack does for screens and links, by page name; the shell provides it. */
export abstract class ScreenStackHost {
  /**
   * Opens the page named `name` above the top screen: false at once when no feature provides a page of that name
   * (said in the log), else settles true once it is on top, or false when its code cannot load.
   */
  abstract open(name: string, params: readonly string[]): false | Promise<boolean>;
  /** Replaces the top screen with the page named `name`. */
  abstract replace(name: string, params: readonly string[]): Promise<boolean>;
  abstract pop(): Promise<void>;
  abstract popToRoot(): Promise<void>;
  /** Removes the screen whose page element is `element`, wherever it is; false when it is no longer on the stack. */
  abstract close(element: Element): Promise<boolean>;
  /** Gives the top screen, when it is the page `name`, a new address without a new history entry. */
  abstract readdress(name: string, params: readonly string[]): Promise<boolean>;
}

/**
 * Lets screens open and close other screens by page name, so no feature
 * imports another's screens. Without a host from the shell every call is refused.
 */
@Injectable({ providedIn: 'root' })
export class ScreenStack {
  private readonly host = inject(ScreenStackHost, { optional: true });

  push(name: string, ...params: (string | number)[]): Promise<boolean> {
    return this.host?.open(name, params.map(String)) || Promise.resolve(false);
  }

  replace(name: string, ...params: (string | number)[]): Promise<boolean> {
    return this.host ? this.host.replace(name, params.map(String)) : Promise.resolve(false);
  }

  /** The calling screen `name`, on top, now shows what `params` name: its address follows, replaced in place. */
  readdress(name: string, ...params: (string | number)[]): Promise<boolean> {
    return this.host ? this.host.readdress(name, params.map(String)) : Promise.resolve(false);
  }

  async pop(): Promise<void> {
    await this.host?.pop();
  }

  async popToRoot(): Promise<void> {
    await this.host?.popToRoot();
  }

  /**
   * Closes the screen drawn in `element` (a screen's own host element): a
   * late answer closes the screen that asked, never whatever is on top.
   */
  close(element: Element): Promise<boolean> {
    return this.host ? this.host.close(element) : Promise.resolve(false);
  }
}
