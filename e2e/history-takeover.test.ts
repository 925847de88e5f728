import { BrowserContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { drag } from './reader-touch';
import { Account, openShelf, registerAccount, seedSignedIn, shelf } from './shelf-accounts';

/**
 * A second window reads chapter 2 a few screens on while the first owns the database, and is
 * left (as when the reader switches away), so its write is made now and waits for the database.
 * Gives the window and the chapter name the reader reached.
 */
async function readInSecondWindow(context: BrowserContext, account: Account, moves: number): Promise<{ second: Page; reading: string }> {
  const second = await context.newPage();
  await seedSignedIn(second, account);
  await second.goto('/#/chapter/2', { waitUntil: 'domcontentloaded' });
  await expect(second.locator('vel-database-notice [role="alert"]')).toContainText('另一个窗口');
  const counter = second.locator('page-comic-chapter .reader-status-chapter');
  await expect(counter).toHaveText(/\(1\/\d+\)$/);
  const cdp = await context.newCDPSession(second);
  for (let i = 0; i < moves; i++) await drag(second, cdp, -700);
  await expect(counter).not.toHaveText(/\(1\/\d+\)$/);
  const reading = (await counter.textContent())!.replace(/\(.*$/, '');
  await second.evaluate(() => window.dispatchEvent(new Event('pagehide')));
  return { second, reading };
}

/** Once the first window has closed: the second takes the database over and shows its history panel. */
async function historyAfterTakeover(second: Page) {
  await second.bringToFront();
  await expect(second.locator('vel-database-notice [role="alert"]')).toHaveCount(0, { timeout: 20_000 });
  // Back to the tab screen (the downward scroll hid the navigation bar; a tap on the pages brings it back).
  await second.touchscreen.tap(195, 420);
  await second.locator('page-comic-chapter ion-back-button').click();
  await second.locator('ion-tab-button[tab="shelf"]').click();
  await shelf(second).locator('ion-segment-button[value="history"]').click();
  return shelf(second).locator('.panel-history');
}

test('reading done in a second window while the first owns the database reaches the history once the first closes', async ({
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const account = await registerAccount(request);
  const first = await context.newPage();
  await seedSignedIn(first, account);
  await openApp(first);
  // The database opens once the first screen is drawn, after the tab bar shows: until then the second window would take it.
  await expect(first.locator('vel-database-notice')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
  const { second, reading } = await readInSecondWindow(context, account, 2);

  await first.close();
  await expect((await historyAfterTakeover(second)).locator('.continue-chapter')).toHaveText(reading);
});

test('a comic removed in the window that owns the database stays removed when reading made before in a second window gets there', async ({
  context,
  request,
}) => {
  test.setTimeout(90_000);
  const account = await registerAccount(request);
  const chapter = await request.get('/app/chapter/view?id=2');
  const { comic_id: comicId, name } = ((await chapter.json()) as { data: { comic_id: number; name: string } }).data;
  await request.post(`/history/add?access-token=${account.auth_key}`, {
    data: { comic_id: comicId, read_chapter_id: 2, read_chapter: name, read_page: 1 },
  });
  const first = await context.newPage();
  await seedSignedIn(first, account);
  await openShelf(first);
  await shelf(first).locator('ion-segment-button[value="history"]').click();
  const row = shelf(first).locator('.panel-history ion-item-sliding');
  await expect(row).toHaveCount(1);
  const { second } = await readInSecondWindow(context, account, 1);

  // Then the comic is removed in the first window, which then closes.
  await first.bringToFront();
  await row.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await row.getByText('删除记录').click();
  await expect(shelf(first).getByText('还没有阅读记录')).toBeVisible();
  await first.close();

  await expect((await historyAfterTakeover(second)).getByText('还没有阅读记录')).toBeVisible();
  const listed = await request.post(`/app/sync/history?access-token=${account.auth_key}`, { data: { remove: [], update: [], create: [] } });
  expect(((await listed.json()) as { items: unknown[] }).items).toEqual([]);
});
