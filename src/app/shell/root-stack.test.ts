/*
 * Exercises `RootStack` against a hand-made navigation element that records pushes, pops, removals
 * and page lists instead of drawing anything. `setup` wires the stack to fakes and returns their
 * recording arrays, so a test calls the stack and then reads what reached the element. Where a
 * test has to stop halfway through a transition or a code load, it mounts a smaller element of its
 * own over the one from `setup`. The results checked are mostly plain true or false: a refused or
 * failed move is expected to settle as false, not to reject.
 */
import { Component, Input, Type } from '@angular/core';
import { PAGE_TABLE, PageEntry, PartCode } from '../core';
import { Toaster } from '../platform';
import { testInjector } from '../platform/testing';
import { LOAD_FAILED_TEXT, NavElement, RootStack } from './root-stack';

@Component({ selector: 'vel-probe-page', template: '' })
class ProbePage {
  /**
   * The alias is the parameter's position. It is the one input declared here, so opening with
   * ['12', 'extra'] must hand over { '0': '12' } and drop the second value.
   */
  @Input({ alias: '0' }) comicId?: string;
}

@Component({ selector: 'vel-root-probe', template: '' })
class RootProbe {}

/**
 * With `mounted` false the stack never receives the navigation element, which is the state before
 * the root component exists. `load` stands for fetching the page's code, so a rejecting one plays
 * a failed download.
 */
