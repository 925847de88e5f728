import { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { Account, openComic, registerAccount } from './shelf-accounts';

async function subscribedIds(request: APIRequestContext, account: Account): Promise<number[]> {
  const answer = await request.get(`/user/subscribe?access-token=${account.auth_key}&page=1&sort=-updated_at`);
  return ((await answer.json()) as { items: { comic_id: number }[] }).items.map((item) => item.comic_id);
}

test.describe('signing in from the comic detail screen', () => {
  test('"订阅" signed out leads to sign-in, which returns to the same comic where "订阅" now subscribes', async ({ page, request }) => {
    const account = await registerAccount(request);
    await openComic(page, 12);
    const detail = page.locator('page-comic-view');
    const title = (await detail.locator('ion-title').textContent())!.trim();
    const footer = detail.locator('ion-footer');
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
    await expect(detail).toHaveCount(1);
    await expect(detail.locator('ion-title')).toHaveText(title);
    expect(await subscribedIds(request, account)).toEqual([]);

    await footer.getByText('订阅', { exact: true }).click();
    await expect(footer.getByText('取消订阅')).toBeVisible();
    await expect(page.locator('user-login')).toHaveCount(0);
    expect(await subscribedIds(request, account)).toEqual([12]);
  });
});
