/*
 * Browser tests that hold the address bar and the stack of screens to each other: a screen opened
 * from the menu, by a tap, by a changed hash or at start must end up on top with its address in
 * the bar, and back must lead to what lay beneath. The hash is mostly polled, because it may
 * change a moment after the screen shows. A second group routes script requests, holding, refusing
 * or cutting them once, to see what becomes of a screen whose code is late or lost. Several of
 * those first wait for the client's idle downloads, which an earlier route would hit too.
 */
import type { Page } from '@playwright/test';
import { cutOnce, expect, openApp, openMenu, ownFiles, partFiles, selectedTab, test } from './fixtures';
import { drag, holdNextChapter } from './reader-touch';

// The top screen's title, wherever its feature draws it.
const topTitle = (page: Page, text: string) => page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: text });

/** How many of the page's scripts are on their way, counted from now. */
function scriptsOnTheirWay(page: Page): () => number {
  // The count starts at zero when the helper is called, so call it before the navigation: a script
  // already under way would be subtracted without ever having been added. Two scripts asked for,
  // one finished and one failed gives 2 - 1 - 1 = 0.
  let pending = 0;
  page.on('request', (request) => void (request.url().endsWith('.js') && pending++));
  const settled = (request: { url(): string }) => void (request.url().endsWith('.js') && pending--);
  // A request ends in one of these two events, so both lower the count; with the first alone, a
  // refused script would keep it above zero for good.
  page.on('requestfinished', settled);
  page.on('requestfailed', settled);
  // A function rather than a number, so that a poll reads the current count at each try.
  return () => pending;
}

