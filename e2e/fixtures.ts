import { APIRequestContext, Page, test as base, expect } from '@playwright/test';
import { DeviceEmulation, installDeviceEmulation } from '../src/app/platform/testing/device-emulation';
import { TEST_SCOPE_COOKIE, TEST_SCOPE_HEADER, TestControl } from '../server/test-control-client';

export { expect };

interface ScopeFixtures {
  /** This test's own test scope on the server: its faults, request log and offered version. */
  scope: string;
  /** The server's test controls, bound to this test's scope. */
  control: TestControl;
}

/**
 * `test` with a test scope of its own: the browser context carries the scope cookie from the first
 * page on, `request` sends the scope header, and `control` changes only this test's scope, so tests
 * running in parallel against one server never see each other's faults. The scope is reset afterwards.
 */
export const test = base.extend<ScopeFixtures>({
  // eslint-disable-next-line no-empty-pattern -- the scope depends on nothing but the test's identity
  scope: async ({}, use, testInfo) => {
    await use(`${testInfo.testId}-${testInfo.repeatEachIndex}-${testInfo.retry}`);
  },
  context: async ({ context, scope, baseURL }, use) => {
    const { hostname } = new URL(baseURL ?? 'http://127.0.0.1');
    await context.addCookies([{ name: TEST_SCOPE_COOKIE, value: scope, domain: hostname, path: '/' }]);
    await use(context);
  },
  request: async ({ playwright, baseURL, scope }, use) => {
    const request = await playwright.request.newContext({ baseURL, extraHTTPHeaders: { [TEST_SCOPE_HEADER]: scope } });
    await use(request);
    await request.dispose();
  },
  control: async ({ baseURL, scope }, use) => {
    const control = new TestControl({ baseUrl: baseURL ?? '', scope });
    await use(control);
    await control.reset();
  },
});

export interface Profile {
  id: number;
  auth_key: string;
  username: string;
  avatar: string;
  vip: number;
  vip_expires: number;
}

/** Signs in to the demo account over the API, as the sign-in screen would. */
export async function signInDemo(request: APIRequestContext): Promise<Profile> {
  const answer = await request.post('/access/auth', { data: { username: 'demo', password: 'velto123' } });
  const envelope = (await answer.json()) as { status: number; data: Profile };
  expect(envelope.status).toBeLessThanOrEqual(0);
  return envelope.data;
}

/** Opens the client and waits until the tab screen is up (start-up done). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  // Not the load event: a picture the server holds back (a stalled test scope) would hold that up.
  await page.goto(path, { waitUntil: 'domcontentloaded' });
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** Waits until the client has opened its database (or found it unusable, or owned by another window). */
export async function databaseSettled(page: Page): Promise<void> {
  await expect(page.locator('vel-database-notice')).toHaveAttribute('data-state', /^(ready|unusable|elsewhere|unavailable)$/, {
    timeout: 15_000,
  });
}

/** Starts the client and shows each tab once: a tab draws its screen, header and avatar the first time it is shown. */
export async function openEveryTab(page: Page): Promise<void> {
  await openApp(page);
  for (const tab of ['shelf', 'category', 'home']) await page.locator(`ion-tab-button[tab="${tab}"]`).click();
  await expect(page.locator('vel-avatar-menu')).toHaveCount(3);
}

/** Plants key-value entries before the client starts, as an earlier run would have left them. */
export async function seedStorage(page: Page, entries: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (values: Record<string, string>) => {
      if (sessionStorage.getItem('velto-e2e-seeded')) return;
      sessionStorage.setItem('velto-e2e-seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' && k.startsWith('raw:') ? v : JSON.stringify(v)])),
  );
}

export function selectedTab(page: Page) {
  return page.locator('ion-tab-button.tab-selected');
}

/** Opens the side menu the way a reader does: by the avatar in the header. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-tab:not(.tab-hidden) vel-avatar-menu').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** Makes the browser report a connection type and battery from the first script on; see `window.veltoDevice` to change them later. */
export async function emulateDevice(page: Page, options: DeviceEmulation): Promise<void> {
  await page.addInitScript(installDeviceEmulation, options);
}

/** A real touch swipe from (x0, y) to (x1, y), in small steps as a finger moves. */
export async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + ((x1 - x0) * i) / steps, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Has the page carry out each `history.back()` `ms` late, as a busy phone does; gives how many steps in history have landed. */
export async function slowStepsBack(page: Page, ms: number): Promise<() => Promise<number>> {
  await page.addInitScript((delay: number) => {
    const back = history.back.bind(history);
    const pops = { count: 0 };
    Object.assign(window, { veltoPops: pops });
    addEventListener('popstate', () => pops.count++);
    history.back = () => void setTimeout(back, delay);
  }, ms);
  return () => page.evaluate(() => (window as unknown as { veltoPops: { count: number } }).veltoPops.count);
}

/** Opens the settings screen from the side menu and waits until its history entry exists (after its opening transition). */
export async function openSettingsFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('设置', { exact: true }).click();
  await expect(page.locator('vel-settings-page ion-title')).toHaveText('设置');
  await page.waitForFunction(() => (history.state as { velto?: number } | null)?.velto === 1);
}

/** The files the build lists for each part of the client (a page, the side menu), as index.html carries them. */
export async function partFiles(request: APIRequestContext): Promise<Record<string, string[]>> {
  const html = await (await request.get('/')).text();
  const table = /<script type="application\/json" id="screen-chunks">(.*?)<\/script>/.exec(html)?.[1];
  return table ? (JSON.parse(table) as Record<string, string[]>) : {};
}

/** The files of `part` that no other part lists, so that nothing else asks for them. */
export async function ownFiles(request: APIRequestContext, part: string): Promise<string[]> {
  const parts = await partFiles(request);
  const shared = new Set(Object.entries(parts).flatMap(([name, files]) => (name === part ? [] : files)));
  const own = (parts[part] ?? []).filter((file) => !shared.has(file));
  expect(own.length).toBeGreaterThan(0);
  return own;
}

/** Aborts the first request of each of `files` as without network; gives the files cut so far. */
export async function cutOnce(page: Page, files: readonly string[]): Promise<Set<string>> {
  const cut = new Set<string>();
  await page.route('**/*.js', (route) => {
    const file = new URL(route.request().url()).pathname.slice(1);
    if (!files.includes(file) || cut.has(file)) return route.fallback();
    cut.add(file);
    return route.abort('internetdisconnected');
  });
  return cut;
}
