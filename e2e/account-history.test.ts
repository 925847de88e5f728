/*
 * Follows one reading from a signed-out device into a new account. It reads into a chapter, finds
 * it in the shelf's history, registers through the menu, then expects the same entry on the shelf
 * and, by asking the sync endpoint directly, on the server.
 */
import { expect, openMenu, test } from './fixtures';
import { drag } from './reader-touch';
import { openComic, shelf } from './shelf-accounts';

const PASSWORD = 'secret-pass1';

test('reading done signed out joins the account the reader then registers, on the shelf and on the server', async ({ page, request }) => {
  test.setTimeout(60_000);
  // Installed before the app is opened, so the page's timers run on the clock that is moved
  // forward later.
  await page.clock.install();
  await openComic(page, 3);
  const firstChapter = page.locator('page-comic-view button.chapter').first();
  await firstChapter.click();
  const counter = page.locator('page-comic-chapter .reader-status-chapter');
  await expect(counter).toHaveText(/\(1\/\d+\)$/);
  const cdp = await page.context().newCDPSession(page);
  await drag(page, cdp, -700);
  await drag(page, cdp, -700);
  await expect(counter).not.toHaveText(/\(1\/\d+\)$/);
  // Cuts the text at its first parenthesis, dropping the page count: "X(3/20)" becomes "X", the
  // form the history shows.
  const reading = (await counter.textContent())!.replace(/\(.*$/, '');

  await page.touchscreen.tap(195, 420);
  await page.locator('page-comic-chapter ion-back-button').click();
  await page.locator('page-comic-view ion-back-button').click();
  // Jumps the page's clock nine seconds ahead without waiting for them, firing the timers that
  // fall due.
  await page.clock.fastForward(9_000);
  await page.locator('ion-tab-button[tab="shelf"]').click();
  await shelf(page).locator('ion-segment-button[value="history"]').click();
  const history = shelf(page).locator('.panel-history');
  // Signed out, the reading shows as this device's.
  await expect(history.locator('.continue-chapter')).toHaveText(reading);

  const username = `h${Date.now().toString(36).slice(-6)}${Math.random().toString(36).slice(2, 6)}`;
  await openMenu(page);
  await page.locator('ion-menu').getByText('注册', { exact: true }).click();
  const form = page.locator('user-register');
  await form.getByLabel('用户名').fill(username);
  await form.getByLabel('昵称').fill('新读者');
  await form.getByLabel('手机号码').fill('13912345678');
  await form.getByLabel('Email').fill(`${username}@example.cn`);
  await form.getByLabel('密码', { exact: true }).fill(PASSWORD);
  await form.getByLabel('再次输入密码').fill(PASSWORD);
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('注册成功')).toBeVisible();
  await expect(form).toHaveCount(0);

  // Signed in, the new account's history holds it, and the sync that registration started has sent it.
  await expect(history.locator('.continue-chapter')).toHaveText(reading);
  // The token is stored as JSON, so it is parsed to shed its quotes before going into the address.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('access_token') ?? 'null') as string);
  await expect
    .poll(async () => {
      // The lists sent are empty, so this request adds no reading itself. It is repeated because
      // the page's own sync may still be under way.
      const answer = await request.post(`/app/sync/history?access-token=${encodeURIComponent(token)}`, {
        data: { remove: [], update: [], create: [] },
      });
      // An answer without items counts as an empty list, so polling goes on instead of throwing.
      const items = ((await answer.json()) as { items?: { comic_id: number | string }[] }).items ?? [];
      // Ids may arrive as text or number; both become numbers, so "3" equals the comic opened at
      // the start.
      return items.map((item) => Number(item.comic_id));
    })
    .toEqual([3]);
});
