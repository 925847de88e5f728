/*
 * Checks the dark look in a running browser: whether it is there from the first frame the user can
 * see, whether the painted backgrounds are dark, and whether a choice in the settings wins over
 * the system. Two measures carry the tests, the `ion-palette-dark` class on the root element and
 * the luminance of the background behind a screen. The frame recorder has to be installed before
 * the navigation it watches; it leaves its samples on `window`, where a test collects them once
 * the screen has come up. The first group emulates a dark system, the second does not, so there
 * the choice alone must bring the dark look.
 */
import { Locator, Page } from '@playwright/test';
import { graveViolations } from './accessibility-check';
import { expect, openApp, openSettingsFromMenu, test } from './fixtures';
import { FURTHER_SCREENS, MAIN_SCREENS } from './main-screens';

/** Records, frame by frame from the first one, whether the splash still covers the page and whether the look is dark. */
function recordFrames(): void {
  // The array goes on `window` while still empty and is filled in place, so a later
  // `page.evaluate` finds the samples taken by then. Playwright sends this function to the page as
  // source text, so it can use nothing from this module's scope.
  const frames: { covered: boolean; dark: boolean }[] = [];
  (window as { veltoFrames?: typeof frames }).veltoFrames = frames;
  const sample = () => {
    // Looked up again for each sample because the splash leaves the document during the start. A
    // missing splash counts as uncovered, so the frames after its removal are judged too.
    const splash = document.getElementById('splash');
    frames.push({
      covered: splash !== null && !splash.classList.contains('splash-hidden'),
      dark: document.documentElement.classList.contains('ion-palette-dark'),
    });
    // Ends the recording after 1200 samples, about 20 seconds at 60 frames a second.
    if (frames.length < 1200) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

/**
 * The relative luminance (0 black, 1 white) of the first background behind the element that is not
 * transparent; an `ion-content` paints its own in its shadow root. -1 when every one is transparent.
 */
function luminanceBehind(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    // Starting inside the shadow root keeps the walk there: `parentElement` is null at its edge,
    // so a transparent background ends in -1 rather than going on to the host's ancestors.
    const start = element.shadowRoot?.querySelector('#background-content') ?? element;
    for (let node: Element | null = start; node; node = node.parentElement) {
      // `rgb(18, 18, 18)` has no fourth number, so alpha defaults to 1, while `rgba(0, 0, 0, 0)`
      // gives 0 and is passed over. A half-transparent colour is taken as if it were opaque.
      const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(node).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (a === 0) continue;
      // Undoes the sRGB curve. The condition itself scales `v` to 0..1, so both branches work on
      // the scaled value. For 18 that is 0.0706, then ((0.0706 + 0.055) / 1.055) ** 2.4, about
      // 0.006. The three weights add up to 1, so rgb(18, 18, 18) as a whole has luminance 0.006
      // and stays under the tests' limit of 0.02.
      const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    }
    return -1;
  });
}

/**
 * Reads the class once, without retrying, so a test first waits for something on the page that
 * shows the change has been made.
 */
const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));

/**
 * `background` selects the element whose colour is measured. The reader scrolls in an element of
 * its own, not in an `ion-content`, and the home selector skips a tab that is hidden but still in
 * the document.
 */
const FIRST_SCREENS: { name: string; address: string; background: string }[] = [
  { name: 'home', address: '/', background: 'ion-tab:not(.tab-hidden) vel-home-page ion-content' },
  { name: 'a comic', address: '/#/comic/1', background: 'page-comic-view ion-content' },
  { name: 'the reader', address: '/#/chapter/2', background: 'page-comic-chapter .reader-scroll' },
  { name: 'the settings', address: '/#/commonSetting', background: 'vel-common-settings-page ion-content' },
];

