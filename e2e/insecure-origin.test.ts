/*
 * Opens the client under a made-up host name over plain http, where the browser grants no secure
 * context, and checks that reading still works while the screens that need the database explain
 * its absence. The `lan` fixture supplies that address and depends on the browser being launched
 * with a resolver rule for the name. Tests navigate with `page.goto` on `lan` instead of
 * `openApp`, whose relative path would lead to the base URL. `notice` finds the dismissible band
 * that several tests read, close or measure against other elements.
 */
import { Page } from '@playwright/test';
import { TEST_SCOPE_COOKIE } from '../server/test-control-client';
import { expect, openMenu, test as base } from './fixtures';
import { registerAccount } from './shelf-accounts';

/** A name for the machine other than 127.0.0.1 or localhost, which the browser would count as secure. */
const HOST = 'velto-lan.test';

/**
 * `launchOptions` is a worker fixture because one browser serves many tests, so the override has
 * to keep that scope. `lan` is made per test, as it depends on the test's own scope.
 */
const test = base.extend<{ lan: string }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // Arguments already configured are kept and the rule is added after them. It makes the
      // browser resolve the name to the loopback itself, so no DNS or hosts entry is needed.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${HOST} 127.0.0.1`] });
    },
    { scope: 'worker' },
  ],
  // The client's address as a phone on the network would open it, over plain http, in this test's scope.
  lan: async ({ baseURL, context, scope }, use) => {
    // Cookies belong to a host. The shared `context` fixture sets the scope cookie for the base
    // URL's host, which the browser would not send to this name, so it is set again here with the
    // same value.
    await context.addCookies([{ name: TEST_SCOPE_COOKIE, value: scope, domain: HOST, path: '/' }]);
    await use(`http://${HOST}:${new URL(baseURL!).port}`);
  },
});

const notice = (page: Page) => page.locator('vel-database-notice [role="status"]');
const NOTICE = '此浏览器在这个地址上不保存阅读记录和离线下载';

/** Collects what the page logs as errors, and its uncaught failures. */
function errorsOf(page: Page): string[] {
  // The returned array keeps filling while the page runs, so call this before the first `goto` and
  // read it at the end of the test.
  const errors: string[] = [];
  page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

test.describe('a phone on the network over plain http', () => {
  test('reads a chapter opened at its address at once, and says once that nothing is kept here', async ({ page, lan }) => {
    const errors = errorsOf(page);
    const started = Date.now();
    await page.goto(`${lan}/#/chapter/2`, { waitUntil: 'domcontentloaded' });
    // Guards the premise: if the browser counted this origin as secure, the rest of the test would
    // prove nothing.
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    // The first page's picture is in, not only its place.
    await page.waitForFunction(
      () => {
        // `complete` is also true for a picture that failed to load; a natural width above 0 shows
        // that it was decoded.
        const first = document.querySelector<HTMLImageElement>('page-comic-chapter #image-2-0');
        return !!first && first.complete && first.naturalWidth > 0;
      },
      null,
      { timeout: 2_000 },
    );
    console.log(`first page shown ${Date.now() - started} ms after the address was opened`);
    await expect(notice(page)).toHaveCount(1);
    await expect(notice(page)).toContainText(NOTICE);
    await expect(notice(page)).toContainText('HTTPS=1 HOST=<地址> npm start');
    // The band keeps clear of the reader's own status bar.
    const band = (await notice(page).boundingBox())!;
    const status = (await page.locator('page-comic-chapter .reader-status').boundingBox())!;
    // y grows downwards, so the band's lower edge must not pass the status bar's top: a band at
    // 700 with height 60 ends at 760 and fits above a bar at 770.
    expect(band.y + band.height).toBeLessThanOrEqual(status.y);
    await notice(page).getByRole('button', { name: '知道了' }).click();
    await expect(notice(page)).toHaveCount(0);
    // Checks just for messages about the failed storage; other logged errors do not fail the test.
    expect(errors.filter((e) => /Error: false|OPFS/.test(e))).toEqual([]);
  });

  test('the history panel and the download screens explain instead of failing, and the notice does not come back', async ({
    page,
    lan,
  }) => {
    const errors = errorsOf(page);
    await page.goto(`${lan}/`, { waitUntil: 'domcontentloaded' });
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('vel-database-notice')).toHaveAttribute('data-state', 'unavailable');
    await expect(notice(page)).toContainText(NOTICE);
    await notice(page).getByRole('button', { name: '知道了' }).click();

    await page.locator('ion-tab-button[tab="shelf"]').click();
    const shelf = page.locator('page-main-subscribe');
    await shelf.locator('ion-segment-button[value="history"]').click();
    const history = shelf.locator('.panel-history');
    await expect(history.locator('vel-storage-unavailable-card')).toContainText('这里不保存阅读记录');
    await expect(history.locator('vel-storage-unavailable-card')).toContainText('HTTPS');
    // A retry could not help while the origin stays insecure, so none may be offered.
    await expect(history.getByText('重试')).toHaveCount(0);

    await page.locator('ion-tab-button[tab="home"]').click();
    await openMenu(page);
    await page.locator('ion-menu').getByText('离线漫画', { exact: true }).click();
    const list = page.locator('page-download-list');
    await expect(list.locator('ion-title')).toHaveText('离线漫画');
    await expect(list.locator('vel-storage-unavailable-card')).toContainText('这里没有离线漫画');
    await expect(list.locator('vel-storage-unavailable-card')).toContainText(NOTICE);
    await expect(notice(page)).toHaveCount(0);

    await page.goto(`${lan}/#/comicDownload/3`, { waitUntil: 'domcontentloaded' });
    const selection = page.locator('page-comic-download');
    await expect(selection.locator('ion-title')).toHaveText('选择章节');
    await expect(selection.locator('vel-storage-unavailable-card')).toContainText('这里不能离线下载');
    // Nothing is offered that could only fail.
    await expect(selection.getByText('开始', { exact: true })).toHaveCount(0);

    await page.goto(`${lan}/#/downloadView/3`, { waitUntil: 'domcontentloaded' });
    await expect(page.locator('page-download-view vel-storage-unavailable-card')).toContainText('这里没有离线漫画');
    expect(errors.filter((e) => /Error: false|OPFS/.test(e))).toEqual([]);
  });
});

