import type { Page } from '@playwright/test';
import { expect, seedStorage, test } from './fixtures';
import { graveViolations } from './accessibility-check';
import { FINGERS_APART, FINGERS_TOGETHER, columnSettled, drag, drawnScale, pinch, watchMiddlePage } from './reader-touch';

const reader = (page: Page) => page.locator('page-comic-chapter');
const counter = (page: Page) => reader(page).locator('.reader-status-chapter');
const header = (page: Page) => reader(page).locator('.reader-header');
const footer = (page: Page) => reader(page).locator('.reader-footer');
const sheet = (page: Page) => reader(page).locator('.reader-sheet-current');
const settingsScreen = (page: Page) => page.locator('vel-read-settings-page');

/** How many times wider than the screen the column is drawn. */
const columnScale = (page: Page) =>
  reader(page)
    .locator('.reader-scroll')
    .evaluate((scroller) => scroller.querySelector('.reader-column')!.getBoundingClientRect().width / scroller.clientWidth);

/** The current page's drawn scale one page at a time, once it has come to rest. */
const sheetScale = (page: Page) => drawnScale(sheet(page));

/** The column's page at (x, y) on screen, and how far into it that point is, in pixels of its box and as fractions. */
const pointOn = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([px, py]) => {
      const img = document.elementFromPoint(px!, py!) as HTMLElement;
      const box = img.getBoundingClientRect();
      return { id: img.id, fx: (px! - box.left) / box.width, fy: (py! - box.top) / box.height, height: box.height };
    },
    [x, y],
  );

/** The page under the screen's middle line, as the status bar counts it. */
const middlePage = (page: Page) =>
  page.evaluate(() => Number((document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement).id.split('-').at(-1)) + 1);

async function doubleTap(page: Page, x = 195, y = 420): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** The same point of the same page is under (x, y), within a pixel or two. */
async function expectStillUnder(page: Page, x: number, y: number, before: Awaited<ReturnType<typeof pointOn>>): Promise<void> {
  const after = await pointOn(page, x, y);
  expect(after.id).toBe(before.id);
  expect(Math.abs(after.fy - before.fy) * after.height).toBeLessThan(3);
  expect(Math.abs(after.fx - before.fx) * 390).toBeLessThan(3);
}

/** Shows both bars, one tap at a time: taps in quick succession would be a double tap. */
async function showBars(page: Page): Promise<void> {
  for (let k = 0; k < 4 && !(await footer(page).isVisible()); k++) {
    await page.touchscreen.tap(195, 420);
    await page.waitForTimeout(400);
  }
  await expect(footer(page)).toBeVisible();
}

async function openReadingSettings(page: Page): Promise<void> {
  const button = header(page).getByRole('button', { name: '阅读设置' });
  if (!(await button.isVisible())) await page.touchscreen.tap(195, 420);
  await button.tap();
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('阅读设置');
}

async function chooseMode(page: Page, mode: RegExp): Promise<void> {
  await openReadingSettings(page);
  await settingsScreen(page).getByRole('radio', { name: mode }).tap();
  await settingsScreen(page).locator('ion-back-button').tap();
  await expect(settingsScreen(page)).toHaveCount(0);
}

