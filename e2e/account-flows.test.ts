/*
 * Runs the account screens in a real page against the server: registering, signing in, the user
 * centre and signing out, first in one window and then across two. A test that needs an existing
 * reader registers one over the API or seeds the demo account's token and profile into storage, so
 * that only the step under test goes through the screens. Screens are mostly reached through the
 * side menu, which expectMenuSignedIn closes again after reading it. Console capture has to start
 * before a password is typed, because expectPasswordNowhere can only search what has been
 * collected by then.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { Profile, expect, openApp, openEveryTab, openMenu, seedStorage, signInDemo, test } from './fixtures';

// Fixed, so the expiry date reads the same on every machine.
test.use({ timezoneId: 'Asia/Shanghai' });

const PASSWORD = 'secret-pass1';

/** A user name no other test or run has taken (the server keeps accounts across tests). */
function uniqueName(): string {
  // At most 13 characters: "e2e", the last five base-36 digits of the clock and up to five random
  // ones, which fits the form's limit of 2 to 16. Five such digits repeat after 36^5 milliseconds,
  // about 17 hours, so the random part is needed as well.
  return `e2e${Date.now().toString(36).slice(-5)}${Math.random().toString(36).slice(2, 7)}`;
}

/** Creates an account over the API, as a reader would have done earlier. */
async function registerOverApi(request: APIRequestContext, username = uniqueName()): Promise<Profile> {
  const answer = await request.post('/access/register', {
    data: {
      username,
      nickname: '测试读者',
      phone: '13800138000',
      email: `${username}@example.cn`,
      password: PASSWORD,
      password2: PASSWORD,
    },
  });
  const envelope = (await answer.json()) as { status: number; data: Profile };
  // The outcome is read from the body's own status, where zero or less counts as success. A
  // refused registration therefore stops the test here instead of surfacing later as a puzzling
  // sign-in failure.
  expect(envelope.status).toBeLessThanOrEqual(0);
  return envelope.data;
}

const menu = (page: Page) => page.locator('ion-menu');
/**
 * A locator looks the element up afresh at each use, so one constant can serve both for filling in
 * a screen and for asserting later that it has gone.
 */
const screen = (page: Page, selector: string) => page.locator(selector);

async function menuEntry(page: Page, text: string): Promise<void> {
  await openMenu(page);
  // Without the exact match, 登录 would also match any entry that merely contains it, such as 退出登录.
  await menu(page).getByText(text, { exact: true }).click();
}

async function expectMenuSignedIn(page: Page, username: string): Promise<void> {
  await openMenu(page);
  await expect(menu(page).locator('vel-profile-header h2')).toHaveText(username);
  await expect(menu(page).getByText('登录', { exact: true })).toHaveCount(0);
  // Closing without animation, and waiting for the promise, keeps a half-closed menu from covering
  // whatever the test touches next.
  await menu(page).evaluate((m) => (m as HTMLElement & { close(animated: boolean): Promise<boolean> }).close(false));
}

/** Collects what the page writes to its console, to check later that no password is among it. */
function consoleOf(page: Page): string[] {
  // The array is handed back while still being filled: the listener goes on pushing to it for as
  // long as the page lives. Messages written before this call are not in it.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Nothing the client keeps, logs or shows in its address holds the password. */
async function expectPasswordNowhere(page: Page, logged: string[]): Promise<void> {
  // Keys and values are joined into one text, so a single search covers both.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join('\n'),
  );
  expect(stored).not.toContain(PASSWORD);
  expect(logged.join('\n')).not.toContain(PASSWORD);
  expect(page.url()).not.toContain(PASSWORD);
}