test('a toast shown while the notice is up stays readable above it', async ({ page, lan, request }) => {
  const account = await registerAccount(request);
  await page.goto(`${lan}/#/comic/12`, { waitUntil: 'domcontentloaded' });
  await expect(notice(page)).toContainText(NOTICE);
  await page.locator('page-comic-view ion-footer').getByText('订阅', { exact: true }).click();
  const form = page.locator('user-login');
  await form.getByLabel('用户名').fill(account.username);
  await form.getByLabel('密码').fill('velto123');
  await form.getByRole('button', { name: '登录', exact: true }).click();
  const toast = page.locator('ion-toast').filter({ hasText: '登录成功' });
  await expect(toast).toBeVisible();
  const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
  const band = (await notice(page).boundingBox())!;
  // Both boxes can have fractional coordinates, so an overlap of up to one pixel passes: with the
  // band at 640, a toast ending at 640.6 is accepted and one ending at 642 is not.
  expect(shown.y + shown.height).toBeLessThanOrEqual(band.y + 1);
});

test.describe('a phone on the network over plain http, in the dark look', () => {
  test.use({ colorScheme: 'dark' });

  test('the explanation is drawn dark too, and reads well', async ({ page, lan }) => {
    await page.goto(`${lan}/#/downloadView/3`, { waitUntil: 'domcontentloaded' });
    const card = page.locator('page-download-view vel-storage-unavailable-card .storage-unavailable');
    await expect(card).toContainText('这里没有离线漫画');
    // The callback runs in the page, where nothing of this module exists, so the luminance helpers
    // have to be defined inside it. It returns plain numbers, which can be passed back to the
    // test.
    const [background, text] = await card.evaluate((element) => {
      const luminance = (colour: string) => {
        // Computed colours come as text such as `rgb(30, 30, 30)`; the first three numbers are
        // used and an alpha value is dropped.
        const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        // The comparison first scales `v` to 0–1 in place, and both branches use the scaled value:
        // 10 becomes 0.0392 and takes the linear branch, giving about 0.003, while 255 becomes 1
        // and stays 1.
        const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const style = getComputedStyle(element);
      return [luminance(style.backgroundColor), luminance(style.color)];
    });
    // The card itself must be dark: `rgb(30, 30, 30)` has a luminance of about 0.013. The ratio
    // below puts the text on top, so it expects text lighter than the card; at a background of
    // 0.05 the text would need at least 0.4.
    expect(background).toBeLessThan(0.05);
    // WCAG contrast of the text on the card.
    expect((text + 0.05) / (background + 0.05)).toBeGreaterThanOrEqual(4.5);
  });
});
