/*
 * Drives the overlay that opens over the app when a link in the home feed or the feedback row in
 * settings is chosen, and checks what it shows and how it goes away. Each test starts the client
 * with `openApp`, then works on two layers: `overlay` for the app's own frame around the page, and
 * `framed` for the document inside the iframe. Closing is tried from the page's own link, the
 * close button and the browser's back step. The later tests watch the history as well, since an
 * open window has an entry there that must be gone once it closes, without taking the app's own
 * entries along.
 */
import { Page } from '@playwright/test';
import { expect, openApp, openSettingsFromMenu, slowStepsBack, test } from './fixtures';

const overlay = (page: Page) => page.locator('.vel-iab');
/**
 * Locators on the page do not look inside an iframe, so whatever the framed document draws has to
 * be found through this one; the close button and address field belong to `overlay`.
 */
const framed = (page: Page) => page.frameLocator('.vel-iab-frame');
// The home feed's links: "关于" is an h5 link to the about page, "关于我们" a web link to the same page on this origin.
const h5Link = (page: Page) => page.locator('vel-home-page vel-link-grid').getByText('关于', { exact: true });
const webLink = (page: Page) => page.locator('vel-home-page vel-link-grid').getByText('关于我们', { exact: true });

test.describe('in-app browser', () => {
  test("an h5 link opens without address bar and the page's close link closes it", async ({ page }) => {
    await openApp(page);
    await h5Link(page).click();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page).locator('.vel-iab-address')).toHaveCount(0);
    await expect(overlay(page).getByRole('button', { name: '关闭' })).toBeVisible();
    await expect(framed(page).getByRole('heading')).toHaveText('关于我们');
    expect(await page.locator('.vel-iab-frame').getAttribute('src')).toBe(new URL('/app/h5/block?name=App-about', page.url()).href);

    await framed(page).getByText('关闭页面').click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(h5Link(page)).toBeVisible();
  });

  test('the feedback page sends what was typed and confirms it; its controls are big enough for a finger', async ({ page }) => {
    await openApp(page);
    await openSettingsFromMenu(page);
    await page.locator('vel-settings-page').getByText('意见反馈', { exact: true }).click();
    await expect(framed(page).getByRole('heading')).toHaveText('意见反馈');
    // Sent empty first: the refusal must appear inside the frame and leave the form usable,
    // because the same form is filled and sent again below.
    await framed(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(framed(page).getByRole('alert')).toHaveText('请输入反馈内容');

    await framed(page).getByRole('textbox', { name: '反馈内容' }).fill('希望能加上夜间模式');
    const sizes = [
      await overlay(page).getByRole('button', { name: '关闭' }).boundingBox(),
      await framed(page).getByRole('button', { name: '提交反馈' }).boundingBox(),
    ].map((box) => Math.min(box?.width ?? 0, box?.height ?? 0));
    // The smallest side of both buttons decides: boxes of 60×44 and 200×48 give 44 and pass,
    // 200×40 gives 40 and fails. A button without a box counts as 0, so a hidden one fails too.
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(44);
    await framed(page).getByRole('button', { name: '提交反馈' }).click();
    await expect(framed(page).getByRole('status')).toHaveText('谢谢！我们已经收到你的反馈。');
    await framed(page).getByText('关闭页面').click();
    await expect(overlay(page)).toHaveCount(0);
  });

  test('an h5 page also closes by its close control', async ({ page }) => {
    await openApp(page);
    await h5Link(page).click();
    await expect(framed(page).getByRole('heading')).toHaveText('关于我们');
    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a web link opens with the address bar, which follows the page', async ({ page }) => {
    await openApp(page);
    const address = new URL('/app/h5/block?name=App-about', page.url()).href;
    await webLink(page).click();
    await expect(overlay(page).locator('.vel-iab-address')).toHaveValue(address);
    await expect(framed(page).getByRole('heading')).toHaveText('关于我们');

    // Only h5 pages close themselves: a web page stays open at the close address.
    await framed(page).getByText('关闭页面').click();
    await expect(framed(page).getByRole('heading')).toHaveText('页面已关闭');
    await expect(overlay(page).locator('.vel-iab-address')).toHaveValue(new URL('/app/h5/close', page.url()).href);

    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect(overlay(page)).toHaveCount(0);
  });

  test('a framed page cannot navigate the app away', async ({ page }) => {
    // Must be in place before the link is clicked. The web link leads to this address, and a
    // page's routes also cover the requests of its frames, so the stub stands in for the real
    // about page.
    await page.route('**/app/h5/block?name=App-about', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<h1>劫持</h1><script>try { top.location.href = "/?hijacked=1"; } catch (e) {}</script>',
      }),
    );
    await openApp(page);
    const app = page.url();
    await webLink(page).click();
    await expect(framed(page).getByRole('heading')).toHaveText('劫持');
    // That nothing happens cannot be waited for, so the page gets a moment in which a navigation
    // of the top window would show in its URL.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(app);
    await expect(overlay(page)).toBeVisible();
  });

  test('the back button closes the in-app browser and leaves the app where it was', async ({ page }) => {
    await openApp(page);
    const app = page.url();
    await h5Link(page).click();
    await expect(framed(page).getByRole('heading')).toHaveText('关于我们');
    await page.goBack();
    await expect(overlay(page)).toHaveCount(0);
    expect(page.url()).toBe(app);
    await expect(h5Link(page)).toBeVisible();
  });

  test("a window opened while the closed one's step back in history is still under way stays open, and back closes it", async ({
    page,
  }) => {
    // As on a busy phone: the browser carries out a step back long after it was asked for.
    const pops = await slowStepsBack(page, 1500);
    // `slowStepsBack` patches `history.back` through an init script, which acts on documents
    // loaded afterwards, so the app has to be opened after that call.
    await openApp(page);
    await h5Link(page).click();
    await framed(page).getByText('关闭页面').click();
    await expect(overlay(page)).toHaveCount(0);
    await webLink(page).click();
    await expect(framed(page).getByRole('heading')).toHaveText('关于我们');
    // The first window's step back has landed: it took no entry of the second window's.
    await expect.poll(pops).toBe(1);
    await expect(overlay(page)).toHaveCount(1);
    // The current entry must be the second window's. Had the late step consumed it, the state
    // would be that of an entry further down and the `goBack` below would leave from the wrong
    // place.
    await expect.poll(() => page.evaluate(() => (history.state as { inAppBrowser?: number } | null)?.inAppBrowser)).toBe(2);
    await page.goBack();
    await expect(overlay(page)).toHaveCount(0);
    await expect(h5Link(page)).toBeVisible();
  });

  test('after the in-app browser closed itself, back pops the next screen as usual', async ({ page }) => {
    await openApp(page);
    await h5Link(page).click();
    await framed(page).getByText('关闭页面').click();
    await expect(overlay(page)).toHaveCount(0);
    await webLink(page).click();
    await overlay(page).getByRole('button', { name: '关闭' }).click();
    await expect(overlay(page)).toHaveCount(0);

    await openSettingsFromMenu(page);
    // Two windows were opened and closed before this, one by the page's link and one by the
    // button. An entry left behind by either would absorb this step, and the settings screen would
    // still be there.
    await page.goBack();
    await expect(page.locator('vel-settings-page')).toHaveCount(0);
    await expect(h5Link(page)).toBeVisible();
  });
});
