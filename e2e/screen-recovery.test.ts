/*
 * Breaks requests, checks what the user is told, then lets the server answer and checks that a
 * retry brings the content back. A table of screens feeds two tests per row, one with HTTP 500 and
 * one with a request that gets no answer; sign-in gets the same treatment on its form. Server
 * faults are set through the control fixture, a missing network through Playwright routes, and the
 * expected text differs accordingly. The last tests cover the ranking's marks, the search bar's
 * focus and the user centre's figures and signed-out state.
 */
import { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { expect, openApp, seedStorage, signInDemo, test } from './fixtures';
import { seedSignedIn } from './shelf-accounts';

// The texts the failure card shows; the held request ends after the client's 20 s request limit.
const SERVER_FAILED = '服务器出错了，请稍后重试';
const NO_ANSWER = '网络连接失败，请检查网络后重试';
// A held request while connected: the server is slow, not the network gone.
const TIMED_OUT = '服务器响应超时，请稍后重试';
/**
 * Has to agree with the client's own limit. The tests move the page's clock forward, so nobody
 * waits these 20 seconds in real time.
 */
const REQUEST_LIMIT_MS = 20_000;
/**
 * Splits the limit in two: nothing may have failed 15 s after the request, and the failure must
 * show once the remaining 5 s and a little more have passed.
 */
const EARLY_MARGIN_MS = 5_000;

/**
 * Covered screens stay in the document with the hidden class, so they are left out, and the last
 * match is the one stacked highest. The locator is evaluated anew at each use, so it may be made
 * before the screen exists.
 */
const visible = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();

/**
 * One row gives two tests. The paths are what the server fails in the HTTP 500 test; the loads
 * predicate picks out the request from which the other test measures its time.
 */
interface ScreenRow {
  name: string;
  /** The paths that fail. */
  paths: string[];
  /** The request the screen's content waits for. */
  loads: (url: URL) => boolean;
  /** What happens before the screen opens, with the server still answering. */
  prepare?(page: Page, request: APIRequestContext): Promise<void>;
  /**
   * Runs with the fault or the silence already in place, so it must not wait for the screen's
   * content.
   */
  open(page: Page): Promise<void>;
  screen(page: Page): Locator;
  /** Something only the loaded content shows. */
  content(screen: Locator): Locator;
  /** More of the screen that must have come back with 重试. */
  alsoBack?: (screen: Locator) => Promise<void>;
}

const tab = async (page: Page, name: string) => {
  await openApp(page);
  await page.locator(`ion-tab-button[tab="${name}"]`).click();
};

/**
 * Compares the whole path, so '/app/comic' does not match '/app/comic/search'.
 */
const path = (wanted: string) => (url: URL) => url.pathname === wanted;
/**
 * Home and category ask the same path for their blocks; the name parameter tells them apart.
 */
const feed = (name: string) => (url: URL) => url.pathname === '/app/block' && url.searchParams.get('name') === name;

const rows: ScreenRow[] = [
  {
    name: 'home',
    paths: ['/app/block'],
    loads: feed('home'),
    open: (page) => tab(page, 'home'),
    screen: (page) => page.locator('vel-home-page'),
    content: (screen) => screen.getByRole('heading', { name: '热门推荐' }),
  },
  {
    name: 'category',
    paths: ['/app/block', '/app/block/category'],
    loads: feed('category'),
    open: (page) => tab(page, 'category'),
    screen: (page) => page.locator('vel-category-page'),
    content: (screen) => screen.locator('vel-block-list .velto-block').first(),
  },
  {
    name: 'list',
    paths: ['/app/comic', '/app/comic/filter'],
    loads: path('/app/comic'),
    // The void drops the response that goto returns, so the function fits the row's Promise<void>.
    open: async (page) => void (await page.goto('/#/list')),
    screen: (page) => visible(page, 'page-comic-list'),
    content: (screen) => screen.locator('vel-comic-cell').first(),
    // The list depends on two requests, and the content check sees only the comics. Opening the
    // first filter and finding a second option shows that the filters came back as well.
    alsoBack: async (screen) => {
      await screen.locator('.filter-key').first().click();
      await expect(screen.locator('.panel .option').nth(1)).toBeVisible();
    },
  },
  {
    name: 'rank',
    paths: ['/app/comic'],
    loads: path('/app/comic'),
    open: async (page) => void (await page.goto('/#/rank')),
    screen: (page) => visible(page, 'page-comic-rank'),
    content: (screen) => screen.locator('vel-comic-cell').first(),
  },
  {
    name: 'search',
    paths: ['/app/comic/search'],
    loads: path('/app/comic/search'),
    open: async (page) => void (await page.goto('/#/search/jianke')),
    screen: (page) => visible(page, 'page-comic-search'),
    content: (screen) => screen.locator('.results vel-comic-cell').first(),
  },
  {
    name: 'comic detail',
    paths: ['/app/comic/view'],
    loads: path('/app/comic/view'),
    open: async (page) => void (await page.goto('/#/comic/3')),
    screen: (page) => visible(page, 'page-comic-view'),
    content: (screen) => screen.locator('.band'),
  },
  {
    name: 'chapter selection',
    paths: ['/app/comic/view'],
    loads: path('/app/comic/view'),
    open: async (page) => void (await page.goto('/#/comicDownload/3')),
    screen: (page) => visible(page, 'page-comic-download'),
    content: (screen) => screen.locator('ion-grid ion-button').first(),
  },
  {
    name: 'shelf',
    paths: ['/user/subscribe'],
    loads: path('/user/subscribe'),
    // Signing in needs a server that answers, which is why this is a prepare step and not part of
    // open.
    prepare: async (page, request) => seedSignedIn(page, await signInDemo(request)),
    open: (page) => tab(page, 'shelf'),
    screen: (page) => page.locator('page-main-subscribe .panel-subscribe'),
    content: (screen) => screen.locator('ion-item-sliding').first(),
  },
];

/**
 * Sees only requests made after the call, so create the promise before the step that sends the
 * request and await it afterwards.
 */
const requestTo = (page: Page, wanted: (url: URL) => boolean) => page.waitForRequest((r) => wanted(new URL(r.url())));

test.describe('every screen recovers', () => {
  for (const row of rows) {
    test(`${row.name}: HTTP 500 shows what failed with 重试, and 重试 shows the content once the server answers`, async ({
      page,
      request,
      control,
    }) => {
      await row.prepare?.(page, request);
      for (const failing of row.paths) await control.addFaultRule({ path: failing, method: 'GET', httpStatus: 500 });
      await row.open(page);
      const card = row.screen(page).locator('vel-load-failure-card');
      await expect(card).toContainText(SERVER_FAILED);
      // Cleared before the tap; otherwise the retry would run into the same fault.
      await control.clearFaultRules();
      await card.getByText('重试', { exact: true }).click();
      await expect(row.content(row.screen(page))).toBeVisible();
      await expect(card).toHaveCount(0);
      await row.alsoBack?.(row.screen(page));
    });

    test(`${row.name}: a held request ends after the request limit with what failed and 重试`, async ({ page, request, control }) => {
      await row.prepare?.(page, request);
      // Installed before the screen opens, so that the client's timers are set on the clock the
      // test can move. Time still runs on by itself until it is moved.
      await page.clock.install();
      await control.stopAnswering('hang');
      // The page's time when the request went out: the screen may take a while to open after it.
      const sentAt = requestTo(page, row.loads).then(() => page.evaluate(() => Date.now()));
      await row.open(page);
      const waited = (await page.evaluate(() => Date.now())) - (await sentAt);
      const card = row.screen(page).locator('vel-load-failure-card');
      // Under load the request is seen here a moment after it went out: keep a margin before the limit.
      if (waited < REQUEST_LIMIT_MS - EARLY_MARGIN_MS) {
        // Moves the page to 15 s after the request: if opening took 2 s, 20 - 5 - 2 = 13 s are
        // skipped. Neither content nor card may show yet.
        await page.clock.fastForward(REQUEST_LIMIT_MS - EARLY_MARGIN_MS - waited);
        await expect(row.content(row.screen(page))).toHaveCount(0);
        await expect(card).toHaveCount(0);
      }
      // From 15 s this leads to 20.5 s, just past the limit. If the early check was skipped
      // because opening took 15 s or longer, the same step still passes the limit.
      await page.clock.fastForward(EARLY_MARGIN_MS + 500);
      await expect(card).toContainText(TIMED_OUT);
      await control.resumeAnswering();
      await card.getByText('重试', { exact: true }).click();
      await expect(row.content(row.screen(page))).toBeVisible();
      await row.alsoBack?.(row.screen(page));
    });
  }
});

test.describe('sign-in recovers', () => {
  const form = (page: Page) => visible(page, 'user-login');
  const message = (page: Page) => form(page).locator('.form-message');
  const submitButton = (page: Page) => form(page).getByRole('button', { name: '登录', exact: true });

  async function openForm(page: Page): Promise<void> {
    await page.goto('/#/login');
    await expect(form(page).locator('ion-title')).toHaveText('用户登录');
    await form(page).getByLabel('用户名').fill('demo');
    // Exact, because a label is otherwise matched by any part of its text, and a longer label
    // containing these characters would match too.
    await form(page).getByLabel('密码', { exact: true }).fill('velto123');
  }

  /** The same form, sent again as it stands, signs in and closes. */
  async function signsInAgain(page: Page): Promise<void> {
    // The fields are not filled in again, so success here also shows that the failure left the
    // user's input in place.
    await submitButton(page).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page.locator('user-login')).toHaveCount(0);
  }

  // With HTTP 500 no message is sent and the client's own text is expected; with HTTP 429 the
  // server's message must appear word for word.
  for (const [name, httpStatus, msg, text] of [
    ['HTTP 500', 500, undefined, SERVER_FAILED],
    ['HTTP 429', 429, '尝试次数过多，请 2 分钟后再试', '尝试次数过多，请 2 分钟后再试'],
  ] as const) {
    test(`${name} shows on the message line`, async ({ page, control }) => {
      // Applies to one request only, so the second attempt gets the real answer without the rule
      // being cleared.
      await control.addFaultRule({ path: '/access/auth', httpStatus, msg, times: 1 });
      await openForm(page);
      await submitButton(page).click();
      await expect(message(page)).toHaveText(text);
      await signsInAgain(page);
    });
  }

  test('a held request shows the indicator, then the message after the request limit', async ({ page, control }) => {
    await page.clock.install();
    await openForm(page);
    // The server falls silent only once the form is open and filled in, so the sign-in request is
    // the one left hanging.
    await control.stopAnswering('hang');
    const sent = requestTo(page, path('/access/auth'));
    await submitButton(page).click();
    // The clock may move only after the request has gone out; moved earlier, the limit would still
    // lie ahead of the request.
    await sent;
    await expect(page.locator('ion-loading')).toContainText('正在登录...');
    await page.clock.fastForward(REQUEST_LIMIT_MS + 500);
    await expect(message(page)).toHaveText(TIMED_OUT);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await control.resumeAnswering();
    await signsInAgain(page);
  });
});