function setup(load: () => Promise<Type<unknown>>, mounted = true) {
  const pushed: [unknown, unknown][] = [];
  const pages: unknown[] = [];
  let failSetPages = false;
  // Ionic's views keep the properties object they were made with as their `params`.
  const active: { component: unknown; params?: unknown } = { component: ProbePage };
  const removed: [number, number][] = [];
  const popped: number[] = [];
  let views: { element: object }[] = [];
  let length = 1;
  const toasts: string[] = [];
  const nav = {
    // The properties object itself becomes the active view's `params`, not a copy, so
    // `pageOf(active)` is asked about the very object the stack handed over.
    push: async (component: unknown, props: unknown) => (pushed.push([component, props]), (active.params = props), true),
    // Records the index of the top view, so a pop can be compared with the index given to
    // `removeIndex`: with three views it notes 2. The length does not shrink; it changes through
    // `setViews` and `setLength` alone.
    pop: async () => (popped.push(length - 1), true),
    popToRoot: async () => true,
    getLength: async () => length,
    removeIndex: async (index: number, count: number) => (removed.push([index, count]), true),
    getActive: async () => active,
    getByIndex: async (index: number) => views[index],
    // The failure comes before anything is recorded. Otherwise the second item, the page above the
    // root, supplies the active view's `params`; a list holding just the root leaves them
    // undefined.
    setPages: async (list: unknown[]) => {
      if (failSetPages) throw new Error('drawing failed');
      pages.push(...list);
      active.params = (list[1] as { componentProps?: unknown } | undefined)?.componentProps;
      return true;
    },
  } as unknown as NavElement;
  const entry: PageEntry = { name: 'comic', load };
  const readdressed: string[] = [];
  const preloaded: string[] = [];
  // Notes the part's name and runs the loader directly, so a rejected load reaches the stack
  // unchanged.
  const stack = testInjector(
    { provide: PAGE_TABLE, useValue: { comic: entry } },
    { provide: PartCode, useValue: { load: (name: string, load: () => Promise<unknown>) => (preloaded.push(name), load()) } },
    { provide: Toaster, useValue: { show: async (text: string) => void toasts.push(text) } },
    RootStack,
  ).get(RootStack);
  // The callback reads the address at the moment it is told, so the new one must already be in
  // place by then. The parameters are joined by String: ['12', '5'] is noted as "12,5".
  if (mounted) stack.mount(nav, () => readdressed.push(String(stack.pageOf(active)?.params)));
  // Keeps expected errors out of the test output and lets tests read them from the spy;
  // `afterEach` restores the real method.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const setViews = (elements: object[]) => {
    views = elements.map((element) => ({ element }));
    length = views.length;
  };
  const failDrawing = () => (failSetPages = true);
  return {
    stack,
    preloaded,
    pushed,
    pages,
    failDrawing,
    toasts,
    entry,
    active,
    removed,
    popped,
    readdressed,
    setViews,
    setLength: (n: number) => (length = n),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('RootStack', () => {
  it('loads a screen on first use and hands it only the parameters it declares', async () => {
    const { stack, pushed, active, preloaded } = setup(async () => ProbePage);
    expect(await stack.open('comic', ['12', 'extra'])).toBe(true);
    expect(pushed).toEqual([[ProbePage, { '0': '12' }]]);
    // Its code is loaded as the page's part, all of its files at once.
    expect(preloaded).toEqual(['comic']);
    // Its address keeps every parameter it was opened with.
    expect(stack.pageOf(active)).toEqual({ name: 'comic', params: ['12', 'extra'] });
  });

  it('opens one screen for a double tap, and gives two screens of one page on their way at once their own addresses', async () => {
    const { stack, pushed } = setup(async () => ProbePage);
    // Both calls start before either is awaited. Both report true although a single push took
    // place.
    const [first, second] = await Promise.all([stack.open('comic', ['12']), stack.open('comic', ['12'])]);
    expect([first, second, pushed.length]).toEqual([true, true, 1]);
    // Once that screen is on its way no more, the same link opens it again.
    await stack.open('comic', ['12']);
    expect(pushed).toHaveLength(2);
    // The second is asked for while the first is still sliding in, before the stack has read either view.
    const views: { component: unknown; params: unknown }[] = [];
    // The active view stays the same object while both pushes are pending, as neither transition
    // has ended.
    const top = {};
    const transitions: (() => void)[] = [];
    const nav = {
      getActive: async () => top,
      push: (component: unknown, params: unknown) =>
        new Promise<boolean>((resolve) => (views.push({ component, params }), transitions.push(() => resolve(true)))),
    };
    stack.mount(nav as unknown as NavElement);
    const one = stack.open('comic', ['1', 'a']);
    await vi.waitFor(() => expect(views).toHaveLength(1));
    const two = stack.open('comic', ['2', 'b']);
    await vi.waitFor(() => expect(views).toHaveLength(2));
    transitions.forEach((done) => done());
    expect([await one, await two]).toEqual([true, true]);
    // The views are read newest first, against the order of the pushes, so addresses handed out
    // merely in order of arrival would come out swapped.
    expect(views.reverse().map((view) => stack.pageOf(view)?.params)).toEqual([
      ['2', 'b'],
      ['1', 'a'],
    ]);
  });

  describe('shows no screen whose code arrives after the reader has moved on', () => {
    // Each case gives a title, the move made while the code is loading, and whether that move
    // pushes a screen of its own.
    const cases: [string, (stack: RootStack, leave: () => void) => unknown, boolean][] = [
      ['another screen asked for meanwhile', (stack) => void stack.open('comic', ['13']), true],
      ['the screen it was asked from popped', (stack) => void stack.pop(), false],
      ['the screen it was asked from left by other means', (_stack, leave) => leave(), false],
      ['history stepped back', (stack) => stack.abandonPending(), false],
    ];
    it.each(cases)('%s', async (_name, move, newerPushed) => {
      let arrive = () => undefined as void;
      // Holds back the page's code until `arrive` is called, for the late request and for one made
      // by the move alike.
      const code = new Promise<void>((resolve) => (arrive = resolve));
      const { stack } = setup(async () => (await code, ProbePage));
      // A change of top screen shows as a new object here, so `leave` can swap it without the
      // stack being called.
      let top: object = {};
      const pushed: unknown[] = [];
      const nav = {
        getActive: async () => top,
        pop: async () => true,
        push: async (_component: unknown, props: unknown) => (pushed.push(props), (top = {}), true),
      };
      stack.mount(nav as unknown as NavElement);
      const late = stack.open('comic', ['12']);
      await Promise.resolve();
      move(stack, () => (top = {}));
      arrive();
      expect(await late).toBe(false);
      // The move's own open is not awaited, so its push may come after the late request has
      // settled. Parameter 12 must not be among the pushes in any case.
      await vi.waitFor(() => expect(pushed).toEqual(newerPushed ? [{ '0': '13' }] : []));
      // A tap after the move opens its screen as usual.
      expect(await stack.open('comic', ['12'])).toBe(true);
    });
  });

  it('at start puts the root and the named page on the stack in one step', async () => {
    const { stack, pages, active, entry } = setup(async () => ProbePage);
    expect(await stack.openAbove(RootProbe, entry, ['12', 'extra'])).toBe(true);
    expect(pages).toEqual([{ component: RootProbe }, { component: ProbePage, componentProps: { '0': '12' } }]);
    expect(stack.pageOf(active)).toEqual({ name: 'comic', params: ['12', 'extra'] });
  });

  it('at start reports a page it cannot open, so the caller shows the root alone', async () => {
    // Two different failures follow: code that cannot be loaded, which leaves the page list empty
    // and shows a toast, and a `setPages` that throws after the code has loaded. Both must give
    // false.
    const unloadable = setup(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await unloadable.stack.openAbove(RootProbe, unloadable.entry, ['12'])).toBe(false);
    expect(unloadable.pages).toEqual([]);
    expect(unloadable.toasts).toEqual([LOAD_FAILED_TEXT]);
    const undrawable = setup(async () => ProbePage);
    undrawable.failDrawing();
    expect(await undrawable.stack.openAbove(RootProbe, undrawable.entry, ['12'])).toBe(false);
  });

  it('leaves the stack as it was and says so when the code cannot be fetched', async () => {
    const { stack, pushed, toasts, entry } = setup(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    expect(await stack.push(entry, ['12'])).toBe(false);
    expect(pushed).toEqual([]);
    expect(toasts).toEqual([LOAD_FAILED_TEXT]);
  });

  it('refuses names that are not its own pages', async () => {
    const { stack, pushed } = setup(async () => ProbePage);
    const errors = vi.mocked(console.error);
    // Refused at once, so that a link to such a name gives false at once.
    expect(stack.open('constructor', [])).toBe(false);
    expect(stack.open('__proto__', [])).toBe(false);
    expect(stack.open('nothing', [])).toBe(false);
    expect(pushed).toEqual([]);
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([
      'opening "constructor": no feature provides a page of that name',
      'opening "__proto__": no feature provides a page of that name',
      'opening "nothing": no feature provides a page of that name',
    ]);
  });

  it('refuses every move until the root component has mounted its navigation element', async () => {
    const { stack, pushed, entry } = setup(async () => ProbePage, false);
    expect(await stack.open('comic', ['1'])).toBe(false);
    expect(await stack.push(entry, [])).toBe(false);
    expect(await stack.replace('comic', ['1'])).toBe(false);
    await stack.pop();
    expect(pushed).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('before the root component'));
  });

  it('replaces the top screen by pushing the new one and then removing the one it covers, keeping those below', async () => {
    const { stack, pushed, removed, setLength } = setup(async () => ProbePage);
    // Three screens sit at indexes 0 to 2. The new one goes above index 2, so removing one view at
    // 2 takes out the covered screen and keeps 0 and 1.
    setLength(3);
    expect(await stack.replace('comic', ['7'])).toBe(true);
    expect(pushed).toEqual([[ProbePage, { '0': '7' }]]);
    expect(removed).toEqual([[2, 1]]);
  });

  it.each([
    ['on top: popped', 2, [2], []],
    ['under another screen: removed in place', 1, [], [[1, 1]]],
  ])('closes its own screen %s', async (_case, at, pops, removals) => {
    const { stack, popped, removed, setViews } = setup(async () => ProbePage);
    const screens = [{}, {}, {}];
    setViews(screens);
    // The screen is found by object identity; the three empty objects are otherwise alike. Index 2
    // is the top and is popped, while index 1 is removed with a count of one.
    expect(await stack.close(screens[at] as Element)).toBe(true);
    expect([popped, removed]).toEqual([pops, removals]);
  });

  it('closes nothing for a screen that has left the stack, nor the root', async () => {
    const { stack, popped, removed, setViews } = setup(async () => ProbePage);
    const screens = [{}, {}];
    setViews(screens);
    // The first object was never among the views, and the second is the root at index 0. Neither
    // may cause a pop or a removal.
    expect(await stack.close({} as Element)).toBe(false);
    expect(await stack.close(screens[0] as Element)).toBe(false);
    expect([popped, removed]).toEqual([[], []]);
  });

  it('gives the top screen a new address when it is the page named, and tells the shell', async () => {
    const { stack, active, readdressed } = setup(async () => ProbePage);
    await stack.open('comic', ['12']);
    // The top page is "comic", so naming "chapter" changes nothing and the shell is not told.
    expect(await stack.readdress('chapter', ['3', '4'])).toBe(false);
    expect(readdressed).toEqual([]);
    expect(await stack.readdress('comic', ['12', '5'])).toBe(true);
    expect(stack.pageOf(active)).toEqual({ name: 'comic', params: ['12', '5'] });
    expect(readdressed).toEqual(['12,5']);
  });
});