/** Back from the comic screen, the last screen above the tab screen. */
async function backToTheTabs(page: Page): Promise<void> {
  await page.goBack();
  // A covered screen stays in the document, hidden; a count of zero demands that the comic was
  // taken off the stack, not merely covered.
  await expect(page.locator('page-comic-view')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Starts at a comic's address; once the client's idle loads are in, its own code can no longer be fetched. */
async function startAtComicThenLoseNetwork(page: Page): Promise<void> {
  const scripts = scriptsOnTheirWay(page);
  await page.goto('/#/comic/3');
  await expect(page.locator('page-comic-view .band')).toBeVisible();
  await idleLoadsDone(page, scripts);
  // Refuses addresses ending in .js and nothing else: data requests are still answered, so a
  // failure after this comes from missing code. Set any earlier, it would also refuse the idle
  // loads just waited for.
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
}

/** What the client fetches once the first screen is drawn and it is idle (the other tabs' code, the side menu, the toast) is in. */
async function idleLoadsDone(page: Page, scripts: () => number): Promise<void> {
  // The three waits build on each other. The count alone could read 0 before the idle loads have
  // begun, so the menu's entries, themselves loaded late, must be there first, then the browser
  // must have had an idle moment, and only then does a zero mean the loads are over.
  await expect(page.locator('ion-menu vel-side-menu-entries')).toBeAttached();
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await expect.poll(scripts).toBe(0);
}

test.describe('screen addresses', () => {
  test('the address follows the top screen, a reload reopens it and back returns to the tab screen', async ({ page }) => {
    await openApp(page);
    // URL.hash is an empty string when the address has no fragment, which is how the tab screen's
    // own address reads throughout these tests.
    expect(new URL(page.url()).hash).toBe('');
    await openMenu(page);
    await page.locator('ion-menu').getByText('设置', { exact: true }).click();
    await expect(topTitle(page, '设置')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');

    await page.reload();
    await expect(topTitle(page, '设置')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
    // The reload threw away the page's memory, so this back depends on the browser's history and
    // on what the client rebuilt from the address: the tab screen has to lie beneath although the
    // page started at the settings.
    await page.goBack();
    await expect(topTitle(page, '设置')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
    // A screen is kept transparent until its transition starts; none may stay so (an element at opacity 0 still counts as visible).
    await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  });

  test('an address opened from outside shows its screen above the tab screen, which draws its tab only once shown', async ({ page }) => {
    // Both lists are filled by a listener set before the navigation, so requests made during
    // start-up are in them. They keep filling for the rest of the test, which lets the feeds be
    // checked once before and once after going back.
    const feeds: string[] = [];
    const comics: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/app/block') feeds.push(url.searchParams.get('name') ?? '');
      if (url.pathname === '/app/comic/view') comics.push(url.searchParams.get('id') ?? '');
    });
    await page.goto('/#/comic/1');
    await expect(page.locator('page-comic-view .band')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/comic/1');
    // The comic asked for at start serves the screen: it is not asked for again.
    await expect(page.locator('page-comic-view vel-block-section')).toBeAttached();
    // Compares the whole list, so it checks the number of requests as well as the id: a second
    // request for the same comic would give ['1', '1'] and fail.
    expect(comics).toEqual(['1']);
    // Nothing of the home tab beneath the comic: neither its screen nor its feed.
    await expect(page.locator('vel-home-page')).toHaveCount(0);
    // Read once, without polling, so it only means something after the waits above: by now the
    // comic's own blocks are drawn and a home request made at start would have been recorded.
    expect(feeds).not.toContain('home');
    await page.goBack();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(selectedTab(page)).toHaveText('推荐');
    await expect(page.locator('vel-home-page vel-block-carousel')).toBeVisible();
    expect(feeds).toContain('home');
  });

  test('an address followed while the client runs opens its screen, and back returns', async ({ page }) => {
    await openApp(page);
    // Setting the hash adds a history entry and fires hashchange without reloading the page, as a
    // followed link does.
    await page.evaluate(() => (location.hash = '#/setting'));
    await expect(topTitle(page, '设置')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
    await page.goBack();
    await expect(topTitle(page, '设置')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('forward after back opens the screen again, as the address says, also after a back while it came', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => (location.hash = '#/setting'));
    await expect(topTitle(page, '设置')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
    await page.goBack();
    await expect(topTitle(page, '设置')).toHaveCount(0);
    await page.goForward();
    await expect(topTitle(page, '设置')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
    await page.goBack();
    await expect(topTitle(page, '设置')).toHaveCount(0);
    // Back at once, before the screen has taken the address's entry over.
    await page.evaluate(() => (location.hash = '#/setting'));
    // Nothing is awaited between the new hash and this back, so the back arrives while the screen
    // is still opening.
    await page.goBack();
    // This can pass at once, simply because the title has not come yet. The forward after it is
    // the real check: the entry must still open its screen.
    await expect(topTitle(page, '设置')).toHaveCount(0);
    await page.goForward();
    await expect(topTitle(page, '设置')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
    await page.goBack();
    await expect(topTitle(page, '设置')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // After three rounds of back the address must be bare again; a leftover settings entry would
    // show here.
    expect(new URL(page.url()).hash).toBe('');
  });

  test('an address typed over an open screen and reloaded at once opens what it names', async ({ page }) => {
    await page.goto('/#/chapter/120/4');
    await expect(page.locator('page-comic-chapter')).toBeAttached();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/chapter/120/4');
    // Reloaded before the comic's screen has come.
    await page.evaluate(() => (location.hash = '#/comic/1'));
    // Read at once on purpose: polling would give the comic's screen time to open, and the reload
    // is meant to come before that.
    expect(new URL(page.url()).hash).toBe('#/comic/1');
    await page.reload();
    await expect(page.locator('page-comic-view .band')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/comic/1');
  });

  test("a start address stays in the address bar while its screen's code is on its way, and a reload then opens it", async ({
    page,
    request,
  }) => {
    // The comic screen's code is held back until the reload.
    let release = (): void => undefined;
    // A promise runs its executor at once, so release is the real resolver before the route below
    // can wait on the promise.
    const held = new Promise<void>((resolve) => (release = resolve));
    const comicCode = new Set((await partFiles(request))['comic'] ?? []);
    // A part name missing from the list would give an empty set, and the test would pass without
    // holding anything back; this makes it fail instead.
    expect(comicCode.size).toBeGreaterThan(0);
    await page.route('**/*.js', async (route) => {
      // The file lists carry no leading slash, so the slash is cut off the pathname: '/a.js' is
      // looked up as 'a.js'.
      if (comicCode.has(new URL(route.request().url()).pathname.slice(1))) await held;
      // Falls back instead of continuing, so a handler registered earlier still gets its turn
      // before the network does.
      await route.fallback();
    });
    // Waits for the parsed document only, so that the navigation does not depend on anything the
    // held scripts might delay.
    await page.goto('/#/comic/1', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('ion-nav')).toBeAttached();
    // Resolves in a task after the next animation frame. The client has then had a chance to draw
    // and to touch the address; checked at once, the hash would still be there whatever the client
    // does later.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    expect(new URL(page.url()).hash).toBe('#/comic/1');
    // Returns as soon as the new document has replaced the old one. The reloaded page's requests
    // run into the same route and wait on the same promise, so the release has to follow here for
    // its screen to open.
    await page.reload({ waitUntil: 'commit' });
    release();
    await expect(page.locator('page-comic-view .band')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/comic/1');
    await backToTheTabs(page);
  });

  test('of two addresses followed quickly, the first, whose code comes last, does not show over the second', async ({ page, request }) => {
    const scripts = scriptsOnTheirWay(page);
    await openApp(page);
    // With the idle loads in, the route below meets the requests that the two addresses cause, not
    // the background ones.
    await idleLoadsDone(page, scripts);
    const readerFiles = await ownFiles(request, 'chapter');
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.js', async (route) => {
      if (readerFiles.includes(new URL(route.request().url()).pathname.slice(1))) await held;
      await route.fallback();
    });
    await page.evaluate(() => (location.hash = '#/chapter/120/4'));
    await page.evaluate(() => (location.hash = '#/setting'));
    await expect(topTitle(page, '设置')).toBeVisible();
    // The client's console message is the sign that the late code arrived and was dropped. Without
    // it the count of zero below would pass just because nothing had come yet. The wait is set up
    // before the release, since a message logged earlier would be missed.
    const dropped = page.waitForEvent('console', (message) => message.text().includes('"chapter" arrived after'));
    release();
    await dropped;
    await expect(page.locator('page-comic-chapter')).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
    // Two addresses were followed, yet a single back must reach the tab screen: the dropped
    // chapter may not leave a step of its own in between.
    await page.goBack();
    await expect(topTitle(page, '设置')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('a double tap on a comic opens its screen once, and one back returns to the tab screen', async ({ page }) => {
    await openApp(page);
    // Cells of tabs not on show may be in the document too, so the first visible one is taken.
    const cell = page.locator('vel-comic-cell').filter({ visible: true }).first();
    await cell.dblclick();
    await expect(page.locator('page-comic-view:not(.ion-page-hidden) .band')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/comic\/\d+$/);
    // Had both clicks opened a screen, two of these elements would be stacked, and the address
    // alone would not tell.
    await expect(page.locator('page-comic-view')).toHaveCount(1);
    await backToTheTabs(page);
  });

  test('an address followed while a screen is open opens its screen above it; back returns to that screen, then to the tabs', async ({
    page,
  }) => {
    await page.goto('/#/comic/3');
    await expect(page.locator('page-comic-view .band')).toBeVisible();
    await page.evaluate(() => (location.hash = '#/comicDownload/3'));
    const selection = page.locator('page-comic-download');
    await expect(selection.locator('ion-grid ion-button')).toHaveCount(10);
    await expect.poll(() => new URL(page.url()).hash).toBe('#/comicDownload/3');
    await page.goBack();
    await expect(selection).toHaveCount(0);
    // The comic's screen stays in the document while the selection covers it, so its presence
    // proves nothing; losing the hidden class shows it is on top again.
    await expect(page.locator('page-comic-view:not(.ion-page-hidden) .band')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/comic/3');
    await backToTheTabs(page);
  });

  test("after a start at a screen's address, back leaves that screen once the network is gone", async ({ page }) => {
    await startAtComicThenLoseNetwork(page);
    // The start drew the comic first, so the tab screen now has to be shown with the code that is
    // already in.
    await backToTheTabs(page);
  });

  test("an address followed while a screen is open, whose code cannot be fetched, leaves that screen's entry on top", async ({ page }) => {
    await startAtComicThenLoseNetwork(page);
    await page.evaluate(() => (location.hash = '#/setting'));
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    // The hash was '#/setting' as soon as it was assigned. After the failure it must return to the
    // comic still on top, and the single back below must then reach the tabs, with no entry of the
    // failed screen in the way.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/comic/3');
    await backToTheTabs(page);
  });

  test('an address that names no screen just starts the client', async ({ page }) => {
    await openApp(page, '/#/nowhere/1');
    await expect(selectedTab(page)).toHaveText('推荐');
    // The unknown address must also be taken out of the bar, not just ignored.
    expect(new URL(page.url()).hash).toBe('');
  });

  test('a screen whose code did not arrive is fetched again at the next tap', async ({ page, request }) => {
    const scripts = scriptsOnTheirWay(page);
    await openApp(page);
    // Only the tap asks for the screen's files: what the client fetches while idle, sharing some, is in.
    await idleLoadsDone(page, scripts);
    const cut = await cutOnce(page, (await partFiles(request))['setting'] ?? []);
    await openMenu(page);
    await page.locator('ion-menu').getByText('设置', { exact: true }).click();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    expect(cut.size).toBeGreaterThan(0);
    // The cut applied once, so the same files get through now. The test fails if the client holds
    // on to the failed load and does not ask again.
    await openMenu(page);
    await page.locator('ion-menu').getByText('设置', { exact: true }).click();
    await expect(topTitle(page, '设置')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
  });

  test("the toast's code, cut as the client fetched it while idle, is fetched again for the next toast", async ({ page, request }) => {
    const scripts = scriptsOnTheirWay(page);
    // Set before the app opens, because the toast's code is meant to fail during the idle loads.
    const toastCut = await cutOnce(page, await ownFiles(request, 'toast'));
    await openApp(page);
    await idleLoadsDone(page, scripts);
    expect(toastCut.size).toBeGreaterThan(0);
    // A second cut, now on the settings' code, gives the client a reason to show a toast. The text
    // below can only appear if the toast's own code, lost earlier, is asked for again.
    await cutOnce(page, (await partFiles(request))['setting'] ?? []);
    await openMenu(page);
    await page.locator('ion-menu').getByText('设置', { exact: true }).click();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  });

  test("a start address's screen whose code did not arrive opens at the next tap", async ({ page, request }) => {
    const cut = await cutOnce(page, await ownFiles(request, 'comic'));
    await page.goto('/#/comic/3');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The tab bar would also show if the comic's code had not been cut at all; this proves that
    // the start did run into the failure.
    expect(cut.size).toBeGreaterThan(0);
    // The first visible cell need not be comic 3, which is why the address is matched against a
    // pattern with some number in it.
    await page.locator('vel-comic-cell').filter({ visible: true }).first().click();
    await expect(page.locator('page-comic-view:not(.ion-page-hidden) .band')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/comic\/\d+$/);
  });

  test('a screen whose code cannot be fetched leaves the stack usable', async ({ page }) => {
    const scripts = scriptsOnTheirWay(page);
    await openApp(page);
    await idleLoadsDone(page, scripts);
    // The server is gone for the app's own code from here on.
    await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
    await openMenu(page);
    await page.locator('ion-menu').getByText('设置', { exact: true }).click();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    expect(new URL(page.url()).hash).toBe('');
    await openMenu(page);
    await page.locator('ion-menu').getByText('我的书架', { exact: true }).click();
    await expect(selectedTab(page)).toHaveText('书架');
    // The tab was never shown before, yet its screen draws: its code came while the app was idle.
    await expect(page.locator('page-main-subscribe')).toBeVisible();
  });

  test("a page the reader moved to while an address's screen was on its way is in the address once that screen does not come", async ({
    page,
    request,
  }) => {
    // Set before the navigation, as the reader may ask for the following chapter as soon as it
    // opens.
    const { release: releaseChapter } = await holdNextChapter(page, request);
    const scripts = scriptsOnTheirWay(page);
    const counter = page.locator('page-comic-chapter .reader-status-chapter');
    // Near enough to the chapter's end that a move waits for the next chapter, still on its way.
    await page.goto('/#/chapter/2/3');
    // The address's last number is the page within the chapter: '#/chapter/2/3' shows 3/10.
    await expect(counter).toHaveText('第2话 真相(3/10)');
    await idleLoadsDone(page, scripts);
    let loseCode!: () => void;
    const codeHeld = new Promise<void>((r) => (loseCode = r));
    // Scripts asked for from here on wait until loseCode is called and then fail, so the test
    // picks the moment at which the settings' code is lost.
    await page.route('**/*.js', async (route) => (await codeHeld, route.abort('internetdisconnected')));
    await drag(page, await page.context().newCDPSession(page), -640);
    await page.evaluate(() => {
      const anchor = document.createElement('a');
      anchor.setAttribute('href', '#/setting');
      document.body.append(anchor);
      anchor.click();
    });
    await expect.poll(() => new URL(page.url()).hash).toBe('#/setting');
    // The order matters: the chapter arrives first and the pending move completes while the
    // settings' code is still held. The code is lost only after that, so the address to restore is
    // no longer the one the reader had when the link was followed.
    releaseChapter();
    await expect(counter).not.toHaveText('第2话 真相(3/10)');
    // Takes the page now shown out of the counter: a text ending in '(5/10)' gives '5'. If the
    // pattern does not match, the value is undefined and the address check below fails.
    const at = /\((\d+)\/10\)$/.exec((await counter.textContent()) ?? '')?.[1];
    loseCode();
    await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/chapter/2/${at}`);
    // Lifts the hold on scripts so that the reload can fetch them; errors from handlers still
    // running are ignored.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    await expect(counter).toHaveText(`第2话 真相(${at}/10)`);
  });
});