// The client's own files load; every API request fails as without network.
const API = /^\/(app|user|access|history|comic|images)\//;

test('an offline start: the home tab says so, with 重试 and the way to the offline comics', async ({ page }) => {
  const offline = (route: Route) =>
    API.test(new URL(route.request().url()).pathname) ? route.abort('internetdisconnected') : route.fallback();
  // The handler is a named function so that the same reference can be handed to unroute later,
  // which ends the outage without touching other routes.
  await page.route('**/*', offline);
  await openApp(page);
  await page.locator('ion-tab-button[tab="home"]').click();
  const home = page.locator('vel-home-page');
  const card = home.locator('vel-load-failure-card');
  // Both texts must be on the card: that the device is offline, and what became of the request.
  await expect(card).toContainText('当前处于离线状态');
  await expect(card).toContainText(NO_ANSWER);
  // The end-of-list note would be wrong beside a failed load. The same text is looked for again
  // after the retry, which shows that this check names something the page really has.
  await expect(home.getByText('翻完了呢')).toHaveCount(0);

  await card.getByText('离线漫画', { exact: true }).click();
  const offlineComics = visible(page, 'page-download-list');
  await expect(offlineComics.locator('ion-title')).toHaveText('离线漫画');
  await offlineComics.locator('ion-back-button').click();
  // Waits until the offline comics have left the stack, so the retry is tapped on a home screen
  // that is back on top.
  await expect(page.locator('page-download-list')).toHaveCount(0);

  await page.unroute('**/*', offline);
  await card.getByText('重试', { exact: true }).click();
  await expect(home.getByRole('heading', { name: '热门推荐' })).toBeVisible();
  await expect(home.getByText('翻完了呢')).toBeAttached();
});