test.describe('the dark look, as the system asks', () => {
  test.use({ colorScheme: 'dark' });

  for (const screen of FIRST_SCREENS) {
    test(`${screen.name} is dark from the first frame the splash uncovers`, async ({ page }) => {
      await page.addInitScript(recordFrames);
      await page.goto(screen.address, { waitUntil: 'domcontentloaded' });
      const background = page.locator(screen.background);
      await expect(background).toBeVisible();
      // The samples are read only after the splash has gone, so that they include frames in which
      // the screen was open to view.
      await expect(page.locator('#splash')).toHaveCount(0);
      const frames = await page.evaluate(() => (window as { veltoFrames?: { covered: boolean; dark: boolean }[] }).veltoFrames ?? []);
      const uncovered = frames.filter((frame) => !frame.covered);
      // Without this an empty recording would satisfy the next check.
      expect(uncovered.length).toBeGreaterThan(0);
      expect(uncovered.filter((frame) => !frame.dark)).toEqual([]);
      // -1, for no background found, would also be below 0.02, so it is ruled out first.
      expect(await luminanceBehind(background)).toBeGreaterThanOrEqual(0);
      expect(await luminanceBehind(background)).toBeLessThan(0.02);
    });
  }

  test('the reader shows its pictures as they are', async ({ page }) => {
    await page.goto('/#/chapter/2', { waitUntil: 'domcontentloaded' });
    const picture = page.locator('page-comic-chapter #image-2-0');
    await expect(picture).toBeVisible();
    // A filter on the parent would change the picture just as one on the picture itself, so both
    // are checked.
    expect(
      await picture.evaluate((element) => [getComputedStyle(element).filter, getComputedStyle(element.parentElement!).filter]),
    ).toEqual(['none', 'none']);
    expect(await luminanceBehind(page.locator('page-comic-chapter .reader-scroll'))).toBe(0);
  });

  test('"关闭" brings the light look back at once, and it survives a reload', async ({ page }) => {
    await openApp(page);
    expect(await isDark(page)).toBe(true);
    await openSettingsFromMenu(page);
    await page.locator('ion-item:visible', { hasText: '软件设置' }).click();
    const night = page.locator('vel-common-settings-page ion-item', { hasText: '夜间模式' });
    await expect(night).toContainText('跟随系统');
    await night.click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('夜间模式');
    await expect(alert.getByRole('radio')).toHaveText(['跟随系统', '开启', '关闭']);
    await alert.getByRole('radio', { name: '关闭' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(night).toContainText('关闭');
    // Read without a reload in between: the choice has to take effect in the running page, against
    // a system that still asks for dark.
    expect(await isDark(page)).toBe(false);
    expect(await luminanceBehind(page.locator('vel-common-settings-page ion-content'))).toBeGreaterThan(0.9);

    await page.locator('vel-common-settings-page ion-back-button').click();
    // Storage is read once the settings screen has left the document, not while the edit may still
    // be held there.
    await expect(page.locator('vel-common-settings-page')).toHaveCount(0);
    expect(
      await page.evaluate(() => (JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>)['veltoNightMode']),
    ).toBe('off');
    await openApp(page);
    expect(await isDark(page)).toBe(false);
    expect(await luminanceBehind(page.locator('ion-tab:not(.tab-hidden) vel-home-page ion-content'))).toBeGreaterThan(0.9);
  });

  for (const screen of [...MAIN_SCREENS, ...FURTHER_SCREENS]) {
    test(`${screen.name}: no serious or critical axe-core violation in the dark look`, async ({ page, request }) => {
      await screen.open(page, request);
      // Ionic's transitions leave the outgoing screen half faded for a moment; judge the settled screen.
      await page.waitForTimeout(400);
      // Makes sure that the violations counted next are those of the dark colours; a screen left
      // light could pass for the wrong reason.
      expect(await isDark(page)).toBe(true);
      expect(await graveViolations(page)).toEqual([]);
    });
  }
});

// No colour scheme is set here, and Playwright then emulates a light system.
test.describe('the dark look, chosen by the reader', () => {
  test('"开启" on a light system draws the client dark at once and at the next start', async ({ page }) => {
    await page.goto('/#/commonSetting', { waitUntil: 'domcontentloaded' });
    const night = page.locator('vel-common-settings-page ion-item', { hasText: '夜间模式' });
    await night.click();
    const alert = page.locator('ion-alert');
    await alert.getByRole('radio', { name: '开启' }).click();
    await alert.getByRole('button', { name: '确定' }).click();
    await expect(night).toContainText('开启');
    expect(await isDark(page)).toBe(true);
    // A reload on the screen itself: the page's hiding writes the edit.
    await page.addInitScript(recordFrames);
    // The recorder was added after the first load, so it runs for this start only, and the new
    // document begins with an empty list.
    await page.reload({ waitUntil: 'domcontentloaded' });
    await expect(night).toContainText('开启');
    const frames = await page.evaluate(() => (window as { veltoFrames?: { covered: boolean; dark: boolean }[] }).veltoFrames ?? []);
    expect(frames.filter((frame) => !frame.covered && !frame.dark)).toEqual([]);
    // As above, -1 has to be excluded before the upper limit means anything.
    expect(await luminanceBehind(page.locator('vel-common-settings-page ion-content'))).toBeGreaterThanOrEqual(0);
    expect(await luminanceBehind(page.locator('vel-common-settings-page ion-content'))).toBeLessThan(0.02);
  });
});
