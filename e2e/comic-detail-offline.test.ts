/*
 * Downloads one chapter as a signed-in reader, then cuts the page off from server data and
 * pictures and opens the chapter again. The name read from the first chapter button ties the steps
 * together: it picks the cell in the download screen and is expected in the reader's title and
 * toast.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openComic, registerAccount, seedSignedIn } from './shelf-accounts';

const COMIC = 3;
const detail = (page: Page) => page.locator('page-comic-view');

test('a chapter downloaded from the detail screen is marked there, and opens from its offline copy with the network blocked', async ({
  page,
  request,
}) => {
  // The wait for the stored pages alone may take 60 seconds, so the whole test needs a longer
  // limit.
  test.setTimeout(120_000);
  await seedSignedIn(page, await registerAccount(request));
  await openComic(page, COMIC);
  const first = detail(page).locator('button.chapter').first();
  const name = ((await first.textContent()) ?? '').trim();
  expect(name).not.toBe('');
  await expect(detail(page).locator('.offline-mark')).toHaveCount(0);

  await detail(page).getByLabel('下载').click();
  const selection = page.locator('page-comic-download');
  const cells = selection.locator('ion-grid ion-button');
  await expect(cells.first()).toBeVisible();
  // Anchored at both ends, so a name ending in 1 does not also pick one ending in 10.
  await cells.filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
  await selection.getByText('开始', { exact: true }).click();
  await expect(selection).toHaveCount(0);

  // Back on the detail screen: the chapter is marked once its pages are stored, and no other.
  await expect(first.getByRole('img', { name: '已下载' })).toBeVisible({ timeout: 60_000 });
  await expect(detail(page).locator('.offline-mark')).toHaveCount(1);

  // From here on only the client's own code loads: no answer of the server and no picture from it.
  await page.route('**/*', (route) =>
    /\.(js|css|wasm|woff2?)$/.test(new URL(route.request().url()).pathname) ? route.fallback() : route.abort('internetdisconnected'),
  );
  await first.click();
  const reader = page.locator('page-comic-chapter');
  await expect(reader.locator('ion-title')).toHaveText(name);
  await expect(page.locator('ion-toast').getByText(`${name}已经下载，阅读本地版本。`)).toBeVisible();
  const opening = reader.locator('.reader-column img').first();
  // A broken picture can be `complete` too, but its natural width is 0.
  await expect
    .poll(() => opening.evaluate((img: HTMLImageElement) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0))
    .toBe(true);
});
