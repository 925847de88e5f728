/*
 * Checks the reader when the network is gone, with the service worker in charge of the client's
 * files. The tests first load the app online and wait until the worker has its files, and only
 * then cut the network, either by setting the browser context offline or by stopping a server of
 * their own. They then look for the no-network message and the way to the offline comics, both on
 * opening a chapter and at the end of the column. The last test downloads a chapter in one window
 * and opens it offline in a second, which must wait for the database rather than report a failure.
 */
import { Locator, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { removeOwnServer, startOwnServer, stopOwnServer } from './own-server';
import { drag } from './reader-touch';

const reader = (page: Page) => page.locator('page-comic-chapter');
const counter = (page: Page) => reader(page).locator('.reader-status-chapter');
const NO_NETWORK = '网络连接失败，请检查网络后重试';

// Offline as a returning reader meets it: the client's files come from its service worker, which
// answers every request that finds no network with its own 504.
test.use({ serviceWorkers: 'allow' });

/** Waits until the service worker holds every file of the build, so the client starts and opens screens offline. */
async function appCached(page: Page): Promise<void> {
  // `void` drops the registration, which is of no use outside the page; only the waiting counts.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  const missing = () =>
    page.evaluate(async () => {
      // The worker's manifest lists the files by group. Those of the `app` group are looked up
      // across the caches of this origin, and the number not found is returned.
      const manifest = (await (await fetch('/ngsw.json')).json()) as { assetGroups: { name: string; urls: string[] }[] };
      const urls = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
      const hits = await Promise.all(urls.map((url) => caches.match(url)));
      return hits.filter((hit) => !hit).length;
    });
  // Files arrive in the caches after the worker is ready, so the count is asked for again until it
  // reaches 0.
  await expect.poll(missing, { timeout: 30_000 }).toBe(0);
}

/** The notice can be read whole: nothing of it lies under the reader's own status bar. */
async function clearOfStatusBar(page: Page, notice: Locator): Promise<void> {
  // Both boxes are measured from the viewport, so the notice has to be scrolled into place before
  // either is read.
  await notice.scrollIntoViewIfNeeded();
  const bar = await reader(page).locator('.reader-status').boundingBox();
  const box = await notice.boundingBox();
  // The notice may touch the bar but not reach under it: with the bar starting at 780, a notice
  // ending at 780 passes and one ending at 781 fails.
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
}

/** Reads on until the end of the column says why the next chapter is missing; that notice. */
async function readToTheEnd(page: Page): Promise<Locator> {
  const cdp = await page.context().newCDPSession(page);
  const failure = reader(page).locator('.reader-failure-next');
  // `count()` answers at once without waiting, hence the pause after each drag to let the column
  // react. After 30 drags the locator is returned even if nothing was found, and the caller's
  // expectation then fails.
  for (let k = 0; k < 30 && (await failure.count()) === 0; k++) {
    await drag(page, cdp, -640);
    await page.waitForTimeout(200);
  }
  return failure;
}

async function offlineWay(page: Page, failure: Locator): Promise<void> {
  await failure.getByRole('button', { name: '离线漫画' }).click();
  // Ionic can keep the screen left behind in the document, so the title is looked for among
  // visible elements.
  await expect(page.locator('page-download-list ion-title').locator('visible=true')).toHaveText('离线漫画');
}

test.describe('the reader without network', () => {
  test('a chapter not stored on the phone says there is no network, beside 重试 and 离线漫画', async ({ page, context }) => {
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await appCached(page);
    await context.setOffline(true);
    // Only the part after `#` changes, so the running client opens the reader without loading the
    // document again.
    await page.goto('/#/chapter/3');
    const failure = reader(page).locator('.reader-failure');
    await expect(failure).toContainText(NO_NETWORK);
    await expect(reader(page).locator('.reader-status')).toContainText('无网络');
    // Being offline must not be taken for being on mobile data, which has a message of its own.
    await expect(reader(page).getByText('当前设置为仅WIFI下可以阅读漫画', { exact: false })).toHaveCount(0);
    await expect(failure.getByRole('button', { name: '重试' })).toBeVisible();
    await clearOfStatusBar(page, failure);
    await offlineWay(page, failure);
  });

  test('reading on past the chapters at hand, the end of the column says there is no network and offers 离线漫画', async ({
    page,
    context,
  }) => {
    // Filling the caches alone may take up to 30 seconds, and the drags come on top.
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await appCached(page);
    // Chapter 1's next chapter is not asked for before the first move.
    await page.goto('/#/chapter/1');
    // Chapter 1 has to be loaded before the network goes, so that what fails later is the chapter
    // after it.
    await expect(counter(page)).toHaveText('第1话(1/18)');
    await context.setOffline(true);

    const failure = await readToTheEnd(page);
    await expect(failure).toContainText(NO_NETWORK);
    await expect(reader(page).locator('.reader-status')).toContainText('无网络');
    await expect(reader(page).getByText('当前设置为仅WIFI下可以阅读漫画', { exact: false })).toHaveCount(0);
    await clearOfStatusBar(page, failure);

    await offlineWay(page, failure);
  });

  test('with the phone on a network but the server out of reach, the worker answering for it, the reader says there is no network', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    // This server gets stopped, which would break other tests if it were the shared one.
    const server = await startOwnServer();
    try {
      await page.goto(`${server.origin}/`);
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await appCached(page);
      await page.goto(`${server.origin}/#/chapter/1`);
      await expect(counter(page)).toHaveText('第1话(1/18)');
      // The browser itself stays online. The failure reaches the client only as the worker's 504
      // answer.
      await stopOwnServer(server);

      const failure = await readToTheEnd(page);
      await expect(failure).toContainText(NO_NETWORK);
      // A 504 is in the range of server errors, yet here it means that no server was reached, so
      // the reader must not blame the server.
      await expect(failure).not.toContainText('服务器出错了');
      // The status bar goes by the device's connection, which still stands, unlike in the tests
      // that set the context offline.
      await expect(reader(page).locator('.reader-status')).toContainText('WIFI');
      await expect(failure.getByRole('button', { name: '离线漫画' })).toBeVisible();
    } finally {
      // Runs when an expectation fails too, so no server process or data folder is left behind.
      await removeOwnServer(server);
    }
  });
});

