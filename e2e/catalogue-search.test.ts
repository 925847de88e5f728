/*
 * Drives the search screen in a browser and checks what a typed keyword, a keyword without a match
 * and a tapped hot keyword put on it. Each test starts through openSearch, which returns only once
 * the search bar shows its placeholder, and then reaches the screen through the search and bar
 * locators.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp } from './fixtures';

/**
 * Ionic keeps covered pages in the DOM under ion-page-hidden; leaving them out keeps the locator
 * on the visible screen.
 */
const search = (page: Page) => page.locator('page-comic-search:not(.ion-page-hidden)');
const bar = (page: Page) => search(page).locator('ion-searchbar input');

async function openSearch(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('ion-tab:not(.tab-hidden) vel-tab-segment-header').getByRole('button', { name: '搜索' }).click();
  await expect(bar(page)).toHaveAttribute('placeholder', '请输入关键字');
}

test.describe('search', () => {
  test('typing a keyword shows its results; clearing the bar shows the hot searches again', async ({ page }) => {
    const searched: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/app/comic/search') searched.push(`${url.searchParams.get('keywords')}/${url.searchParams.get('page')}`);
    });
    await openSearch(page);
    await expect(search(page).getByText('热门搜索', { exact: true })).toBeVisible();
    // Six separate key presses, 60 ms apart: a search for every key would add entries such as j/1
    // and break the exact list below.
    await bar(page).pressSequentially('jianke', { delay: 60 });
    await expect(search(page).getByText('热门搜索', { exact: true })).toHaveCount(0);
    await expect(search(page).locator('.results vel-comic-cell').first()).toBeVisible();
    // One search for the whole word, after the typing stopped.
    expect(searched).toEqual(['jianke/1']);

    await bar(page).fill('');
    await expect(search(page).getByText('热门搜索', { exact: true })).toBeVisible();
    await expect(search(page).locator('.results')).toHaveCount(0);
  });

  test('a search with no match shows "没有搜索到漫画"', async ({ page }) => {
    await openSearch(page);
    await bar(page).fill('无此漫画zzz');
    await expect(search(page).getByText('没有搜索到漫画')).toBeVisible();
    await expect(search(page).getByText('可以搜索漫画名称或者拼音.')).toBeVisible();
  });

  test('a hot keyword searches at once on this screen', async ({ page }) => {
    await openSearch(page);
    await search(page).locator('vel-link-grid').getByText('侦探', { exact: true }).click();
    await expect(bar(page)).toHaveValue('侦探');
    await expect(search(page).locator('.results vel-comic-cell').first()).toBeVisible();
    // Counted without the hidden filter, so a second search page stacked on the first would show
    // up here.
    await expect(page.locator('page-comic-search')).toHaveCount(1);
  });
});
