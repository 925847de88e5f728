/*
 * Checks that the header avatars and the side menu agree on who is signed in, starting from
 * different combinations of a stored token and profile. Each signed-in case seeds storage, opens
 * the client and then compares both places; the sign-out cases also check that localStorage has
 * been emptied. Two tests hold requests back behind a promise, so that the test and not the
 * network decides what happens before the profile answer arrives.
 */
import { Page } from '@playwright/test';
import { expect, openApp, openEveryTab, openMenu, seedStorage, signInDemo, test } from './fixtures';

// Fixed, so the expiry date reads the same on every machine.
test.use({ timezoneId: 'Asia/Shanghai' });

const avatars = (page: Page) => page.locator('vel-avatar-menu img');
/**
 * Compares only the end of the address, so it matches whether the client uses a relative path or a
 * full one.
 */
const avatarsShowing = (page: Page, src: string) => page.locator(`vel-avatar-menu img[src$="${src}"]`);
const menu = (page: Page) => page.locator('ion-menu');

/** Every header avatar drawn so far shows `src`. */
async function expectDrawnAvatars(page: Page, src: string): Promise<void> {
  // Both checks are needed: the second alone would pass with no avatar on the page, and the first
  // alone would miss one that still shows someone else. No fixed number is demanded, since not
  // every test has visited all tabs.
  await expect(avatarsShowing(page, src)).not.toHaveCount(0);
  await expect(avatars(page).and(page.locator(`:not([src$="${src}"])`))).toHaveCount(0);
}

/**
 * Opens the menu and leaves it open, so a test that calls this twice reloads the page in between.
 */
async function expectSignedOut(page: Page): Promise<void> {
  await expectDrawnAvatars(page, 'assets/images/avatar.png');
  await openMenu(page);
  await expect(menu(page).locator('img.menu-avatar')).toHaveAttribute('src', 'assets/images/avatar.png');
  await expect(menu(page).getByText('登录', { exact: true })).toBeVisible();
  await expect(menu(page).getByText('注册', { exact: true })).toBeVisible();
  await expect(menu(page).getByText('个人中心')).toHaveCount(0);
}

test.describe('signed-in user', () => {
  test('signed out, the avatars show the default picture and the menu the sign-in header', async ({ page }) => {
    await openEveryTab(page);
    await expect(avatars(page)).toHaveCount(3);
    await expectSignedOut(page);
  });

  test('with a stored token the profile is fetched at start and every avatar and the menu show the user', async ({ page, request }) => {
    const demo = await signInDemo(request);
    await seedStorage(page, { access_token: demo.auth_key });
    // Compares the path alone because the token travels in the query string. The wait starts
    // before the client does, as the request belongs to start-up.
    const profileRequest = page.waitForRequest((r) => new URL(r.url()).pathname === '/access/profile');
    await openEveryTab(page);
    const sent = new URL((await profileRequest).url());
    expect(sent.searchParams.get('access-token')).toBe(demo.auth_key);

    await expect(avatarsShowing(page, demo.avatar)).toHaveCount(3);
    // evaluate needs a single element, so the avatars of hidden tabs are left out. A natural width
    // above 0 means the picture really loaded; a broken address would still have the right src but
    // a width of 0.
    const visible = page.locator('ion-tab:not(.tab-hidden) vel-avatar-menu img');
    await expect.poll(() => visible.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await openMenu(page);
    await expect(menu(page).locator('vel-profile-header h2')).toHaveText(demo.username);
    await expect(menu(page).locator('vel-profile-header img')).toHaveAttribute('src', new RegExp(`/${demo.avatar}$`));
    await expect(menu(page).locator('.menu-vip')).toHaveText('VIP2(到期:2030-12-31)');
    await expect(menu(page).getByText('个人中心')).toBeVisible();
    await expect(menu(page).getByText('登录', { exact: true })).toHaveCount(0);
    // Only the token was seeded, so a stored profile proves that the client saved the one it
    // fetched.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('profile'))) ?? 'null')).toMatchObject({
      id: demo.id,
      username: 'demo',
    });
  });

  test('without network at start the avatars and the menu agree on the stored user', async ({ page, request }) => {
    const demo = await signInDemo(request);
    await seedStorage(page, { access_token: demo.auth_key, profile: demo });
    // Only the profile request fails, so the stored profile is the one source left for the user's
    // name and picture.
    await page.route('**/access/profile*', (route) => route.abort('internetdisconnected'));
    await openEveryTab(page);
    await expect(avatarsShowing(page, demo.avatar)).toHaveCount(3);
    await openMenu(page);
    await expect(menu(page).locator('vel-profile-header h2')).toHaveText(demo.username);
    await expect(menu(page).getByText('个人中心')).toBeVisible();
    await expect(menu(page).getByText('登录', { exact: true })).toHaveCount(0);
  });

  test('a profile stored without a token shows no one, in the avatars or the menu', async ({ page, request }) => {
    const demo = await signInDemo(request);
    // The reverse of the token-only case: without a token, the stored profile must not count as a
    // signed-in user.
    await seedStorage(page, { profile: demo });
    await openEveryTab(page);
    await expect(avatars(page)).toHaveCount(3);
    await expectSignedOut(page);
  });

  test('signing out while the start-up profile refresh is on its way stays signed out, also after a reload', async ({ page, request }) => {
    const demo = await signInDemo(request);
    await seedStorage(page, { access_token: demo.auth_key, profile: demo });
    let release!: () => void;
    // The promise's function runs at once, so release is set before any request can wait on it.
    // Until it is called, the profile request stays pending.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/access/profile*', async (route) => {
      await held;
      await route.continue();
    });
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/access/profile');
    await openApp(page);
    await openMenu(page);
    await menu(page).getByText('个人中心', { exact: true }).click();
    await page.locator('user-main').getByText('退出登录').click();
    await expect(page.getByText('退出成功')).toBeVisible();

    // The late answer succeeds and carries the old user's profile, so it must be ignored. The
    // reload afterwards would bring that user back if the answer had been written to storage.
    release();
    expect((await answer).status()).toBe(200);
    await expectSignedOut(page);
    await page.reload();
    await expectSignedOut(page);
    expect(await page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('profile')])).toEqual([null, null]);
  });

  test('a 401 answer signs the reader out everywhere at once', async ({ page, request }) => {
    const demo = await signInDemo(request);
    // An earlier run left a profile and a token the server no longer accepts.
    await seedStorage(page, { access_token: 'revoked-token', profile: demo });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The start-up history sync is held too: its 401 would otherwise sign the reader out first.
    // So is the shelf tab's list of subscriptions, asked for when the tab is first shown.
    for (const path of ['**/access/profile*', '**/app/sync/history*', '**/user/subscribe*']) {
      await page.route(path, async (route) => {
        await held;
        await route.continue();
      });
    }
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/access/profile');
    await openEveryTab(page);
    // Confirms that the stored user is on display while the requests are held, so the change to
    // signed out can be put down to the 401.
    await expect(avatarsShowing(page, demo.avatar)).toHaveCount(3);

    release();
    expect((await answer).status()).toBe(401);
    await expectSignedOut(page);
    expect(await page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('profile')])).toEqual([null, null]);
  });
});
