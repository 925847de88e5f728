/*
 * Checks how LinkRouter sorts addresses into app pages, h5 pages of the content server, web pages
 * and nothing, and what following each kind does. `setup` wires the router to a recording screen
 * stack, a test browser and test dialogs, so a test can see which one a link reached and that the
 * others stayed untouched. Results matter as much as effects: `link` gives false for an address it
 * cannot follow and undefined otherwise. Two tests build their own injector because they need a
 * missing or a failing stack.
 */
import { AlertDialogs, InAppBrowser } from '../platform';
import { TestAlertDialogs, TestInAppBrowser, testInjector } from '../platform/testing';
import { AppConfig } from './app-config';
import { LinkRouter } from './link-router';
import { ScreenStackHost } from './screen-stack';

const API = 'http://api.test:8100';

// The root stack as the shell gives it: it knows these pages, and refuses any other name at once.
const PAGES = new Set(['comic', 'search', 'list']);

/**
 * `api` can be replaced to try another spelling of the base address.
 */
function setup(api = API) {
  const pushed: { name: string; params: readonly string[] }[] = [];
  // Links are followed through `open` alone here; the other stack operations just decline.
  const refuse = async () => false;
  const stack: ScreenStackHost = {
    // An unknown name stops at the `&&`, giving a plain false at once and recording nothing. A
    // known one is recorded first and then answered with a promise, so the two outcomes can be
    // told apart without waiting.
    open: (name, params) => PAGES.has(name) && (pushed.push({ name, params }), Promise.resolve(true)),
    replace: refuse,
    readdress: refuse,
    close: refuse,
    pop: async () => undefined,
    popToRoot: async () => undefined,
  };
  // The blanks around the schema and the api host are deliberate input: the expected results below
  // contain none, so configured values must work with blanks around them.
  const injector = testInjector(
    { provide: AppConfig, useValue: { schema: ' velto ', hosts: { api: ` ${api} `, res: 'http://res.test' } } },
    { provide: ScreenStackHost, useValue: stack },
  );
  const router = injector.get(LinkRouter);
  const alerts = injector.get(AlertDialogs) as TestAlertDialogs;
  return { router, pushed, alerts, browser: injector.get(InAppBrowser) as TestInAppBrowser };
}

// Puts the real console back, so a test that silences it does not hide messages of the next.
afterEach(() => vi.restoreAllMocks());

describe('LinkRouter.parseUri', () => {
  it.each([
    [undefined, { type: 'none' }],
    [null, { type: 'none' }],
    ['', { type: 'none' }],
    ['#', { type: 'none' }],
    ['velto://comic/12', { type: 'app', name: 'comic', param: ['12'] }],
    ['velto://search', { type: 'app', name: 'search', param: [] }],
    ['velto://list/update/region-1', { type: 'app', name: 'list', param: ['update', 'region-1'] }],
    ['velto://comic/12/', { type: 'app', name: 'comic', param: ['12', ''] }],
    ['velto://list//x', { type: 'app', name: 'list', param: ['', 'x'] }],
    ['h5://app/h5/comment?id=12', { type: 'h5', uri: `${API}/app/h5/comment?id=12` }],
    ['https://example.test/a?b=1', { type: 'web', url: 'https://example.test/a?b=1' }],
    ['http://example.test', { type: 'web', url: 'http://example.test' }],
    ['ftp://files.test/x', { type: 'web', url: 'ftp://files.test/x' }],
    ['//example.test/a', { type: 'web', url: '//example.test/a' }],
    ['VELTO://comic/12', { type: 'web', url: 'VELTO://comic/12' }],
    ['Velto://comic/12', { type: 'web', url: 'Velto://comic/12' }],
    ['H5://app/h5/about', { type: 'web', url: 'H5://app/h5/about' }],
    ['HTTPS://example.test', { type: 'web', url: 'HTTPS://example.test' }],
  ])('%j parses to %j', (uri, parsed) => {
    expect(setup().router.parseUri(uri)).toEqual(parsed);
  });

  // False means the address cannot be understood, unlike the `none` result for an empty link.
  // Having "//" is not enough to count as a web address: the `javascript` row has it and is still
  // turned down, as is an app link with nothing after it.
  it.each([
    ['velto:comic/12', 'the scheme without "//"'],
    ['velto://', 'nothing after "//"'],
    ['javascript://%0aalert(1)', 'another scheme'],
    ['mailto:a@b.test', 'an address without "//"'],
    ['comic/12', 'a bare path'],
    [' velto://comic/1', 'a leading blank'],
    [42, 'a number'],
  ])('%j does not parse (%s)', (uri, _why) => {
    expect(setup().router.parseUri(uri)).toBe(false);
  });

  it('puts exactly one "/" between a base address with a trailing "/" and the h5 path', () => {
    // The base ends in "/" here, and simple joining with another "/" would give "8100//app".
    expect(setup(`${API}/`).router.parseUri('h5://app/h5/block?name=App-about')).toEqual({
      type: 'h5',
      uri: `${API}/app/h5/block?name=App-about`,
    });
  });
});