test.describe('zoom in the column', () => {
  test('a double tap zooms 2× about the point and another returns to 1×, with the page under the finger and the bars as they were', async ({
    page,
  }) => {
    await page.goto('/#/chapter/1/3');
    await expect(counter(page)).toHaveText('第1话(3/18)');
    await columnSettled(page);
    const barsShown = await header(page).isVisible();
    const before = await pointOn(page, 100, 600);

    await doubleTap(page, 100, 600);
    await expect.poll(() => columnScale(page)).toBeCloseTo(2, 2);
    await expectStillUnder(page, 100, 600, before);
    // The first tap did not toggle the bars, not even for a moment.
    await page.waitForTimeout(400);
    await expect(header(page)).toBeVisible({ visible: barsShown });
    // The status bar and the address name the page in view.
    const shown = await middlePage(page);
    await expect(counter(page)).toHaveText(`第1话(${shown}/18)`);
    await expect(page).toHaveURL(new RegExp(`#/chapter/1/${shown}$`));

    // Zoomed in, the pages scroll across as well as down.
    const scroller = reader(page).locator('.reader-scroll');
    await scroller.evaluate((e) => e.scrollBy({ left: 120, behavior: 'instant' }));
    expect(await scroller.evaluate((e) => e.scrollLeft)).toBeGreaterThan(100);

    const zoomed = await pointOn(page, 250, 300);
    await doubleTap(page, 250, 300);
    await expect.poll(() => columnScale(page)).toBeCloseTo(1, 2);
    await expect(header(page)).toBeVisible({ visible: barsShown });
    const back = await pointOn(page, 250, 300);
    expect(back.id).toBe(zoomed.id);
    expect(Math.abs(back.fy - zoomed.fy) * back.height).toBeLessThan(3);
    expect(await scroller.evaluate((e) => e.scrollLeft)).toBe(0);
  });

  test('a pinch zooms about the fingers and back; read on zoomed, the column follows, and at 1× its corrections hold', async ({ page }) => {
    await page.goto('/#/chapter/1/3');
    await expect(counter(page)).toHaveText('第1话(3/18)');
    await columnSettled(page);
    const cdp = await page.context().newCDPSession(page);
    const before = await pointOn(page, 195, 420);
    await pinch(cdp, ...FINGERS_APART);
    await expect.poll(() => columnScale(page)).toBeGreaterThanOrEqual(1.5);
    await expectStillUnder(page, 195, 420, before);

    // Read on while zoomed: the status bar and the address follow the page in view.
    for (let k = 0; k < 4; k++) await drag(page, cdp, -640);
    await columnSettled(page);
    const shown = await middlePage(page);
    expect(shown).toBeGreaterThan(3);
    await expect(counter(page)).toHaveText(`第1话(${shown}/18)`);
    await expect(page).toHaveURL(new RegExp(`#/chapter/1/${shown}$`));

    // A reload comes back to that page, at 1×.
    await page.reload();
    await expect(counter(page)).toHaveText(`第1话(${shown}/18)`);
    expect(await columnScale(page)).toBeCloseTo(1, 2);
    await columnSettled(page);

    await pinch(cdp, ...FINGERS_APART);
    await expect.poll(() => columnScale(page)).toBeGreaterThanOrEqual(1.5);
    const zoomed = await pointOn(page, 195, 420);
    // Fingers together past the whole width: it springs back to 1×, the page under them staying there.
    await pinch(cdp, ...FINGERS_TOGETHER);
    await expect.poll(() => columnScale(page)).toBeCloseTo(1, 2);
    const back = await pointOn(page, 195, 420);
    expect(back.id).toBe(zoomed.id);
    expect(Math.abs(back.fy - zoomed.fy) * back.height).toBeLessThan(3);

    // Reading on at 1×, the column's corrections keep the page in view where it rests.
    await drag(page, cdp, -640);
    const settled = await watchMiddlePage(page);
    expect(settled.id).not.toBe('');
    expect(settled.jump).toBeLessThanOrEqual(1);
    await expect(counter(page)).toHaveText(`第1话(${await middlePage(page)}/18)`);
  });

  test('with "允许双击放大" off a double tap zooms nothing: each tap shows or hides the bars', async ({ page }) => {
    await seedStorage(page, { settings: { veltoReadDoubleClick: false } });
    await page.goto('/#/chapter/1/3');
    await expect(counter(page)).toHaveText('第1话(3/18)');
    await columnSettled(page);
    const barsShown = await header(page).isVisible();
    await page.touchscreen.tap(195, 420);
    await expect(header(page)).toBeVisible({ visible: !barsShown });
    await doubleTap(page);
    await page.waitForTimeout(400);
    expect(await columnScale(page)).toBeCloseTo(1, 2);
    await expect(header(page)).toBeVisible({ visible: !barsShown });
    await expect(counter(page)).toHaveText('第1话(3/18)');
  });
});

