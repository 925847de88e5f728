/*
 * Covers a reader who taps "订阅" on a comic while signed out. The tap leads to the login form, and
 * finishing that form must subscribe the comic, while leaving it must drop the wish for good. Both
 * tests drive the page as the reader would, then ask the server for the account's subscriptions,
 * so a message on screen alone does not count as success.
 */
import { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { Account, openComic, registerAccount } from './shelf-accounts';

/**
 * Asks the server directly with the account's own key, so the answer does not depend on what the
 * page shows.
 */
async function subscribedIds(request: APIRequestContext, account: Account): Promise<number[]> {
  const answer = await request.get(`/user/subscribe?access-token=${account.auth_key}&page=1&sort=-updated_at`);
  return ((await answer.json()) as { items: { comic_id: number }[] }).items.map((item) => item.comic_id);
}

test.describe('signing in from the comic detail screen', () => {
  test('"订阅" signed out leads to sign-in, which returns to the same comic, now subscribed', async ({ page, request }) => {
    const account = await registerAccount(request);
    await openComic(page, 12);
    const detail = page.locator('page-comic-view');
    const title = (await detail.locator('ion-title').textContent())!.trim();
    const footer = detail.locator('ion-footer');
    // The exact match matters: "取消订阅" contains "订阅" and would otherwise match too.
    await footer.getByText('订阅', { exact: true }).click();

    const form = page.locator('user-login');
    await expect(form.locator('ion-title')).toHaveText('用户登录');
    await form.getByLabel('用户名').fill(account.username);
    await form.getByLabel('密码').fill('velto123');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(form).toHaveCount(0);

    // The very same detail screen, not a fresh one and not the tab screen.
    await expect(page).toHaveURL(/#\/comic\/12$/);
    // A second detail screen stacked on the first would make this count 2.
    await expect(detail).toHaveCount(1);
    await expect(detail.locator('ion-title')).toHaveText(title);
    await expect(page.getByText('订阅成功')).toBeVisible();
    await expect(footer.getByText('取消订阅')).toBeVisible();
    expect(await subscribedIds(request, account)).toEqual([12]);
  });

  test('a sign-in abandoned after "订阅" subscribes nothing, also when the reader signs in later', async ({ page, request }) => {
    const account = await registerAccount(request);
    await openComic(page, 12);
    const detail = page.locator('page-comic-view');
    const footer = detail.locator('ion-footer');
    await footer.getByText('订阅', { exact: true }).click();
    const form = page.locator('user-login');
    await expect(form.locator('ion-title')).toHaveText('用户登录');
    await form.locator('ion-back-button').click();
    // The form must be gone before the next tap, since the same locator is used for the second
    // sign-in.
    await expect(form).toHaveCount(0);
    await expect(footer.getByText('订阅', { exact: true })).toBeVisible();

    // Signing in some other way afterwards is no answer to that tap.
    await footer.getByRole('button', { name: '下载' }).click();
    // "下载" also brings a signed-out reader to the login form, which gives a route to sign-in
    // unrelated to the subscribe tap.
    await form.getByLabel('用户名').fill(account.username);
    await form.getByLabel('密码').fill('velto123');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(form).toHaveCount(0);
    await expect(footer.getByText('订阅', { exact: true })).toBeVisible();
    expect(await subscribedIds(request, account)).toEqual([]);
    await expect(page.getByText('订阅成功')).toHaveCount(0);
  });
});
