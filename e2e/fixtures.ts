import { Page, expect } from '@playwright/test';
import { DeviceEmulation, installDeviceEmulation } from '../src/app/platform/testing/device-emulation';

/** Opens the client and waits until the tab screen is up (start-up done). */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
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

/** Opens the settings screen from the side menu and waits until its history entry exists (after its opening transition). */
export async function openSettingsFromMenu(page: Page): Promise<void> {
  await openMenu(page);
  await page.locator('ion-menu').getByText('设置', { exact: true }).click();
  await expect(page.locator('vel-settings-page ion-title')).toHaveText('设置');
  await page.waitForFunction(() => (history.state as { velto?: number } | null)?.velto === 1);
}