test('a stored chapter opened without network in a second window waits for the database the first holds, then shows the stored copy', async ({
  context,
  request,
}) => {
  test.setTimeout(90_000);
  type Listed = { chapterCategory: { id: number }[]; chapterGroup: Record<string, { id: number; name: string }[]> };
  const comic = ((await (await request.get('/app/comic/view?id=3')).json()) as { data: Listed }).data;
  // The first chapter of the first category, taken to be the one behind the first button on the
  // download screen.
  const chapter = comic.chapterGroup[String(comic.chapterCategory[0]!.id)]![0]!;

  const first = await context.newPage();
  await openApp(first);
  await appCached(first);
  const selection = first.locator('page-comic-download');
  await first.goto('/#/comicDownload/3');
  await selection.locator('ion-grid ion-button').first().click();
  await selection.getByText('开始', { exact: true }).click();
  await first.goto('/#/downloadView/3');
  // The chapter must be stored completely before the network goes, as the second window has no
  // other source for it.
  await expect(first.locator('page-download-view ion-item-sliding ion-note').first()).toHaveText('下载完成', { timeout: 20_000 });

  // Applies to the whole context, so the second window starts offline as well. Both windows share
  // one origin's storage, and so the same database.
  await context.setOffline(true);
  const second = await context.newPage();
  await second.goto(`/#/chapter/${chapter.id}`);
  await expect(second.locator('vel-database-notice [role="alert"]')).toContainText('另一个窗口');
  // Not "no network": the copy is there, in the database the first window holds.
  await second.waitForTimeout(1000);
  // An absence check passes at once, so it is made only after a second in which a wrongly reported
  // failure could have appeared.
  await expect(reader(second).locator('.reader-failure')).toHaveCount(0);

  // Closing the first window releases the database; the second must then go on by itself, without
  // a reload or a tap.
  await first.close();
  await expect(second.locator('ion-toast').getByText(`${chapter.name}已经下载，阅读本地版本。`)).toBeVisible({ timeout: 20_000 });
  // A `blob:` address shows that the picture is built from stored data and not requested from the
  // server.
  await expect(reader(second).locator('.reader-column img').first()).toHaveAttribute('src', /^blob:/);
});