test('a page turn, another mode and another chapter start at 1×', async ({ page }) => {
  await seedStorage(page, { settings: { veltoReadHorizontalMode: 'pagination' } });
  await page.goto('/#/chapter/1/3');
  await expect(sheet(page)).toHaveAttribute('data-page', '1-2');
  await doubleTap(page);
  await expect.poll(() => sheetScale(page)).toBe(2);
  await page.keyboard.press('PageDown');
  await expect(sheet(page)).toHaveAttribute('data-page', '1-3');
  expect(await sheetScale(page)).toBe(1);

  // One page at a time zoomed in, then the column: the column is whole, and so is the page back one at a time.
  await doubleTap(page);
  await expect.poll(() => sheetScale(page)).toBe(2);
  await chooseMode(page, /卷纸模式/);
  await expect(reader(page).locator('.reader-column')).toBeVisible();
  await columnSettled(page);
  expect(await columnScale(page)).toBeCloseTo(1, 2);
  await doubleTap(page, 195, 600);
  await expect.poll(() => columnScale(page)).toBeCloseTo(2, 2);
  await chooseMode(page, /分图模式/);
  await expect(sheet(page)).toBeVisible();
  expect(await sheetScale(page)).toBe(1);

  await chooseMode(page, /卷纸模式/);
  await columnSettled(page);
  await doubleTap(page, 195, 600);
  await expect.poll(() => columnScale(page)).toBeCloseTo(2, 2);
  await showBars(page);
  await footer(page).getByRole('button', { name: '下一话' }).tap();
  await expect(counter(page)).toHaveText('第2话 真相(1/10)');
  expect(await columnScale(page)).toBeCloseTo(1, 2);
});

test("keys pressed on a button of the bars are the button's; on the pages they turn them", async ({ page }) => {
  await seedStorage(page, { settings: { veltoReadHorizontalMode: 'pagination' } });
  await page.goto('/#/chapter/1/3');
  await expect(counter(page)).toHaveText('第1话(3/18)');
  await showBars(page);

  // The back button's own button sits in its shadow tree.
  const back = header(page).locator('ion-back-button button');
  for (const key of ['PageDown', 'ArrowRight', 'PageUp']) {
    await back.focus();
    await page.keyboard.press(key);
  }
  const toc = footer(page).getByRole('button', { name: '目录' });
  await toc.focus();
  await page.keyboard.press('Space');
  await expect(footer(page).getByRole('list', { name: '目录' })).toBeVisible();
  await page.keyboard.press('PageDown');
  await page.waitForTimeout(300);
  await expect(counter(page)).toHaveText('第1话(3/18)');
  await expect(page).toHaveURL(/#\/chapter\/1\/3$/);

  await reader(page).locator('.reader-scroll').focus();
  await page.keyboard.press('Space');
  await expect(counter(page)).toHaveText('第1话(4/18)');
});

test('one page at a time, the page a turn waited for and the page on a screen turned on its side come whole', async ({ page }) => {
  await seedStorage(page, { settings: { veltoReadHorizontalMode: 'pagination' } });
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/app/chapter/view') && url.searchParams.get('id') === '2',
    async (route) => (await held, route.continue()),
  );
  await page.goto('/#/chapter/1/18');
  await expect(sheet(page)).toHaveAttribute('data-page', '1-17');
  await page.keyboard.press('PageDown');
  await expect(reader(page).locator('.reader-stage-loading')).toBeVisible();
  // Zoomed in on the page left while the turn waits for the next chapter.
  await doubleTap(page);
  await expect.poll(() => sheetScale(page)).toBe(2);
  release();
  await expect(sheet(page)).toHaveAttribute('data-page', '2-0');
  expect(await sheetScale(page)).toBe(1);

  await doubleTap(page);
  await expect.poll(() => sheetScale(page)).toBe(2);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => sheetScale(page)).toBe(1);
  await expect(sheet(page)).toHaveAttribute('data-page', '2-0');
});

test.describe('a zoom across "阅读设置" opened and closed stays as it was', () => {
  for (const [mode, settings] of [
    ['in the column', {}],
    ['one page at a time', { veltoReadHorizontalMode: 'pagination' }],
  ] as const) {
    test(mode, async ({ page }) => {
      await seedStorage(page, { settings });
      await page.goto('/#/chapter/1/3');
      await expect(counter(page)).toHaveText('第1话(3/18)');
      const paged = mode !== 'in the column';
      const scale = () => (paged ? sheetScale(page) : columnScale(page));
      if (!paged) await columnSettled(page);
      await doubleTap(page, 195, 600);
      await expect.poll(scale).toBeCloseTo(2, 2);
      const before = paged ? undefined : await pointOn(page, 195, 420);

      await openReadingSettings(page);
      await settingsScreen(page).locator('ion-back-button').tap();
      await expect(settingsScreen(page)).toHaveCount(0);
      expect(await scale()).toBeCloseTo(2, 2);
      if (before) await expectStillUnder(page, 195, 420, before);
      await expect(counter(page)).toHaveText('第1话(3/18)');
    });
  }
});

