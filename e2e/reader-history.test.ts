import { expect, test } from './fixtures';
import { openComic, registerAccount, seedSignedIn, shelf } from './shelf-accounts';
import { drag } from './reader-touch';

test('a forward move in the reader shows in the history panel once the reader is left, without waiting for quiet', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const account = await registerAccount(request);
  await seedSignedIn(page, account);
  await page.clock.install();
  await openComic(page, 3);
  const firstChapter = page.locator('page-comic-view button.chapter').first();
  const chapterName = (await firstChapter.textContent())!.trim();
  await firstChapter.click();
  const counter = page.locator('page-comic-chapter .reader-status-chapter');
  await expect(counter).toHaveText(new RegExp(`^${chapterName}\\(1/\\d+\\)$`));

  const cdp = await page.context().newCDPSession(page);
  await drag(page, cdp, -700);
  await drag(page, cdp, -700);
  await expect(counter).not.toHaveText(/\(1\/\d+\)$/);
  const reading = (await counter.textContent())!.replace(/\(.*$/, '');

  // The downward scroll hid the navigation bar; a tap on the pages brings it back.
  const back = page.locator('page-comic-chapter ion-back-button');
  await expect(back).toBeHidden();
  await page.touchscreen.tap(195, 420);
  await back.click();
  await page.locator('page-comic-view ion-back-button').click();
  await page.locator('ion-tab-button[tab="shelf"]').click();
  await shelf(page).locator('ion-segment-button[value="history"]').click();
  // The clock stands still: the write left the quiet period behind when the reader was left.
  await expect(shelf(page).locator('.panel-history .continue-chapter')).toHaveText(reading);
});
