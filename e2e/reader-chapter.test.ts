/*
 * Reads chapters with real touch drags and checks what the reader shows: title, page counter,
 * status bar and the pages present in the column. The long test crosses from chapter 1 into
 * chapter 2 and back, collecting a jump value after each drag. The others open a chapter by its
 * address and expect a notice in place of pages, for mobile data or for content taken down. Device
 * state and settings are planted before the page is opened.
 */
import { emulateDevice, expect, seedStorage, test } from './fixtures';
import { drag, shownPages, watchMiddlePage } from './reader-touch';
import { openComic } from './shelf-accounts';

const reader = (page: import('@playwright/test').Page) => page.locator('page-comic-chapter');
const title = (page: import('@playwright/test').Page) => reader(page).locator('ion-title');
const counter = (page: import('@playwright/test').Page) => reader(page).locator('.reader-status-chapter');

test.describe('the chapter reader', () => {
  test('opened from the detail screen, reads across a chapter border and back without moving the page under the eyes', async ({ page }) => {
    // Many real drags across two chapters; slow machines need the room.
    test.setTimeout(180_000);
    await openComic(page, 1);
    await page.locator('page-comic-view button.chapter').getByText('第1话', { exact: true }).click();
    await expect(title(page)).toHaveText('第1话');
    await expect(counter(page)).toHaveText('第1话(1/18)');
    // Page keys are chapter and zero-based index, while the counter starts at 1: "1-5" is the
    // sixth page of chapter 1. Six of its 18 pages are present at the start.
    expect(await shownPages(page)).toEqual(['1-0', '1-1', '1-2', '1-3', '1-4', '1-5']);
    const cdp = await page.context().newCDPSession(page);

    const jumps: number[] = [];
    // Drags on until the counter names chapter 2. The limit of 60 ends the loop if the border is
    // not reached, and the title check below then fails.
    for (let k = 0; k < 60 && !(await counter(page).textContent())?.startsWith('第2话'); k++) {
      await drag(page, cdp, -640);
      jumps.push((await watchMiddlePage(page)).jump);
    }
    await expect(title(page)).toHaveText('第2话 真相');
    await expect(title(page)).toBeVisible();
    await expect(counter(page)).toHaveText(/^第2话 真相\(\d+\/10\)$/);
    // Chapter 1's last pages stay above chapter 2's in one column.
    expect((await shownPages(page)).some((p) => p.startsWith('1-'))).toBe(true);

    for (let k = 0; k < 30 && !(await counter(page).textContent())?.startsWith('第1话'); k++) {
      await drag(page, cdp, 640);
      jumps.push((await watchMiddlePage(page)).jump);
    }
    // The loop stops at the first drag that brings chapter 1 back, which has to be on its last
    // page, 18 of 18, and not at its beginning.
    await expect(counter(page)).toHaveText('第1话(18/18)');
    expect(Math.max(...jumps)).toBeLessThanOrEqual(1);
    const shown = await shownPages(page);
    // The two chapters have 28 pages together, 18 and 10; after reading over the border and back,
    // no more than 11 may be present.
    expect(shown.length).toBeLessThanOrEqual(11);
  });

  test('on mobile data with reading on mobile data off a chapter shows only the Wi-Fi notice; with it on it loads', async ({
    page,
    context,
  }) => {
    await emulateDevice(page, { connection: 'cellular' });
    await page.goto('/#/chapter/2');
    await expect(reader(page).getByText('当前设置为仅WIFI下可以阅读漫画，请打开WIFI或者设置使用流量阅读漫画。')).toBeVisible();
    await expect(reader(page).locator('.reader-status')).toContainText('CELLULAR');
    expect(await shownPages(page)).toEqual([]);
    await expect(counter(page)).toHaveText('');

    // A new page of the same context shares the scope cookie but gets init scripts of its own.
    // Both calls below have to come before its address is opened, since they act when the document
    // loads.
    const second = await context.newPage();
    await emulateDevice(second, { connection: 'cellular' });
    await seedStorage(second, { settings: { veltoLteRead: true } });
    await second.goto('/#/chapter/2');
    await expect(reader(second).locator('#image-2-0')).toBeVisible();
    await expect(reader(second).getByText('当前设置为仅WIFI下可以阅读漫画', { exact: false })).toHaveCount(0);
  });

  test('a chapter taken down shows the notice, no pages and no page counter', async ({ page }) => {
    // The level is a fraction, so 0.8 has to appear as 80% in the status bar, with the charging
    // note after it.
    await emulateDevice(page, { connection: 'wifi', battery: { level: 0.8, charging: true } });
    await page.goto('/#/chapter/174');
    await expect(reader(page).getByText('版权原因，漫画已下架')).toBeVisible();
    // This list is read once without retrying; the notice awaited above is what makes an empty
    // result meaningful.
    expect(await shownPages(page)).toEqual([]);
    await expect(counter(page)).toHaveText('');
    await expect(reader(page).locator('.reader-status')).toContainText('80%(充电中)');
    await expect(reader(page).locator('.reader-status')).toContainText('WIFI');
  });

  test('a comic taken down shows the notice for its chapters too', async ({ page }) => {
    await page.goto('/#/chapter/157');
    await expect(reader(page).getByText('版权原因，漫画已下架')).toBeVisible();
    await expect(counter(page)).toHaveText('');
  });
});