const BOTH_MODES = [
  ['one page at a time', { veltoReadHorizontalMode: 'pagination' }],
  ['in the column', {}],
] as const;

/** The reader open on the first chapter's third page, the column come to rest. */
async function openThirdPage(page: Page, settings: (typeof BOTH_MODES)[number][1]): Promise<void> {
  await seedStorage(page, { settings });
  await page.goto('/#/chapter/1/3');
  await expect(counter(page)).toHaveText('第1话(3/18)');
  if (!('veltoReadHorizontalMode' in settings)) await columnSettled(page);
}

test.describe('the pages activated as a screen reader or a switch does, with no finger or mouse, show and hide the bars', () => {
  for (const [mode, settings] of BOTH_MODES) {
    test(mode, async ({ page }) => {
      await openThirdPage(page, settings);
      const paged = mode !== 'in the column';
      let shown = await header(page).isVisible();
      /** One flip of the bars, and no second one after the time a double tap waits. */
      const flipped = async () => {
        shown = !shown;
        await expect(header(page)).toBeVisible({ visible: shown });
        if (shown) await expect(footer(page)).toBeVisible();
        await page.waitForTimeout(500);
        await expect(header(page)).toBeVisible({ visible: shown });
      };

      // The named pages activated, as a screen reader does on Android; a picture clicked at its centre with no
      // pointer before, as one does on iOS; twice in a row, which is no double tap.
      const pages = reader(page).getByRole('region', { name: '第1话' });
      const picture = reader(page).locator(paged ? '.reader-sheet-current' : '[id="image-1-2"]');
      await pages.dispatchEvent('click');
      await flipped();
      expect(await graveViolations(page)).toEqual([]);
      await picture.dispatchEvent('click', { detail: 1 });
      await flipped();
      await pages.dispatchEvent('click');
      await pages.dispatchEvent('click');
      await page.waitForTimeout(500);
      await expect(header(page)).toBeVisible({ visible: shown });
      expect(await (paged ? sheetScale(page) : columnScale(page))).toBeCloseTo(1, 2);

      await page.touchscreen.tap(195, 420);
      await flipped();
      await page.mouse.click(195, 420);
      await flipped();
      await expect(counter(page)).toHaveText('第1话(3/18)');
    });
  }
});

test.describe('Enter on the focused pages shows and hides the bars, and Tab goes on to them', () => {
  for (const [mode, settings] of BOTH_MODES) {
    test(mode, async ({ page }) => {
      await openThirdPage(page, settings);
      const pages = reader(page).getByRole('region', { name: '第1话' });
      const scrolled = () => pages.evaluate((scroller) => scroller.scrollTop);
      const top = await scrolled();
      let shown = await header(page).isVisible();
      const pressEnter = async () => {
        await page.keyboard.press('Enter');
        shown = !shown;
        await expect(header(page)).toBeVisible({ visible: shown });
        await expect(footer(page)).toBeVisible({ visible: shown });
        await expect(pages).toBeFocused();
      };

      await pages.focus();
      await pressEnter();
      if (!shown) await pressEnter();
      // The bottom bar follows the pages: Tab reaches its first control, Shift+Tab the top bar.
      await page.keyboard.press('Tab');
      await expect(footer(page).getByRole('slider', { name: '页码' })).toBeFocused();
      await pages.focus();
      await page.keyboard.press('Shift+Tab');
      await expect(header(page).getByRole('button', { name: '阅读设置' })).toBeFocused();

      // Enter on a button of the bars presses that button, and leaves the bars as they are.
      const toc = footer(page).getByRole('button', { name: '目录' });
      await toc.focus();
      await page.keyboard.press('Enter');
      await expect(footer(page).getByRole('list', { name: '目录' })).toBeVisible();
      await expect(toc).toHaveAttribute('aria-expanded', 'true');
      await expect(header(page)).toBeVisible();

      await pages.focus();
      await pressEnter();
      expect(await scrolled()).toBe(top);
      await expect(counter(page)).toHaveText('第1话(3/18)');
    });
  }
});
