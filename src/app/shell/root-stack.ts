import { Injectable, Type, inject, reflectComponentType } from '@angular/core';
import { PAGE_TABLE, PageEntry, PartCode, ScreenStackHost } from '../core';
import { Toaster } from '../platform';
import { addressedEntry } from './page-table';

/** Positional navigation parameters: "0", "1", ... */
export type NavParams = Readonly<Record<string, string>>;

export function navParams(param: readonly string[]): NavParams {
  return Object.fromEntries(param.map((value, index) => [String(index), value]));
}

/** The parts of Ionic's navigation element the root stack drives. */
export type NavElement = Pick<
  HTMLIonNavElement,
  'push' | 'pop' | 'popToRoot' | 'getLength' | 'removeIndex' | 'getActive' | 'getByIndex' | 'setPages'
>;

export const LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** Only the parameters a screen declares as inputs reach it; the others are dropped. */
export function screenProps(component: Type<unknown>, params: NavParams | undefined): Record<string, string> {
  const inputs = new Set(reflectComponentType(component)?.inputs.map((input) => input.templateName) ?? []);
  return Object.fromEntries(Object.entries(params ?? {}).filter(([key]) => inputs.has(key)));
}

/**
 * The root navigation stack as the link router and the screens see it, by
 * page name: the one place that looks a name up in the page table. A page
 * loads its screen's code first; when that fails (offline, server gone)
 * nothing is pushed, a toast says so, and the stack stays usable. Remembers
 * the page name and parameters of each loaded screen for its address. The
 * shell provides it as the `ScreenStackHost`; until the root component
 * mounts its navigation element every call is refused.
 */
@Injectable()
export class RootStack implements ScreenStackHost {
  private readonly pages = inject(PAGE_TABLE);
  private readonly toaster = inject(Toaster);
  private readonly code = inject(PartCode);
  private nav?: NavElement;
  private readdressed: () => void = () => undefined;
  private readonly names = new Map<Type<unknown>, string>();
  // Every positional parameter of each pushed screen, for its address (the screen may take fewer).
  private readonly params = new WeakMap<object, readonly string[]>();
  // Every positional parameter of a screen being pushed, by the properties object its view is made with (its
  // `params`), until the view is first asked for: two screens of one page may be on their way at once.
  private readonly pending = new WeakMap<object, readonly string[]>();
  // The screen on its way for each page and set of parameters: a second tap on the same link opens nothing more.
  private readonly opening = new Map<PageEntry, { readonly key: string; readonly move: number; readonly done: Promise<boolean> }>();
  // Counts each screen asked for, each pop and each step back in history. A screen whose code arrives after a
  // later move, or once the screen it was asked from is no longer on top, is late: it is not shown.
  private moves = 0;

  /** Called once by the root component when its navigation element is drawn; `readdressed` hears of new addresses. */
  mount(nav: NavElement, readdressed: () => void = () => undefined): void {
    this.nav = nav;
    this.readdressed = readdressed;
  }

  /** Opens a page by name with positional parameters. */
  open(name: string, params: readonly string[]): false | Promise<boolean> {
    const entry = this.entry(name);
    return entry ? this.push(entry, params) : false;
  }

  /** Opens the page of `entry` above the top screen, once for a double tap. */
  push(page: PageEntry, param: readonly string[]): Promise<boolean> {
    const params = navParams(param);
    const key = JSON.stringify(param);
    const current = this.opening.get(page);
    if (current?.key === key && current.move === this.moves) return current.done;
    const move = ++this.moves;
    const done = this.pushNow(page, params, move).finally(() => {
      if (this.opening.get(page)?.done === done) this.opening.delete(page);
    });
    this.opening.set(page, { key, move, done });
    return done;
  }

  private async pushNow(page: PageEntry, params: NavParams, move: number): Promise<boolean> {
    const nav = this.mounted();
    if (!nav) return false;
    const [from, component] = await Promise.all([nav.getActive(), this.resolve(page)]);
    if (!component || !(await this.inTime(nav, move, from, page))) return false;
    return nav.push(component, this.propsFor(component, params));
  }

  /** The screens on their way arrive too late: the reader has moved on (the browser stepped back, say). */
  abandonPending(): void {
    this.moves++;
  }

  async pop(): Promise<void> {
    const nav = this.mounted();
    this.moves++;
    await nav?.pop();
  }

  async popToRoot(): Promise<void> {
    const nav = this.mounted();
    this.moves++;
    await nav?.popToRoot();
  }

