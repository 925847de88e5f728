/*
 * Starts the client under different conditions and checks what the first screen shows, what is
 * loaded after it, and how the side menu and the browser's history work together. Stored settings,
 * held or cut requests and console listeners have to be in place before the client opens, because
 * they act on its very first steps. The database tests alternate between the client and a direct
 * probe, closing the client's page in between, so that what a start left behind is read from the
 * database itself. Several tests first wait for a background load to fail and then show that the
 * next use recovers.
 */
import { probeDatabase } from './database-probe';
import {
  cutOnce,
  databaseSettled,
  expect,
  openApp,
  openMenu,
  openSettingsFromMenu,
  ownFiles,
  seedStorage,
  slowStepsBack,
  selectedTab,
  swipe,
  test,
} from './fixtures';

test.describe('start-up', () => {
  test('first start selects the recommendation tab and shows the three tabs', async ({ page }) => {
    await openApp(page);
    // Given a list, toHaveText checks the number and the order of the tabs as well as their texts.
    await expect(page.locator('ion-tab-button')).toHaveText(['书架', '推荐', '分类']);
    await expect(selectedTab(page)).toHaveText('推荐');
    // The splash has to be gone from the document, not just hidden.
    await expect(page.locator('#splash')).toHaveCount(0);
  });

  test('a stored launch page "0" selects the shelf tab', async ({ page }) => {
    // Seeded before the client opens, since the launch page decides which tab is selected first.
    await seedStorage(page, { settings: { veltoLaunchPage: '0' } });
    await openApp(page);
    await expect(selectedTab(page)).toHaveText('书架');
  });

  // Pictures wait for the first screen; a tab that is it must not make them wait for the 5 s that bound that wait.
  for (const [launch, tab, picture] of [
    ['0', 'shelf', 'vel-avatar-menu img'],
    ['2', 'category', 'vel-comic-cell img'],
  ] as const) {
    test(`started on the ${tab} tab, its pictures are asked for as it is drawn`, async ({ page }) => {
      await seedStorage(page, { settings: { veltoLaunchPage: launch } });
      await openApp(page);
      const img = page.locator(`ion-tab[tab="${tab}"] ${picture}`).first();
      // Any non-empty src will do. The 10 s limit is longer than the 5 s bound, so a late picture
      // fails below on its measured time and not here.
      await expect(img).toHaveAttribute('src', /./, { timeout: 10_000 });
      // startTime counts milliseconds from the start of the page load: a picture asked for at 1200
      // passes, one at 5100 fails. A picture without an entry yet is given the present time, which
      // is no earlier than its request.
      const askedAt = await img.evaluate((el: HTMLImageElement) => performance.getEntriesByName(el.src)[0]?.startTime ?? performance.now());
      expect(askedAt).toBeLessThan(5000);
    });
  }

  // A start screen whose content failed draws its failure card: that is what it shows, and nothing waits past it.
  test('started at a comic that fails to load, the database engine is fetched as the failure card is drawn', async ({ page }) => {
    await page.route(
      (url) => url.pathname.endsWith('/app/comic/view'),
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }),
    );
    // Listening starts before the page is opened, and is awaited only later, so a request made
    // during the load is not missed. The pattern accepts a suffix in the name, as in
    // /sqlite3-ab12.wasm.
    const engine = page.waitForRequest((request) => /\/sqlite3[^/]*\.wasm$/.test(new URL(request.url()).pathname), { timeout: 10_000 });
    const start = Date.now();
    // Returns as soon as the document is parsed; waiting for the full load would put unrelated
    // files into the measured time.
    await page.goto('/#/comic/3', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('page-comic-view vel-load-failure-card')).toBeVisible({ timeout: 10_000 });
    await engine;
    // Covers the card and the engine together: each may take 10 s before its own wait gives up,
    // but both must be there within 5 s.
    expect(Date.now() - start).toBeLessThan(5000);
  });

  test('stored settings of the wrong shape still start the client', async ({ page }) => {
    // Written as raw text before the client's scripts run, so that parsing it as JSON throws.
    await page.addInitScript(() => localStorage.setItem('settings', '{not json'));
    await openApp(page);
    await expect(selectedTab(page)).toHaveText('推荐');
  });

  test('the database keeps its rows and version across a reload', async ({ context }) => {
    const app = await context.newPage();
    await openApp(app);
    await databaseSettled(app);
    // The page is closed once the database has settled, so that the probe does not work beside a
    // running client.
    await app.close();
    // The results come back in the order of the statements: results[0] belongs to the SELECT, and
    // the INSERT leaves a row for the second start to find.
    const first = await probeDatabase(context, [
      ['SELECT name, content FROM app_info'],
      ["INSERT INTO subscribe (user_id, comic_id, read_chapter) VALUES (0, 42, '第3话')"],
    ]);
    expect(first.results[0]).toEqual([{ name: 'version', content: '5' }]);

    const again = await context.newPage();
    await openApp(again);
    await databaseSettled(again);
    await again.close();
    const second = await probeDatabase(context, [['SELECT name, content FROM app_info'], ['SELECT comic_id, read_chapter FROM subscribe']]);
    expect(second.results[0]).toEqual([{ name: 'version', content: '5' }]);
    // The row written between the two starts is still there, so the second start neither rebuilt
    // nor emptied the table.
    expect(second.results[1]).toEqual([{ comic_id: 42, read_chapter: '第3话' }]);
  });

  test('a damaged database still shows the tab screen and is not rebuilt', async ({ context }) => {
    const app = await context.newPage();
    await openApp(app);
    await databaseSettled(app);
    await app.close();
    // Cuts the stored table definition off after its opening bracket, so SQLite cannot parse the
    // schema the next time it reads it.
    const damage = "UPDATE sqlite_master SET sql = 'CREATE TABLE app_info (' WHERE name = 'app_info'";
    await probeDatabase(context, [['PRAGMA writable_schema = ON'], [damage]]);

    const damaged = await context.newPage();
    const logs: string[] = [];
    // Attached before the client opens, because the message comes while the database is being
    // started.
    damaged.on('console', (m) => logs.push(m.text()));
    await openApp(damaged);
    await expect(selectedTab(damaged)).toHaveText('推荐');
    await databaseSettled(damaged);
    // Proves that the client really met the damage; otherwise the tab screen above would show
    // nothing about it.
    expect(logs.join('\n')).toMatch(/malformed/i);
    await damaged.close();
    // Needed for reading too: with writable_schema on, SQLite puts up with a definition it cannot
    // parse.
    const after = await probeDatabase(context, [
      ['PRAGMA writable_schema = ON'],
      ["SELECT sql FROM sqlite_master WHERE name = 'app_info'"],
    ]);
    expect(after.results[1]).toEqual([{ sql: 'CREATE TABLE app_info (' }]);
  });

  test('the side menu shows the signed-out entries', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    const menu = page.locator('ion-menu');
    // Exact texts, so that a longer label containing one of these words does not count as the
    // entry.
    for (const text of ['登录', '注册', '我的书架', '离线漫画', '设置']) await expect(menu.getByText(text, { exact: true })).toBeVisible();
    await expect(menu.getByText('个人中心')).toHaveCount(0);
  });

  test('"我的书架" in the menu selects the shelf tab', async ({ page }) => {
    await openApp(page);
    await openMenu(page);
    await page.locator('ion-menu').getByText('我的书架', { exact: true }).click();
    await expect(selectedTab(page)).toHaveText('书架');
    // A closed menu stays in the document, so its class is checked and not its presence.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  });

  test('a menu entry opens its screen and the browser back button returns', async ({ page }) => {
    await openApp(page);
    await openSettingsFromMenu(page);
    await page.goBack();
    await expect(page.locator('vel-settings-page')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('推荐');
  });

  test("the browser's back closes the side menu first, then works as before", async ({ page }) => {
    await openApp(page);
    await openSettingsFromMenu(page);
    await page.locator('vel-settings-page ion-back-button').click();
    await expect(page.locator('vel-settings-page')).toHaveCount(0);
    await openMenu(page);
    // This one step back must be used up by the open menu and leave the tab screen in place.
    await page.goBack();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // A blank page has the origin "null": this would show a step back that had left the client
    // altogether.
    expect(new URL(page.url()).origin).not.toBe('null');

    // A menu closed by an entry leaves no entry behind: one back returns from the screen it opened.
    await openSettingsFromMenu(page);
    await page.goBack();
    await expect(page.locator('vel-settings-page')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('推荐');
    await openMenu(page);
    await page.locator('ion-menu').getByText('我的书架', { exact: true }).click();
    await expect(selectedTab(page)).toHaveText('书架');
    // The present history entry must not be the one the menu made for itself. The state may be
    // null, hence the `?.`.
    expect(await page.evaluate(() => (history.state as { veltoMenu?: boolean } | null)?.veltoMenu)).toBeUndefined();
  });

  test("a screen opened from the menu stays when the menu's step back in history is slow to land", async ({ page }) => {
    // As on a busy phone: the browser carries out the menu's step back long after the menu has closed.
    const pops = await slowStepsBack(page, 1500);
    await openApp(page);
    await openMenu(page);
    await page.locator('ion-menu').getByText('设置', { exact: true }).click();
    await expect(page.locator('vel-settings-page ion-title')).toHaveText('设置');
    // The step back has landed: the screen has its entry above the tab screen's and is still open.
    await expect.poll(pops).toBe(1);
    await expect.poll(() => page.evaluate(() => (history.state as { velto?: number } | null)?.velto)).toBe(1);
    await expect(page.locator('vel-settings-page')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('vel-settings-page')).toHaveCount(0);
    await expect(selectedTab(page)).toHaveText('推荐');
  });

  test('a tap on the avatar opens the menu while the first screen is still loading its picture', async ({ page }) => {
    // Held, never answered: the first screen is not drawn before its time limit.
    await page.route('**/images/banner/**', () => undefined);
    await openApp(page);
    // The menu is not in the document yet, so the tap that follows has to bring it in, not merely
    // open it.
    await expect(page.locator('ion-menu')).toHaveCount(0);
    await openMenu(page);
    await expect(page.locator('ion-menu').getByText('设置', { exact: true })).toBeVisible();
  });

  test('a side menu whose code did not arrive is fetched again at the next open', async ({ page, request }) => {
    const cut = await cutOnce(page, await ownFiles(request, 'sideMenu'));
    const errors: string[] = [];
    // `void` discards the value of the `&&`, which is there only to pick out the errors.
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    await openApp(page);
    // Its code is asked for once the first screen is drawn, and that fails.
    await expect.poll(() => cut.size).toBeGreaterThan(0);
    await expect.poll(() => errors.join('\n')).toContain('loading the side menu failed');
    // Opened only after the first fetch is known to have failed, so it cannot succeed by joining
    // that one.
    await openSettingsFromMenu(page);
  });

  test('a tab whose code did not arrive while the client was idle draws when it is shown', async ({ page, request }) => {
    const cut = await cutOnce(page, await ownFiles(request, 'tab:shelf'));
    await openApp(page);
    // The other tabs' code is asked for once the first screen is drawn, and the shelf's does not arrive.
    await expect.poll(() => cut.size).toBeGreaterThan(0);
    // Tapped only after a file was cut: an earlier tap might have had its own request cut instead
    // of the idle one.
    await page.locator('ion-tab-button[tab="shelf"]').click();
    await expect(page.locator('page-main-subscribe')).toBeVisible();
  });

  test('the category tab is made, hidden, once the first screen is drawn: its first tap shows its feed without asking again', async ({
    page,
  }) => {
    await openApp(page);
    const category = page.locator('ion-tab[tab="category"] vel-category-page');
    // Attached and not visible, since the feed is drawn while its tab is still hidden.
    await expect(category.locator('section.velto-block').first()).toBeAttached({ timeout: 15_000 });
    await expect(category).toBeHidden();
    const asked: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      // Recording starts once the hidden feed is there, so only requests from the tap onwards
      // count. Those for the home feed are left out, as they do not belong to this tab.
      if (url.pathname.startsWith('/app/block') && url.searchParams.get('name') !== 'home') asked.push(url.pathname + url.search);
    });
    await page.locator('ion-tab-button[tab="category"]').click();
    await expect(category.locator('section.velto-block').first()).toBeVisible();
    await expect(category.locator('vel-tab-title-icon')).toBeVisible();
    // Looked at after the feed is visible, when a request needed to draw it would already have
    // been recorded.
    expect(asked).toEqual([]);
  });

  test('a pull-to-refresh control whose code did not arrive comes when the home tab is shown again', async ({ page, request }) => {
    const cut = await cutOnce(page, await ownFiles(request, 'homeRefresher'));
    const errors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    await openApp(page);
    await expect.poll(() => errors.join('\n')).toContain('loading the pull-to-refresh control failed');
    expect(cut.size).toBeGreaterThan(0);
    const refresher = page.locator('vel-home-page ion-refresher');
    await expect(refresher).toHaveCount(0);
    // Leaving the home tab and returning to it is what makes the client try again; before that the
    // control stays absent.
    await page.locator('ion-tab-button[tab="category"]').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    // Ionic sets this class when a component is ready, so the control's code has arrived and run,
    // beyond the bare element being there.
    await expect(refresher).toHaveClass(/hydrated/);
  });

  test('the menu swipes open on the tab screen only', async ({ page }) => {
    await openApp(page);
    // The menu is drawn once the first screen is (its first picture in); a tap on the avatar would not wait.
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/hydrated/);
    // Hydrated is not yet listening: the menu sets up its gesture a moment later, so a swipe that came too early is swiped again.
    await expect(async () => {
      await swipe(page, 2, 300, 400);
      // Each try waits 1.5 s, short enough for several swipes within the 10 s of toPass.
      await expect(menu).toHaveClass(/show-menu/, { timeout: 1500 });
    }).toPass({ timeout: 10_000 });
    await menu.getByText('设置', { exact: true }).click();
    await expect(page.locator('vel-settings-page ion-title')).toHaveText('设置');
    await expect(menu).not.toHaveClass(/show-menu/);
    // The same swipe that opened the menu on the tab screen, so a menu that stays shut here is due
    // to the screen and not to the gesture.
    await swipe(page, 2, 300, 400);
    // The menu is shut already, so without the pause the check would pass before the swipe could
    // take effect.
    await page.waitForTimeout(500);
    await expect(menu).not.toHaveClass(/show-menu/);
  });
});