test.describe('account', () => {
  test('registering from the side menu signs the new reader in everywhere', async ({ page }) => {
    const username = uniqueName();
    const logged = consoleOf(page);
    // The avatar check further down counts three headers, which is why every tab is opened here
    // and not just the app.
    await openEveryTab(page);
    await menuEntry(page, '注册');
    const form = screen(page, 'user-register');
    await expect(form.locator('ion-title')).toHaveText('用户注册');
    const submit = form.getByRole('button', { name: '注册', exact: true });

    await form.getByLabel('用户名').fill(username);
    await form.getByLabel('昵称').fill('新读者');
    await form.getByLabel('手机号码').fill('13912345678');
    await form.getByLabel('Email').fill(`${username}@example.cn`);
    // The label of the confirmation field also contains 密码, so a loose match would find two fields
    // and Playwright would refuse to fill either.
    await form.getByLabel('密码', { exact: true }).fill(PASSWORD);
    // By now every other field holds a valid value, so a disabled button can only come from the
    // two passwords differing.
    await form.getByLabel('再次输入密码').fill(`${PASSWORD}x`);
    await expect(submit).toBeDisabled();
    await form.getByLabel('再次输入密码').fill(PASSWORD);
    await expect(submit).toBeEnabled();
    // Changing the first password makes the confirmation wrong again.
    await form.getByLabel('密码', { exact: true }).fill(`${PASSWORD}2`);
    await expect(submit).toBeDisabled();
    await form.getByLabel('密码', { exact: true }).fill(PASSWORD);
    await expect(submit).toBeEnabled();

    await submit.click();
    await expect(page.getByText('注册成功')).toBeVisible();
    // Waits until the screen has left the document, so the menu is opened from the tab screen and
    // not over a form on its way out.
    await expect(form).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // A new account has no avatar: every header shows the resource server's default picture.
    await expect(page.locator('vel-avatar-menu img[src$="images/default/common.png"]')).toHaveCount(3);
    await expectMenuSignedIn(page, username);
    await expect(menu(page).locator('.menu-vip')).toHaveText('普通用户');
    await expectPasswordNowhere(page, logged);
  });

  test('registration says under each field left with a wrong value which rule it breaks', async ({ page }) => {
    await page.goto('/#/register');
    const form = screen(page, 'user-register');
    const field = (label: string) => form.getByLabel(label, { exact: true });
    await expect(field('用户名')).toBeVisible();
    // Nothing is said about fields the reader has not been to.
    await expect(form.locator('.error-text:visible')).toHaveCount(0);

    // Label, value typed, rule expected. Most values miss narrowly, so that one rule alone is
    // broken: the phone number has its eleven digits but starts with 12, the password is one
    // character short of six, and the confirmation is long enough but differs from the password
    // above it.
    const wrong: [string, string, string][] = [
      ['用户名', 'a', '用户名须为2至16个字符'],
      ['昵称', '', '请输入昵称'],
      ['手机号码', '12345678901', '手机号码须为11位数字，以13至19开头'],
      ['Email', 'reader@example', '请输入有效的Email地址，如 name@mail.cn'],
      ['密码', '12345', '密码须为6至32个字符'],
      ['再次输入密码', '123456', '两次输入的密码不一致'],
    ];
    for (const [label, value, rule] of wrong) {
      await field(label).fill(value);
      // Leaving the field is what brings up its rule; for 昵称, filled with an empty string, it is
      // the only sign that the reader has been there.
      await field(label).blur();
      await expect(field(label)).toHaveAccessibleDescription(rule);
    }
    // Given an array, toHaveText wants exactly as many elements in the same order, so this also
    // proves that the six earlier messages stayed up and that no other appeared.
    await expect(form.locator('.error-text:visible')).toHaveText(wrong.map(([, , rule]) => rule));
    await expect(form.getByRole('button', { name: '注册', exact: true })).toBeDisabled();

    // Mending a field takes its rule away and leaves the others.
    await field('手机号码').fill('13912345678');
    await expect(field('手机号码')).toHaveAccessibleDescription('');
    await expect(form.getByText('手机号码须为11位数字，以13至19开头')).toHaveCount(0);
    // Six broken fields less the mended one.
    await expect(form.locator('.error-text:visible')).toHaveCount(5);
  });

  test('a refused sign-in shows the server message until the next keystroke; then signing in returns to the tab screen', async ({
    page,
    request,
  }) => {
    // The request fixture keeps its cookies apart from the page's, so registering here leaves the
    // page signed out.
    const account = await registerOverApi(request);
    const logged = consoleOf(page);
    await openApp(page);
    await menuEntry(page, '登录');
    const form = screen(page, 'user-login');
    await expect(form.locator('ion-title')).toHaveText('用户登录');
    const submit = form.getByRole('button', { name: '登录', exact: true });
    await expect(submit).toBeDisabled();

    await form.getByLabel('用户名').fill(account.username);
    await form.getByLabel('密码').fill('wrong-pass');
    await submit.click();
    const message = form.locator('.form-message');
    await expect(message).toHaveText('用户名或密码错误');
    await expect(message).toHaveCSS('text-align', 'center');
    // Both fields are still filled, so it is the refusal that holds the button: the same pair
    // cannot be sent again until something is edited.
    await expect(submit).toBeDisabled();
    // Asked only after the refusal is on screen; any earlier, a count of zero would pass simply
    // because no answer had come.
    await expect(page.getByText('登录成功')).toHaveCount(0);

    // Still a wrong password, which shows that the edit itself clears the message and frees the
    // button, not the value being right.
    await form.getByLabel('密码').fill('wrong-pass1');
    await expect(message).toHaveCount(0);
    await expect(submit).toBeEnabled();

    await form.getByLabel('密码').fill(PASSWORD);
    await submit.click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(form).toHaveCount(0);
    await expectMenuSignedIn(page, account.username);
    await expectPasswordNowhere(page, logged);
  });

  test('"注册" on the login screen takes its place, and back leads past it; "登录" does the reverse', async ({ page }) => {
    await openApp(page);
    await menuEntry(page, '登录');
    await expect(screen(page, 'user-login').locator('ion-title')).toHaveText('用户登录');
    await screen(page, 'user-login').getByRole('button', { name: '注册', exact: true }).click();
    await expect(screen(page, 'user-register').locator('ion-title')).toHaveText('用户注册');
    await expect(screen(page, 'user-login')).toHaveCount(0);

    await screen(page, 'user-register').getByRole('button', { name: '登录', exact: true }).click();
    await expect(screen(page, 'user-login').locator('ion-title')).toHaveText('用户登录');
    await expect(screen(page, 'user-register')).toHaveCount(0);

    // One step back has to reach the tabs. Had the two screens piled up instead of replacing each
    // other, it would uncover the previous one.
    await screen(page, 'user-login').locator('ion-back-button').click();
    await expect(screen(page, 'user-login')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('the user centre shows the card and figures; signing out there returns to the tab screen signed out', async ({ page, request }) => {
    const demo = await signInDemo(request);
    // Seeded before the app is opened, so it starts out signed in and the login form plays no
    // part.
    await seedStorage(page, { access_token: demo.auth_key, profile: demo });
    await openEveryTab(page);
    await menuEntry(page, '个人中心');

    const centre = screen(page, 'user-main');
    await expect(centre.locator('ion-title')).toHaveText('个人中心');
    await expect(centre.locator('.profile-name')).toHaveText('demo');
    await expect(centre.locator('.profile-status')).toHaveText('VIP2 (到期:2030-12-31)');
    await expect(centre.locator('.profile-avatar')).toHaveAttribute('src', new RegExp(`/${demo.avatar}$`));
    await expect(centre.locator('.profile-backdrop')).toHaveCSS('background-image', new RegExp(`${demo.avatar}`));
    // allInnerTexts does not wait for anything; it relies on the assertions above having seen the
    // card drawn. The comparison fixes the order of the captions and allows no extra one.
    const captions = await centre.locator('.figures ion-col span').allInnerTexts();
    expect(captions).toEqual(['月票', '积分', '点券', '去充值']);

    await expect(centre.getByText('退出登录')).toHaveCSS('text-align', 'center');
    await centre.getByText('退出登录').click();
    await expect(page.getByText('退出成功')).toBeVisible();
    await expect(centre).toHaveCount(0);
    await expect(page.locator('vel-avatar-menu img[src$="assets/images/avatar.png"]')).toHaveCount(3);
    await openMenu(page);
    await expect(menu(page).getByText('登录', { exact: true })).toBeVisible();
    await expect(menu(page).getByText('注册', { exact: true })).toBeVisible();
    await expect(menu(page).getByText('个人中心')).toHaveCount(0);
    // getItem gives null only for a key that does not exist, so both entries must be removed, not
    // just blanked.
    expect(await page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('profile')])).toEqual([null, null]);
  });

  test('the user centre without a stored profile shows only its title and "退出登录", which still signs out', async ({ page }) => {
    // Goes straight to the address, since this test has no signed-in menu to lead there.
    await page.goto('/#/user');
    const centre = screen(page, 'user-main');
    await expect(centre.getByText('退出登录')).toBeVisible();
    await expect(centre.locator('.profile-card')).toHaveCount(0);
    await expect(centre.locator('.figures')).toHaveCount(0);
    await centre.getByText('退出登录').click();
    await expect(page.getByText('退出成功')).toBeVisible();
    await expect(centre).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('two windows', () => {
  test('a sign-in and a sign-out in one window show in the other at once, with no reload or request of its own', async ({
    page,
    context,
  }) => {
    const account = await registerOverApi(page.request);
    await openEveryTab(page);
    // Pages of one context share localStorage, as two windows of one browser do; a page from a new
    // context would never see the sign-in.
    const other = await context.newPage();
    await openEveryTab(other);
    const requests: string[] = [];
    // Attached once the second window has loaded, so its start-up requests are not counted.
    other.on('request', (r) => requests.push(new URL(r.url()).pathname));

    await menuEntry(page, '登录');
    const form = screen(page, 'user-login');
    await form.getByLabel('用户名').fill(account.username);
    await form.getByLabel('密码').fill(PASSWORD);
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    // A new account has no picture of its own: the avatars leave the app's default for the server's.
    await expect(other.locator('vel-avatar-menu img[src$="assets/images/avatar.png"]')).toHaveCount(0);
    await openMenu(other);
    await expect(menu(other).locator('vel-profile-header h2')).toHaveText(account.username);

    await menuEntry(page, '个人中心');
    await screen(page, 'user-main').getByText('退出登录').click();
    await expect(page.getByText('退出成功')).toBeVisible();
    await expect(other.locator('vel-avatar-menu img[src$="assets/images/avatar.png"]')).toHaveCount(3);
    // Its menu, still open, has turned to the sign-in header.
    await expect(menu(other).getByText('登录', { exact: true })).toBeVisible();
    // Only account requests are ruled out. The second window may still fetch other things, such as
    // the server's default picture for its changed avatars.
    expect(requests.filter((path) => path.startsWith('/access/'))).toEqual([]);
  });
});
