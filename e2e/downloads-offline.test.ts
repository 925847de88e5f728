import { Page, expect, test } from '@playwright/test';
import { OwnServer, removeOwnServer, startOwnServer, stopOwnServer } from './own-server';

// This test stops its content server, so it runs its own, never the shared one.
const COMIC = 3; // exactly 10 chapters

/** Every file below the app's private file storage, as "dir/dir/name". */
async function storedFiles(page: Page, below: string): Promise<string[]> {
  const all = await page.evaluate(async () => {
    const out: string[] = [];
    type Entries = AsyncIterable<[string, FileSystemHandle]>;
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, handle] of (dir as unknown as { entries(): Entries }).entries()) {
        if (handle.kind === 'file') out.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
  return all.filter((path) => path.startsWith(below)).sort();
}

async function openOfflineList(page: Page): Promise<void> {
  await page.locator('ion-tab:not(.tab-hidden) vel-avatar-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText('离线漫画', { exact: true }).click();
  await expect(page.locator('page-download-list ion-title')).toHaveText('离线漫画');
}

/** Opens a sliding item's buttons the way a finger would reveal them, then presses one. */
async function slideAndPress(item: ReturnType<Page['locator']>, button: string): Promise<void> {
  await item.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await item.locator('ion-item-option', { hasText: button }).click();
}

let server: OwnServer;

// This test is about the app starting from its service worker's cache.
test.use({ serviceWorkers: 'allow' });

test.beforeEach(async () => {
  server = await startOwnServer();
});

test.afterEach(async () => {
  await removeOwnServer(server);
});

test('chapters queued on "选择章节" download in the background and open offline after a restart', async ({ page }) => {
  test.setTimeout(180_000);
  await page.clock.install();
  await page.goto(`${server.origin}/`);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // The app's own files are cached before the network goes away.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));

  // The detail screen's download button opens this address; a reload there reopens it.
  const selection = page.locator('page-comic-download');
  await page.goto(`${server.origin}/#/comicDownload/${COMIC}`);
  await expect(selection.locator('ion-title')).toHaveText('选择章节');
  await expect(page).toHaveURL(new RegExp(`#/comicDownload/${COMIC}$`));
  await page.reload();
  await expect(selection.locator('ion-title')).toHaveText('选择章节');
  await expect(selection.locator('ion-grid ion-button')).toHaveCount(10);
  await selection.getByText('全选').click();
  await expect(selection.locator('ion-toolbar ion-button').first()).toHaveText('清空');
  await selection.getByText('开始', { exact: true }).click();
  await expect(selection).toHaveCount(0);

  await openOfflineList(page);
  const list = page.locator('page-download-list');
  const item = list.locator('ion-item-sliding').first();
  await expect(item).toContainText('离线：10');
  // "开始" has started the queue without waiting for its timer; the list follows it without a touch.
  await expect(item).toContainText('完成：10', { timeout: 120_000 });
  const pages = await storedFiles(page, `data/images/comic/${COMIC}/`);
  expect(pages.length).toBeGreaterThanOrEqual(10);

  await stopOwnServer(server);
  await page.goto(`${server.origin}/`);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await openOfflineList(page);
  const offlineItem = list.locator('ion-item-sliding').first();
  await expect(offlineItem).toContainText('完成：10');
  // The cover comes from local storage: the server is gone.
  await expect(offlineItem.locator('img')).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => offlineItem.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await offlineItem.locator('ion-item').click();
  const detail = page.locator('page-download-view');
  await expect(detail.locator('ion-title')).toHaveText('章节列表');
  const chapters = detail.locator('ion-item-sliding');
  await expect(chapters).toHaveCount(10);
  await expect(chapters.locator('ion-note')).toHaveText(Array(10).fill('下载完成'));

  // The downloaded chapter opens with the server gone: every picture of its window is a local file that decoded.
  const firstName = (await chapters.first().locator('ion-label').textContent()) ?? '';
  expect(firstName).not.toBe('');
  await chapters.first().locator('ion-item').click();
  const reader = page.locator('page-comic-chapter');
  await expect(reader.locator('ion-title')).toHaveText(firstName);
  await expect(page.locator('ion-toast').getByText(`${firstName}已经下载，阅读本地版本。`)).toBeVisible();
  const pictures = reader.locator('.reader-column img, .reader-preload img');
  await expect(reader.locator('.reader-column img').first()).toBeVisible();
  // Lists the pictures that are not (yet) a decoded local file, by their address.
  const notLocal = () =>
    pictures.evaluateAll((imgs: HTMLImageElement[]) =>
      imgs.filter((img) => !(img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0)).map((img) => img.src),
    );
  await expect.poll(notLocal).toEqual([]);
  expect(await reader.locator('.reader-column img').count()).toBeGreaterThanOrEqual(6);
  await reader.locator('ion-back-button').click();
  await expect(reader).toHaveCount(0);

  // Removing one chapter removes its page files; removing the comic removes all of them.
  const before = await storedFiles(page, `data/images/comic/${COMIC}/`);
  const firstDir = before[0]!.split('/').slice(0, 5).join('/') + '/';
  await slideAndPress(chapters.first(), '删除');
  await expect(chapters).toHaveCount(9);
  await expect(detail.getByText(firstName, { exact: true })).toHaveCount(0);
  expect(await storedFiles(page, firstDir)).toEqual([]);
  expect((await storedFiles(page, `data/images/comic/${COMIC}/`)).length).toBeGreaterThan(0);

  await detail.locator('ion-back-button').click();
  await expect(detail).toHaveCount(0);
  await slideAndPress(offlineItem, '删除漫画');
  await expect(list.locator('ion-item-sliding')).toHaveCount(0);
  expect(await storedFiles(page, `data/images/comic/${COMIC}/`)).toEqual([]);
});
