/*
 * Runs `LinkRouter` against an injector whose navigation stack, dialogs and in-app browser only
 * record what reaches them. Each case builds its own router through `setup`, feeds it one address,
 * and compares the parsed link or the recorded pushes, windows and alerts. The return value
 * matters throughout: `false` means the link led nowhere, while `undefined` covers both an opened
 * link and an empty one.
 */
import { AlertDialogs, InAppBrowser } from '../platform';
import { TestAlertDialogs, TestInAppBrowser, testInjector } from '../platform/testing';
import { AppConfig } from './app-config';
import { LinkRouter, NavStack } from './link-router';
import { PAGE_TABLE, PageEntry } from './page-entry';

const API = 'http://api.test:8100';

/**
 * The router pushes the entry itself and leaves loading to the stack, so `load` can reject without
 * affecting these tests.
 */
const page = (name: string): PageEntry => ({ name, load: () => Promise.reject(new Error('not loaded here')) });
const ComicPage = page('comic');
const SearchPage = page('search');
const ListPage = page('list');

/**
 * `api` can be replaced to test how a differently written base address is joined.
 */
function setup(api = API) {
  const pushed: { page: unknown; params: unknown }[] = [];
  const nav: NavStack = {
    // Has to return a promise because the router attaches `catch` to it. The body has no `await`,
    // so the push is recorded before `link` returns.
    push: async (page, params) => void pushed.push({ page, params }),
    pop: async () => undefined,
  };
  // The blanks around the scheme and the API address check that the router trims both; an
  // untrimmed scheme would end up in its pattern and "velto:" would no longer match.
  const injector = testInjector(
    { provide: AppConfig, useValue: { schema: ' velto ', hosts: { api: ` ${api} `, res: 'http://res.test' } } },
    { provide: PAGE_TABLE, useValue: { comic: ComicPage, search: SearchPage, list: ListPage } },
    { provide: NavStack, useValue: nav },
  );
  const router = injector.get(LinkRouter);
  const alerts = injector.get(AlertDialogs) as TestAlertDialogs;
  return { router, pushed, alerts, browser: injector.get(InAppBrowser) as TestInAppBrowser };
}

afterEach(() => vi.restoreAllMocks());

// The pattern ignores letter case, but the scheme is then compared exactly, so "VELTO:" matches
// and still falls through to a web link. Splitting on "/" keeps empty parts: "comic/12/" gives the
// name "comic" and the parameters "12" and "".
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

  // The pattern is anchored at the start and needs "//" with at least one character after it. The
  // number is turned away earlier, by the type check.
  it.each([
    ['velto:comic/12', 'the scheme without "//"'],
    ['velto://', 'nothing after "//"'],
    ['javascript://%0aalert(1)', 'another scheme'],
    ['mailto:a@b.test', 'an address without "//"'],
    ['comic/12', 'a bare path'],
    [' velto://comic/1', 'a leading blank'],
    [42, 'a number'],
  ])('%j does not parse (%s)', (uri, _why) => {
    // `false` is distinct from the type "none", which an empty link yields and which `link` does
    // not count as a failure.
    expect(setup().router.parseUri(uri)).toBe(false);
  });

  it('puts exactly one "/" between a base address with a trailing "/" and the h5 path', () => {
    expect(setup(`${API}/`).router.parseUri('h5://app/h5/block?name=App-about')).toEqual({
      type: 'h5',
      uri: `${API}/app/h5/block?name=App-about`,
    });
  });
});

describe('LinkRouter.link', () => {
  // Parameters are keyed by their position as a string, so "list/update/region-1" pushes "0":
  // "update" and "1": "region-1".
  it.each([
    ['velto://comic/12', ComicPage, { '0': '12' }],
    ['velto://search', SearchPage, {}],
    ['velto://list/update/region-1', ListPage, { '0': 'update', '1': 'region-1' }],
  ])('%s pushes its page with positional parameters', (uri, page, params) => {
    const { router, pushed, browser } = setup();
    expect(router.link(uri)).toBeUndefined();
    expect(pushed).toEqual([{ page, params }]);
    expect(browser.windows).toHaveLength(0);
  });

  // The first three parse as app links and fail at the page lookup; "constructor" and "__proto__"
  // are there because a plain object inherits them, and only own entries count. The last two
  // already fail to parse.
  it.each(['velto://nothing/1', 'velto://constructor', 'velto://__proto__', 'velto:comic/1', 'comic'])(
    '%s gives false and opens nothing',
    (uri) => {
      const { router, pushed, browser, alerts } = setup();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(router.link(uri)).toBe(false);
      expect(pushed).toHaveLength(0);
      expect(browser.windows).toHaveLength(0);
      // `link` reports failure only by its result; showing the alert is left to the caller.
      expect(alerts.shown).toHaveLength(0);
    },
  );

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
      // The address is handed over exactly as written, including one without a scheme.
      expect(browser.windows.map((w) => [w.url, w.options])).toEqual([[uri, { addressBar: true }]]);
      expect(pushed).toHaveLength(0);
    },
  );

  it('opens an h5 link on the content server without address bar and closes it at a close address', () => {
    const { router, browser } = setup();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    router.link('h5://app/h5/comment?id=12');
    const [window] = browser.windows;
    expect([window!.url, window!.options]).toEqual([`${API}/app/h5/comment?id=12`, { addressBar: false }]);
    window!.load(`${API}/app/h5/comment?id=12&page=2`);
    // Contains "close", but not the unbroken "app/h5/close" the router looks for, so the window
    // stays open.
    window!.load(`${API}/app/h5/block?name=close`);
    expect(window!.closed).toBe(false);
    // Addresses are lowercased before the comparison, and the query after the path does not
    // matter.
    window!.load(`${API}/APP/H5/Close?from=comment`);
    expect(window!.closed).toBe(true);
  });

  // Only h5 links get a load listener, so the same path on an ordinary web page has no effect.
  it('leaves a web page open at a close address', () => {
    const { router, browser } = setup();
    router.link('https://example.test/');
    browser.windows[0]!.load('https://example.test/app/h5/close');
    expect(browser.windows[0]!.closed).toBe(false);
  });

  it('opens no app link without a navigation stack, and says why', () => {
    // The table must hold "comic" here: the page is looked up before the stack is checked, and a
    // missing page would log the other message.
    const injector = testInjector(
      { provide: AppConfig, useValue: { schema: 'velto', hosts: { api: API, res: API } } },
      { provide: PAGE_TABLE, useValue: { comic: ComicPage } },
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(injector.get(LinkRouter).link('velto://comic/1')).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('no navigation stack'));
  });

  it('names the page no feature provides when an app link asks for it', () => {
    const { router } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(router.link('velto://user')).toBe(false);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('"user"'));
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
    // The message comes first and the title second, so the first argument ends up as `subTitle`.
    router.alert('网络错误', '提示', ['重试', '取消']);
    expect(alerts.shown).toEqual([{ title: '提示', subTitle: '网络错误', buttons: ['重试', '取消'] }]);
  });
});