test('without network and with none of the later code fetched yet, the failure card still shows and 重试 works', async ({ page }) => {
  // The card's elements come in a chunk of their own; here no chunk arrives.
  const cut = (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    // Refuses the API and files whose path starts with '/chunk-'. Other files, the page itself
    // among them, still load, so the client starts with just the code it gets at once.
    return API.test(path) || path.startsWith('/chunk-') ? route.abort('internetdisconnected') : route.fallback();
  };
  await page.route('**/*', cut);
  await openApp(page);
  const home = page.locator('vel-home-page');
  const card = home.locator('vel-load-failure-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('当前处于离线状态');
  await expect(card).toContainText(NO_ANSWER);

  // Data and chunks become reachable together here, so the retry can fetch both.
  await page.unroute('**/*', cut);
  await card.getByText('重试', { exact: true }).click();
  await expect(home.getByRole('heading', { name: '热门推荐' })).toBeVisible();
});

test('the ranking marks each comic’s place, the first three apart', async ({ page }) => {
  await page.goto('/#/rank');
  const places = visible(page, 'page-comic-rank').locator('vel-comic-cell .place');
  await expect(places.first()).toHaveText('1');
  // Reads the texts as they are, without waiting; the check on the first place above makes sure
  // the list is drawn by then.
  const texts = await places.allTextContents();
  expect(texts.slice(0, 5)).toEqual(['1', '2', '3', '4', '5']);
  const top = await places.evaluateAll((marks) => marks.slice(0, 4).map((mark) => mark.classList.contains('top')));
  expect(top).toEqual([true, true, true, false]);
  const colours = await places.evaluateAll((marks) => marks.slice(0, 4).map((mark) => getComputedStyle(mark).backgroundColor));
  // Four different colours among the first four marks: the first three differ from one another,
  // and the fourth, without the top class, differs from them all.
  expect(new Set(colours).size).toBe(4);
});

test('the search bar takes focus when the search screen opens', async ({ page }) => {
  await openApp(page);
  // Limited to the tab on show, as a hidden tab may have the same header with the same button.
  await page.locator('ion-tab:not(.tab-hidden) vel-tab-segment-header').getByRole('button', { name: '搜索' }).click();
  const input = visible(page, 'page-comic-search').locator('ion-searchbar input');
  await expect(input).toBeFocused();
  // Keys go to whatever has focus, so the text reaches the field only if the search bar really
  // took it; the test never clicks the field.
  await page.keyboard.type('jianke', { delay: 60 });
  await expect(input).toHaveValue('jianke');
  // Back from a result, the keyboard stays closed.
  await visible(page, 'page-comic-search').locator('.results vel-comic-cell').first().click();
  await expect(visible(page, 'page-comic-view').locator('.band')).toBeVisible();
  await visible(page, 'page-comic-view').locator('ion-back-button').click();
  // The comic's screen must be gone first. During the transition the field could be without focus
  // for the moment and gain it only afterwards.
  await expect(page.locator('page-comic-view')).toHaveCount(0);
  await expect(input).not.toBeFocused();
});

test.describe('user centre', () => {
  const centre = (page: Page) => visible(page, 'user-main');

  test('figures read as whole numbers, large ones shortened, negative ones as 0', async ({ page, request, control }) => {
    // Each figure tries one rule: -1e15 is shown as 0, 1e308 stops at the cap 9999亿+, and 12345 /
    // 10000 = 1.2345 is cut to 1.2万.
    const odd = { ...(await signInDemo(request)), vip_ticket: -1e15, scores: 1e308, credit: 12345 };
    // The server's profile is the one with the odd figures, so the refresh at start-up keeps them.
    await control.addFaultRule({ path: '/access/profile', httpStatus: 200, status: 0, data: odd });
    await seedStorage(page, { access_token: odd.auth_key, profile: odd });
    await page.goto('/#/user');
    // A list of texts also fixes the number of elements and their order: four figures, the last of
    // them empty.
    await expect(centre(page).locator('.figures strong')).toHaveText(['0', '9999亿+', '1.2万', '']);
  });

  for (const [name, stored] of [
    ['never signed in', {}],
    // Signed out on another device: the next request is answered 401.
    ['the stored token refused', { access_token: 'stale-key', profile: { id: 1, auth_key: 'stale-key', username: 'demo', vip_ticket: 3 } }],
  ] as const) {
    test(`signed out (${name}), it says so and offers sign-in instead of an empty card`, async ({ page }) => {
      // Stored before the first navigation, because the client reads its sign-in state as it
      // starts.
      await seedStorage(page, stored);
      await page.goto('/#/user');
      await expect(centre(page).getByText('您还没有登录')).toBeVisible();
      // Checked after the signed-out text has appeared. With a stored profile a card could show
      // until the server refuses the token, and it must be gone by then.
      await expect(centre(page).locator('.profile-card')).toHaveCount(0);
      await centre(page).getByRole('button', { name: '登录', exact: true }).click();
      await expect(visible(page, 'user-login').locator('ion-title')).toHaveText('用户登录');
    });
  }
});