  /** The top screen is popped (with its transition), one below it removed in place. The root is never closed. */
  async close(element: Element): Promise<boolean> {
    const nav = this.mounted();
    if (!nav) return false;
    const length = await nav.getLength();
    for (let index = length - 1; index >= 1; index--) {
      const view = await nav.getByIndex(index);
      if (view?.element !== element) continue;
      if (index === length - 1) {
        this.moves++;
        await nav.pop();
      } else await nav.removeIndex(index, 1, { animated: false });
      return true;
    }
    return false;
  }

  /**
   * At start: puts `root` at the bottom and the page of `entry` above it in one step, without a transition.
   * Ionic draws only the top screen; the root is drawn when it is first shown. False, with nothing on the
   * stack, when the page's code cannot be loaded or drawing it fails: the caller then shows the root alone.
   */
  async openAbove(root: Type<unknown>, entry: PageEntry, params: readonly string[]): Promise<boolean> {
    const nav = this.mounted();
    const component = nav && (await this.resolve(entry));
    if (!nav || !component) return false;
    try {
      return await nav.setPages([{ component: root }, { component, componentProps: this.propsFor(component, navParams(params)) }]);
    } catch (error) {
      console.error(`opening "${entry.name}" at start failed`, error);
      return false;
    }
  }

  /** The page an address names, when it is one an address may open again (restorable). */
  addressed(name: string | undefined): PageEntry | undefined {
    return addressedEntry(this.pages, name);
  }

  async replace(name: string, params: readonly string[]): Promise<boolean> {
    const nav = this.mounted();
    const entry = nav && this.entry(name);
    if (!nav || !entry) return false;
    const move = ++this.moves;
    const [from, component] = await Promise.all([nav.getActive(), this.resolve(entry)]);
    if (!component || !(await this.inTime(nav, move, from, entry))) return false;
    const below = (await nav.getLength()) - 1;
    const pushed = await nav.push(component, this.propsFor(component, navParams(params)));
    // The replaced screen goes once the new one is on top; the screens below it stay as they are.
    if (pushed && below >= 1) await nav.removeIndex(below, 1, { animated: false });
    return pushed;
  }

  async readdress(name: string, params: readonly string[]): Promise<boolean> {
    const active = await this.mounted()?.getActive();
    if (!active || this.pageOf(active)?.name !== name) return false;
    this.params.set(active, params);
    this.readdressed();
    return true;
  }

  /** The page name and positional parameters of a screen on the stack, when this stack opened it by name. */
  pageOf(view: { component?: unknown } | undefined): { name: string; params: readonly string[] } | undefined {
    const component = view?.component as Type<unknown> | undefined;
    const name = component && this.names.get(component);
    if (!view || !component || name === undefined) return undefined;
    let params = this.params.get(view);
    if (!params) {
      const props = (view as { params?: unknown }).params;
      params = (typeof props === 'object' && props !== null && this.pending.get(props)) || [];
      this.params.set(view, params);
    }
    return { name, params };
  }

  /** Whether a screen asked for at `move`, from the top screen `from`, is still wanted now that its code is in. */
  private async inTime(nav: NavElement, move: number, from: unknown, page: PageEntry): Promise<boolean> {
    const wanted = move === this.moves && (await nav.getActive()) === from;
    if (!wanted) console.info(`"${page.name}" arrived after the reader moved on; not shown`);
    return wanted;
  }

  /** The properties a screen's view is made with, remembered with all of its positional parameters. */
  private propsFor(component: Type<unknown>, params: NavParams | undefined): Record<string, string> {
    const props = screenProps(component, params);
    this.pending.set(props, positional(params));
    return props;
  }

  private mounted(): NavElement | undefined {
    if (!this.nav) console.error('the root stack is used before the root component has drawn it');
    return this.nav;
  }

  private entry(name: string): PageEntry | undefined {
    // Own entries only: "constructor" and the like name no page.
    const entry = Object.hasOwn(this.pages, name) ? this.pages[name] : undefined;
    if (!entry) console.error(`opening "${name}": no feature provides a page of that name`);
    return entry;
  }

  private async resolve(page: PageEntry): Promise<Type<unknown> | undefined> {
    try {
      const component = await this.code.load(page.name, () => page.load());
      this.names.set(component, page.name);
      return component;
    } catch (error) {
      console.error(`loading the screen "${page.name}" failed`, error);
      this.toaster.show(LOAD_FAILED_TEXT).catch((toastError: unknown) => console.error('showing the toast failed', toastError));
      return undefined;
    }
  }
}

function positional(params: NavParams | undefined): string[] {
  return Object.keys(params ?? {})
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => params?.[key] ?? '');
}
