import { BrowserContext, Locator, Page, expect, test } from '@playwright/test';
import { seedStorage } from './fixtures';
import { OwnServer, removeOwnServer, startOwnServer, stopOwnServer } from './own-server';

// With the service worker in charge a fetch it cannot make comes back as its own 504 without a body.
test.use({ serviceWorkers: 'allow' });

const NO_NETWORK = '网络连接失败，请检查网络后重试';
const OFFLINE_HEADING = '当前处于离线状态';

let server: OwnServer;

test.beforeEach(async () => {
  server = await startOwnServer();
});

test.afterEach(async () => {
  await removeOwnServer(server);
});

/** Waits until the service worker holds every file of the app, so that the next start needs no network. */
async function appCached(page: Page): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls.length ?? Infinity;
          let held = 0;
          for (const name of await caches.keys())
            if (name.endsWith(':assets:app:cache')) held += (await (await caches.open(name)).keys()).length;
          return held >= wanted;
        }),
      { timeout: 30_000 },
    )
    .toBe(true);
}

const ways: [string, (context: BrowserContext) => Promise<void>][] = [
  // The device thinks it is online (a network without a way out): only the worker's 504 tells.
  ['the server is out of reach', () => stopOwnServer(server)],
  ['the device is offline', (context) => context.setOffline(true)],
];

/** The failure card of `screen` says there is no network, and its "离线漫画" opens the offline comics. */
async function offlineCardLeadsToDownloads(page: Page, screen: Locator): Promise<void> {
  const card = screen.locator('vel-load-failure-card');
  await expect(card).toContainText(OFFLINE_HEADING);
  await expect(card).toContainText(NO_NETWORK);
  await card.getByText('离线漫画', { exact: true }).click();
  const offlineComics = page.locator('page-download-list:not(.ion-page-hidden)');
  await expect(offlineComics.locator('ion-title')).toHaveText('离线漫画');
  await offlineComics.locator('ion-back-button').click();
  await expect(page.locator('page-download-list')).toHaveCount(0);
}

for (const [way, cut] of ways) {
  test(`an offline start when ${way}: home, category and the subscriptions say so, each a tap from the offline comics`, async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    const answer = await page.request.post(`${server.origin}/access/auth`, { data: { username: 'demo', password: 'velto123' } });
    const profile = ((await answer.json()) as { data: { auth_key: string } }).data;
    await seedStorage(page, { access_token: profile.auth_key, profile });
    await page.goto(`${server.origin}/`);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await appCached(page);

    await cut(context);
    await page.goto(`${server.origin}/`);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    await page.locator('ion-tab-button[tab="home"]').click();
    await offlineCardLeadsToDownloads(page, page.locator('vel-home-page'));
    await page.locator('ion-tab-button[tab="category"]').click();
    await offlineCardLeadsToDownloads(page, page.locator('vel-category-page'));
    await page.locator('ion-tab-button[tab="shelf"]').click();
    await offlineCardLeadsToDownloads(page, page.locator('page-main-subscribe .panel-subscribe'));
  });
}