describe('LinkRouter.link', () => {
  it.each([
    ['velto://comic/12', 'comic', ['12']],
    ['velto://search', 'search', []],
    ['velto://list/update/region-1', 'list', ['update', 'region-1']],
  ])('%s pushes its page with positional parameters', (uri, name, params) => {
    const { router, pushed, browser } = setup();
    // Undefined is the result for a link that was followed; callers can only tell failure by
    // false.
    expect(router.link(uri)).toBeUndefined();
    expect(pushed).toEqual([{ name, params }]);
    expect(browser.windows).toHaveLength(0);
  });

  // The first address parses but names a page the stack does not know; the other two do not parse
  // at all. All end the same way, and `link` itself shows no dialog.
  it.each(['velto://nothing/1', 'velto:comic/1', 'comic'])('%s gives false and opens nothing', (uri) => {
    const { router, pushed, browser, alerts } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(router.link(uri)).toBe(false);
    expect(pushed).toHaveLength(0);
    expect(browser.windows).toHaveLength(0);
    expect(alerts.shown).toHaveLength(0);
  });

  // An empty link is no failure, so it must not give the false of the cases above.
  it.each([undefined, '', '#'])('%j does nothing and gives no false', (uri) => {
    const { router, pushed, browser } = setup();
    expect(router.link(uri)).toBeUndefined();
    expect(pushed).toHaveLength(0);
    expect(browser.windows).toHaveLength(0);
  });

  it.each(['https://example.test/a', 'http://example.test/a', '//example.test/a', 'VELTO://comic/12'])(
    '%s opens in the in-app browser with the address bar',
    (uri) => {
      const { router, pushed, browser } = setup();
      expect(router.link(uri)).toBeUndefined();
      // The address reaches the browser exactly as given, even '//example.test/a' without a
      // scheme.
      expect(browser.windows.map((w) => [w.url, w.options])).toEqual([[uri, { addressBar: true }]]);
      expect(pushed).toHaveLength(0);
    },
  );

  it('opens an h5 link on the content server without address bar and closes it at a close address', () => {
    const { router, browser } = setup();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    router.link('h5://app/h5/comment?id=12');
    // The test window lets the test play page loads inside the open browser.
    const [window] = browser.windows;
    expect([window!.url, window!.options]).toEqual([`${API}/app/h5/comment?id=12`, { addressBar: false }]);
    window!.load(`${API}/app/h5/comment?id=12&page=2`);
    // Here "close" stands only in the query, so the window must stay open; the path decides.
    window!.load(`${API}/app/h5/block?name=close`);
    expect(window!.closed).toBe(false);
    // Matches despite different case and a query behind it.
    window!.load(`${API}/APP/H5/Close?from=comment`);
    expect(window!.closed).toBe(true);
  });

  it('leaves a web page open at a close address', () => {
    const { router, browser } = setup();
    router.link('https://example.test/');
    // The path is one that closes an h5 window, but closing belongs to windows opened from h5
    // links only.
    browser.windows[0]!.load('https://example.test/app/h5/close');
    expect(browser.windows[0]!.closed).toBe(false);
  });

  it('opens no app link without a navigation stack, and says why', () => {
    // No ScreenStackHost is provided, which `setup` would always do.
    const injector = testInjector({ provide: AppConfig, useValue: { schema: 'velto', hosts: { api: API, res: API } } });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(injector.get(LinkRouter).link('velto://comic/1')).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('no navigation stack'));
  });

  it('logs the failure of a screen that cannot be opened', async () => {
    const failure = new Error('drawing failed');
    const injector = testInjector(
      { provide: AppConfig, useValue: { schema: 'velto', hosts: { api: API, res: API } } },
      { provide: ScreenStackHost, useValue: { open: () => Promise.reject(failure) } },
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The result is still undefined, since the failure arrives later and can only be logged; hence
    // the wait below.
    expect(injector.get(LinkRouter).link('velto://comic/1')).toBeUndefined();
    await vi.waitFor(() => expect(errors).toHaveBeenCalledWith('opening page "comic" failed', failure));
  });
});

describe('LinkRouter.alert', () => {
  it('shows the defaults as title, sub-title and one button, and gives false', () => {
    const { router, alerts } = setup();
    expect(router.alert()).toBe(false);
    expect(alerts.shown).toEqual([{ title: '错误', subTitle: '指定页面不存在!', buttons: ['确定'] }]);
  });

  it('shows the given texts', () => {
    const { router, alerts } = setup();
    // The first text is the sub-title and the second the title, the reverse of how the dialog
    // lists them.
    router.alert('网络错误', '提示', ['重试', '取消']);
    expect(alerts.shown).toEqual([{ title: '提示', subTitle: '网络错误', buttons: ['重试', '取消'] }]);
  });
});
