import type { Page } from '@playwright/test';
import { expect, openApp, openSettingsFromMenu, test } from './fixtures';
import { drag } from './reader-touch';

const reader = (page: Page) => page.locator('page-comic-chapter');
const counter = (page: Page) => reader(page).locator('.reader-status-chapter');
const settingsScreen = (page: Page) => page.locator('vel-read-settings-page');

/** Opens the reading settings from the reader's top bar, showing the bar first when a scroll has hidden it. */
async function openReadingSettings(page: Page): Promise<void> {
  const button = reader(page).getByRole('button', { name: '阅读设置' });
  // A tap at a point on screen: a tap on an element would first scroll it into view.
  if (!(await button.isVisible())) await page.touchscreen.tap(195, 420);
  await button.tap();
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('阅读设置');
}

async function closeReadingSettings(page: Page): Promise<void> {
  await settingsScreen(page).locator('ion-back-button').tap();
  await expect(settingsScreen(page)).toHaveCount(0);
  await expect(reader(page)).toBeVisible();
}

async function toggleAdvanced(page: Page, label: string): Promise<void> {
  await settingsScreen(page).locator('ion-segment-button[value="advance"]').tap();
  await settingsScreen(page).locator('ion-item', { hasText: label }).locator('ion-toggle').tap();
}

test.describe('the reading settings', () => {
  test('"阅读模式设置" in the common settings opens them', async ({ page }) => {
    await openApp(page);
    await openSettingsFromMenu(page);
    await page.locator('ion-item:visible', { hasText: '软件设置' }).click();
    await page.locator('vel-common-settings-page ion-item', { hasText: '阅读模式设置' }).click();
    await expect(settingsScreen(page).locator('ion-title')).toHaveText('阅读设置');
    await expect(settingsScreen(page).getByRole('radio', { name: /卷纸模式/ })).toBeChecked();
  });

  test('open over the reader: "右下显示信息" hides and shows the status bar, and the reader stays on its page', async ({ page }) => {
    await page.goto('/#/chapter/1');
    await expect(counter(page)).toHaveText('第1话(1/18)');
    const cdp = await page.context().newCDPSession(page);
    for (let k = 0; k < 10 && (await counter(page).textContent()) === '第1话(1/18)'; k++) await drag(page, cdp, -640);
    const at = await counter(page).textContent();
    expect(at).not.toBe('第1话(1/18)');
    const address = page.url();

    await openReadingSettings(page);
    await toggleAdvanced(page, '右下显示信息');
    await closeReadingSettings(page);
    await expect(reader(page).locator('.reader-status')).toHaveCount(0);
    expect(page.url()).toBe(address);

    await openReadingSettings(page);
    await toggleAdvanced(page, '右下显示信息');
    await closeReadingSettings(page);
    await expect(counter(page)).toHaveText(at!);
    expect(page.url()).toBe(address);
    // The page read on is still under the eyes, not the chapter's start.
    const top = await reader(page)
      .locator('.reader-scroll')
      .evaluate((e) => e.scrollTop);
    expect(top).toBeGreaterThan(0);
  });
});
