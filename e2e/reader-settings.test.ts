/*
 * Drives the comic reader by touch and keyboard and checks that its settings, single-page mode,
 * bottom menu, read marks, zoom and margin trimming leave it on the right page. A test that needs
 * a mode from the start seeds storage before it opens the app; it then opens a screen, usually a
 * chapter address, waits for the page counter, acts, and compares counter, picture and address.
 * The bars come and go with scrolling and taps, so steps that need them go through
 * openReadingSettings or showBars first. Counter and address count pages from 1, while data-page
 * and the image ids count from 0: page 18 of chapter 1 is "1-17".
 */
import type { Page } from '@playwright/test';
import { expect, openApp, openSettingsFromMenu, seedStorage, test } from './fixtures';
import { FINGERS_APART, FINGERS_TOGETHER, drag, drawnScale, holdNextChapter, pinch, swipeAcross } from './reader-touch';
import { openComic } from './shelf-accounts';

/**
 * A locator is looked up anew at each use, so this and the helpers built on it stay valid across
 * reloads and mode changes.
 */
const reader = (page: Page) => page.locator('page-comic-chapter');
/**
 * Its text is the chapter title followed by "(page/pages)", as in "第2话 真相(5/10)".
 */
const counter = (page: Page) => reader(page).locator('.reader-status-chapter');
const settingsScreen = (page: Page) => page.locator('vel-read-settings-page');
/**
 * The picture shown one page at a time; its data-page joins chapter and zero-based page index, so
 * "2-0" is the first page of chapter 2.
 */
const sheet = (page: Page) => reader(page).locator('.reader-sheet-current');
/** Page pictures in the document, shown or not. */
const pictures = (page: Page) => reader(page).locator('img.reader-sheet, img.reader-page, .reader-preload img');

/** Opens the reading settings from the reader's top bar, showing the bar first when a scroll has hidden it. */
async function openReadingSettings(page: Page): Promise<void> {
  // The isVisible check below answers at once without waiting, so the bar's state at that moment
  // decides whether a tap is needed.
  const button = reader(page).locator('.reader-header').getByRole('button', { name: '阅读设置' });
  // A tap at a point on screen: a tap on an element would first scroll it into view.
  if (!(await button.isVisible())) await page.touchscreen.tap(195, 420);
  // Waits for the button to be visible and at rest, which covers a bar still coming in after the
  // tap above.
  await button.tap();
  await expect(settingsScreen(page).locator('ion-title')).toHaveText('阅读设置');
}

/**
 * Waits until the settings screen has left the document, so that the next tap reaches the reader
 * and not a screen still on its way out.
 */
async function closeReadingSettings(page: Page): Promise<void> {
  await settingsScreen(page).locator('ion-back-button').tap();
  await expect(settingsScreen(page)).toHaveCount(0);
  await expect(reader(page)).toBeVisible();
}

/**
 * Flips the switch whatever its state and leaves the settings open, so a second call with the same
 * label restores the first state. The segment is tapped first to bring up the part that holds the
 * switch.
 */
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
    // With nothing seeded, the column is the mode chosen at the start; the tests below that seed
    // no mode rely on it.
    await expect(settingsScreen(page).getByRole('radio', { name: /卷纸模式/ })).toBeChecked();
  });

  test('open over the reader: "右下显示信息" hides and shows the status bar, and the reader stays on its page', async ({ page }) => {
    await page.goto('/#/chapter/1');
    await expect(counter(page)).toHaveText('第1话(1/18)');
    const cdp = await page.context().newCDPSession(page);
    // Drags until the counter leaves page 1, ten times at the most. If no drag moves it, the loop
    // still ends and the check after it fails.
    for (let k = 0; k < 10 && (await counter(page).textContent()) === '第1话(1/18)'; k++) await drag(page, cdp, -640);
    // The page reached depends on the heights of the pictures, so it is read here and compared
    // later instead of being written into the test.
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
    // Counter and address could both be right while the column was drawn from its top again; the
    // scroll offset rules that out.
    expect(top).toBeGreaterThan(0);
  });
});

test('a move that lands while the reading settings are open over the reader is in the address once they close', async ({
  page,
  request,
}) => {
  // Set up before the reader opens, so that the request for the following chapter is held from the
  // start.
  const { release } = await holdNextChapter(page, request);
  // Near enough to the chapter's end that a move waits for the next chapter, still on its way.
  await page.goto('/#/chapter/2/3');
  await expect(counter(page)).toHaveText('第2话 真相(3/10)');
  const cdp = await page.context().newCDPSession(page);
  await drag(page, cdp, -640);
  await openReadingSettings(page);
  // Still page 3, which shows that the move is pending while the settings cover the reader.
  await expect(counter(page)).toHaveText('第2话 真相(3/10)');
  // Released before the settings close, so the move can land while the reader is covered.
  release();
  await closeReadingSettings(page);
  // Waits for the move to land; the text read on the next line then names the new page.
  await expect(counter(page)).not.toHaveText('第2话 真相(3/10)');
  // From "第2话 真相(4/10)" this takes "4". Without a match it is undefined, and the address check
  // below fails.
  const at = /\((\d+)\/10\)$/.exec((await counter(page).textContent()) ?? '')?.[1];
  // The closing $ makes the whole page number count: an address ending in /10 does not pass for
  // page 1.
  await expect(page).toHaveURL(new RegExp(`#/chapter/2/${at}$`));
});

test.describe('one page at a time', () => {
  test('"分图模式" shows one whole page; taps and swipes turn it, across the chapter border; "卷纸模式" brings the column back there', async ({
    page,
  }) => {
    await page.goto('/#/chapter/1');
    await expect(counter(page)).toHaveText('第1话(1/18)');
    await openReadingSettings(page);
    await settingsScreen(page)
      .getByRole('radio', { name: /分图模式/ })
      .tap();
    await closeReadingSettings(page);

    await expect(sheet(page)).toHaveAttribute('data-page', '1-0');
    await expect(reader(page).locator('.reader-column')).toHaveCount(0);
    // Top and bottom must both lie between 0 and 844, so a page cut off at either end fails.
    const box = await sheet(page).boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(844);
    // An image that failed to load is also "complete"; a natural width above 0 shows that it was
    // decoded.
    expect(await sheet(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const cdp = await page.context().newCDPSession(page);
    // Right to left, the next page comes from the right.
    await page.touchscreen.tap(350, 420);
    await expect(counter(page)).toHaveText('第1话(2/18)');
    await expect(page).toHaveURL(/#\/chapter\/1\/2$/);
    // A negative distance moves the finger to the left and draws in the page from the right: 2
    // becomes 3, and the opposite swipe goes back to 2.
    await swipeAcross(cdp, -200);
    await expect(counter(page)).toHaveText('第1话(3/18)');
    await swipeAcross(cdp, 200);
    await expect(counter(page)).toHaveText('第1话(2/18)');
    await page.touchscreen.tap(40, 420);
    await expect(counter(page)).toHaveText('第1话(1/18)');
    await page.touchscreen.tap(40, 420);
    // There is nothing before page 1 of the first chapter, so the turn ends in a message and the
    // counter stays.
    await expect(page.locator('ion-toast').getByText('前面没有章节了')).toBeVisible();
    await expect(counter(page)).toHaveText('第1话(1/18)');

    // The middle third shows and hides the bars.
    const bar = reader(page).locator('.reader-header');
    // The steps before may have left the bar shown or hidden, so the test notes the state and
    // expects the tap to reverse it.
    const shown = await bar.isVisible();
    await page.touchscreen.tap(195, 420);
    await expect(bar).toBeVisible({ visible: !shown });

    // Seventeen presses, k from 1 to 17, lead from page 1 to page 18. They are sent without
    // waiting in between, so a turn lost to quick presses would leave the counter short.
    for (let k = 1; k < 18; k++) await page.keyboard.press('PageDown');
    await expect(counter(page)).toHaveText('第1话(18/18)');
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('第2话 真相(1/10)');
    await expect(sheet(page)).toHaveAttribute('data-page', '2-0');
    // Counts the current sheet, column pages and preloaded pictures together. After 18 pages have
    // gone by, the low bound shows that pages passed are dropped from the document.
    expect(await pictures(page).count()).toBeLessThanOrEqual(5);
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page)).toHaveText('第1话(18/18)');
    // From 18/18, Space crosses the border to page 1 of chapter 2 and ArrowRight goes on to page
    // 2.
    await page.keyboard.press('Space');
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText('第2话 真相(2/10)');
    await expect(page).toHaveURL(/#\/chapter\/2\/2$/);

    await openReadingSettings(page);
    await settingsScreen(page)
      .getByRole('radio', { name: /卷纸模式/ })
      .tap();
    await closeReadingSettings(page);
    // The id ends in the zero-based index, so "image-2-1" is the page the counter calls 2/10.
    const current = reader(page).locator('[id="image-2-1"]');
    await expect(current).toBeVisible();
    await expect(counter(page)).toHaveText('第2话 真相(2/10)');
    // Polled because the column may still move as pictures above the page take their height; 2
    // pixels are allowed for rounding.
    await expect.poll(async () => Math.abs((await current.boundingBox())!.y)).toBeLessThanOrEqual(2);
  });

  test('read left to right, the next page comes from the left; a reload opens the same page one at a time', async ({ page }) => {
    // Seeded before the first navigation, so the app starts with these settings.
    await seedStorage(page, { settings: { veltoReadHorizontalMode: 'pagination', veltoReadLTR: true } });
    await page.goto('/#/chapter/1/18');
    await expect(sheet(page)).toHaveAttribute('data-page', '1-17');
    // The mirror of the default direction: a tap on the left, a swipe to the right and ArrowLeft
    // go forward here. From 1/18 the first of them crosses into chapter 2.
    await page.touchscreen.tap(40, 420);
    await expect(counter(page)).toHaveText('第2话 真相(1/10)');
    const cdp = await page.context().newCDPSession(page);
    await swipeAcross(cdp, 200);
    await expect(counter(page)).toHaveText('第2话 真相(2/10)');
    await swipeAcross(cdp, -200);
    await expect(counter(page)).toHaveText('第2话 真相(1/10)');
    await page.keyboard.press('ArrowLeft');
    await expect(counter(page)).toHaveText('第2话 真相(2/10)');
    await page.touchscreen.tap(350, 420);
    await expect(counter(page)).toHaveText('第2话 真相(1/10)');
    // PageDown goes forward in either reading direction: two presses lead from page 1 to page 3.
    await page.keyboard.press('PageDown');
    await page.keyboard.press('PageDown');
    await expect(page).toHaveURL(/#\/chapter\/2\/3$/);

    // A reload drops what the page holds in memory, so both the page and the single-page mode must
    // come from what was kept outside it.
    await page.reload();
    await expect(sheet(page)).toHaveAttribute('data-page', '2-2');
    await expect(counter(page)).toHaveText('第2话 真相(3/10)');
    await expect(reader(page).locator('.reader-column')).toHaveCount(0);
  });
});

const footer = (page: Page) => reader(page).locator('.reader-footer');

/** Taps the middle of the pages until both bars show (the top bar shows by itself at an opening). */
async function showBars(page: Page): Promise<void> {
  // Text in the counter shows that a chapter is open; taps made sooner might find no pages to act
  // on.
  await expect(counter(page)).not.toHaveText('');
  // A tap on the middle toggles, so one may hide a bar already shown and another be needed to
  // bring up both. Four tries bound the loop, and the checks after it fail if the bars stay away.
  for (let k = 0; k < 4 && !(await footer(page).isVisible()); k++) {
    await page.touchscreen.tap(195, 420);
    // A tap waits a moment for a second one before it acts: two taps sooner are a double tap.
    await page.waitForTimeout(400);
  }
  await expect(footer(page)).toBeVisible();
  await expect(reader(page).locator('.reader-header')).toBeVisible();
}

test('in the column the page keys scroll by a screen, and the column follows', async ({ page }) => {
  await page.goto('/#/chapter/1');
  await expect(counter(page)).toHaveText('第1话(1/18)');
  const scroller = reader(page).locator('.reader-scroll');
  const height = await scroller.evaluate((e) => e.clientHeight);
  await page.keyboard.press('PageDown');
  // One pixel less than a full screen is accepted, since scroll offsets can be fractional.
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeGreaterThanOrEqual(height - 1);
  await page.keyboard.press('Space');
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).not.toHaveText('第1话(1/18)');
  const at = await scroller.evaluate((e) => e.scrollTop);
  await page.keyboard.press('PageUp');
  // Half a screen is enough to prove the move: with a height of 800 and an offset of 2000, the
  // offset must fall below 1600.
  await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeLessThan(at - height / 2);
});

test('one page at a time, a turn into a next chapter still on its way shows the loading picture until it comes', async ({
  page,
  request,
}) => {
  // Gives the id of the chapter held back, which the address is compared with once release lets it
  // through.
  const { next, release } = await holdNextChapter(page, request);
  await seedStorage(page, { settings: { veltoReadHorizontalMode: 'pagination' } });
  await page.goto('/#/chapter/2/10');
  await expect(counter(page)).toHaveText('第2话 真相(10/10)');
  const loading = reader(page).locator('.reader-stage-loading[role="status"]');
  // Absent before the key press, so its appearance afterwards is due to the turn.
  await expect(loading).toHaveCount(0);
  await page.keyboard.press('PageDown');
  await expect(loading).toBeVisible();
  // The turn has not landed yet, so the counter keeps to the page left.
  await expect(counter(page)).toHaveText('第2话 真相(10/10)');
  release();
  await expect(counter(page)).toHaveText(new RegExp(`\\(1/\\d+\\)$`));
  await expect(page).toHaveURL(new RegExp(`#/chapter/${next}/1$`));
  await expect(loading).toHaveCount(0);
});

test.describe("the reader's menu", () => {
  test('"下一话", the page slider and "目录" open chapters and pages; a middle tap hides both bars', async ({ page }) => {
    await page.goto('/#/chapter/1');
    await expect(counter(page)).toHaveText('第1话(1/18)');
    await showBars(page);
    await expect(footer(page).getByRole('button', { name: '上一话' })).toBeDisabled();
    // Measures each button of the footer, so that the smallest decides whether they are large
    // enough for a finger.
    const targets = await footer(page)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().height));
    expect(Math.min(...targets)).toBeGreaterThanOrEqual(44);

    await footer(page).getByRole('button', { name: '下一话' }).tap();
    await expect(counter(page)).toHaveText('第2话 真相(1/10)');
    await expect(page).toHaveURL(/#\/chapter\/2\/1$/);

    await showBars(page);
    const slider = footer(page).getByRole('slider', { name: '页码' });
    // Setting a value from script fires no event, so the test sends them itself: "input" stands
    // for the thumb being moved, "change" for letting it go.
    await slider.evaluate((input: HTMLInputElement) => {
      input.value = '5';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(footer(page).locator('.reader-slider-value')).toHaveText('5/10');
    // So far the slider has shown 5/10 as a preview; this event makes the reader go there.
    await slider.evaluate((input: HTMLInputElement) => input.dispatchEvent(new Event('change', { bubbles: true })));
    await expect(counter(page)).toHaveText('第2话 真相(5/10)');
    await expect(page).toHaveURL(/#\/chapter\/2\/5$/);
    // The page released on is at the top of the screen.
    await expect.poll(async () => Math.abs((await reader(page).locator('[id="image-2-4"]').boundingBox())!.y)).toBeLessThanOrEqual(2);

    await showBars(page);
    await footer(page).getByRole('button', { name: '目录' }).tap();
    const toc = footer(page).getByRole('list', { name: '目录' });
    // In reading order, the open chapter marked.
    await expect(toc.getByRole('listitem').nth(0)).toHaveText('第1话');
    await expect(toc.getByRole('listitem').nth(1)).toHaveText('第2话 真相');
    await expect(toc.locator('[aria-current="true"]')).toHaveText('第2话 真相');
    await toc.getByRole('listitem').first().tap();
    await expect(counter(page)).toHaveText('第1话(1/18)');

    await showBars(page);
    await page.touchscreen.tap(195, 420);
    // The bottom bar must leave the document, while the top bar need only be hidden.
    await expect(footer(page)).toHaveCount(0);
    await expect(reader(page).locator('.reader-header')).toBeHidden();
  });
  test('"下一话" that fails says why in view instead of below the pages left, and 重试 opens it', async ({ page }) => {
    // Matches the request for chapter 2 alone, so other chapters and the pictures load as usual.
    const nextChapter = (url: URL) => url.pathname.endsWith('/app/chapter/view') && url.searchParams.get('id') === '2';
    await page.goto('/#/chapter/1');
    await expect(counter(page)).toHaveText('第1话(1/18)');
    // Stays in force for each request that matches until it is removed, so the button's request
    // gets a server error.
    await page.route(nextChapter, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
    await showBars(page);
    await footer(page).getByRole('button', { name: '下一话' }).tap();
    const failure = reader(page).locator('.reader-failure[role="alert"]');
    await expect(failure).toContainText('服务器出错了，请稍后重试');
    await expect(failure.getByRole('button', { name: '重试' })).toBeInViewport();
    // The pages of the chapter left are gone, so the message cannot end up below them.
    await expect(reader(page).locator('.reader-page')).toHaveCount(0);

    // Must come before the tap on 重试, which would otherwise meet the same error again.
    await page.unroute(nextChapter);
    await failure.getByRole('button', { name: '重试' }).tap();
    await expect(counter(page)).toHaveText('第2话 真相(1/10)');
    await expect(reader(page).locator('[id="image-2-0"]')).toBeInViewport();
  });

  test('the open chapter tapped in "目录" keeps the page read on', async ({ page }) => {
    await page.goto('/#/chapter/2/5');
    await expect(counter(page)).toHaveText('第2话 真相(5/10)');
    await showBars(page);
    await footer(page).getByRole('button', { name: '目录' }).tap();
    // The marked entry is the chapter already open; tapping it must close the list without going
    // back to page 1.
    await footer(page).getByRole('list', { name: '目录' }).locator('[aria-current="true"]').tap();
    await expect(footer(page).getByRole('list', { name: '目录' })).toHaveCount(0);
    // Given time to reopen, had it started the chapter again.
    await page.waitForTimeout(500);
    await expect(counter(page)).toHaveText('第2话 真相(5/10)');
    await expect(page).toHaveURL(/#\/chapter\/2\/5$/);
  });
});

test.describe('chapters read', () => {
  test('are dimmed in "目录" and, after a reload, in the detail grid', async ({ page }) => {
    // Starts at the detail screen so that the reader's back button returns to it, where the grid
    // is checked.
    await openComic(page, 1);
    await page.locator('page-comic-view button.chapter').getByText('第1话', { exact: true }).click();
    await expect(counter(page)).toHaveText('第1话(1/18)');
    await showBars(page);
    await footer(page).getByRole('button', { name: '下一话' }).tap();
    await expect(counter(page)).toHaveText('第2话 真相(1/10)');

    await showBars(page);
    await footer(page).getByRole('button', { name: '目录' }).tap();
    const toc = footer(page).getByRole('list', { name: '目录' });
    // Chapter 1 was left for the next one and counts as read; chapter 2, just opened, and chapter
    // 3, not opened, do not.
    await expect(toc.getByRole('listitem').nth(0)).toHaveClass(/reader-toc-read/);
    await expect(toc.getByRole('listitem').nth(1)).not.toHaveClass(/reader-toc-read/);
    await expect(toc.getByRole('listitem').nth(2)).not.toHaveClass(/reader-toc-read/);

    await reader(page).locator('.reader-header ion-back-button').click();
    await expect(reader(page)).toHaveCount(0);
    // Loads the grid afresh, so the mark must have been stored and not merely held in memory.
    await page.reload();
    const grid = page.locator('page-comic-view button.chapter');
    await expect(grid.getByText('第1话', { exact: true })).toHaveClass(/\bread\b/);
    // The computed style shows that the class really dims the button, not just that it is set.
    await expect(grid.getByText('第1话', { exact: true })).toHaveCSS('opacity', '0.55');
    await expect(grid.nth(2)).not.toHaveClass(/\bread\b/);
  });
});

test.describe('zoom one page at a time', () => {
  /** The current page's drawn scale, once it has come to rest. */
  const scale = (page: Page) => drawnScale(sheet(page));
  // Two taps with no pause between them, sooner than the wait after which a single tap acts.
  const doubleTap = async (page: Page) => {
    await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420);
  };

  test('a pinch zooms about the fingers and springs back below 1×; a double tap zooms 2× and back', async ({ page }) => {
    await seedStorage(page, { settings: { veltoReadHorizontalMode: 'pagination' } });
    await page.goto('/#/chapter/1/3');
    await expect(sheet(page)).toHaveAttribute('data-page', '1-2');
    const cdp = await page.context().newCDPSession(page);
    await pinch(cdp, ...FINGERS_APART);
    await expect.poll(() => scale(page)).toBeGreaterThanOrEqual(1.5);
    // Zoomed in, a finger moves the page instead of turning it.
    await swipeAcross(cdp, -200);
    // At normal size the same swipe would have turned to page 4.
    await expect(counter(page)).toHaveText('第1话(3/18)');
    await pinch(cdp, ...FINGERS_TOGETHER);
    // Polled until the spring back has ended at exactly 1.
    await expect.poll(() => scale(page)).toBe(1);

    await doubleTap(page);
    await expect.poll(() => scale(page)).toBe(2);
    await doubleTap(page);
    await expect.poll(() => scale(page)).toBe(1);
    await expect(counter(page)).toHaveText('第1话(3/18)');
  });

  test('with "允许双击放大" off a double tap zooms nothing', async ({ page }) => {
    await seedStorage(page, { settings: { veltoReadHorizontalMode: 'pagination', veltoReadDoubleClick: false } });
    await page.goto('/#/chapter/1/3');
    await expect(sheet(page)).toHaveAttribute('data-page', '1-2');
    await doubleTap(page);
    // That nothing happens cannot be waited for, so a zoom gets time to start before the single
    // check.
    await page.waitForTimeout(400);
    expect(await scale(page)).toBe(1);
    await expect(counter(page)).toHaveText('第1话(3/18)');
  });
});

test('"智能去白边" draws a page with white margins larger than "分图模式"', async ({ page }) => {
  await seedStorage(page, { settings: { veltoReadHorizontal: true, veltoReadVerticalMode: 'pagination' } });
  await page.goto('/#/chapter/1/3');
  await expect(sheet(page)).toHaveAttribute('data-page', '1-2');
  // The address of the picture is read from a first visit, because the substitute below is served
  // under it.
  const src = (await sheet(page).getAttribute('src'))!;
  // A 300 × 600 page with white margins, 60 across and 120 down, around its ink.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 600;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 300, 600);
    context.fillStyle = '#333';
    context.fillRect(60, 120, 180, 360);
    // A data URL is a header, a comma and the base64 text; the part after the comma is what
    // Buffer.from decodes below.
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  // The src may be relative, so it is resolved against the page's address before the two are
  // compared.
  await page.route(
    (url) => url.href === new URL(src, page.url()).href,
    (route) => route.fulfill({ contentType: 'image/png', body: Buffer.from(png, 'base64') }),
  );
  // The picture on screen came before the route was set; the reload fetches it again and gets the
  // substitute.
  await page.reload();
  await expect(sheet(page)).toHaveAttribute('data-page', '1-2');
  /** How wide the page's ink is drawn. */
  const inkWidth = () =>
    sheet(page).evaluate((img: HTMLImageElement) => {
      // The picture is fitted whole into its box, so the smaller ratio is its scale. In a box of
      // 390 × 844 the ratios are 1.3 and about 1.41, which draws the 180 pixels of ink 234 wide.
      // The result is 0 until the substitute, 300 wide, has loaded. clientWidth ignores
      // transforms, so the enlargement must show in the box itself.
      const scale = Math.min(img.clientWidth / img.naturalWidth, img.clientHeight / img.naturalHeight);
      return img.naturalWidth === 300 ? 180 * scale : 0;
    });
  await expect.poll(inkWidth).toBeGreaterThan(0);
  const untrimmed = await inkWidth();

  await openReadingSettings(page);
  await settingsScreen(page)
    .getByRole('radio', { name: /智能去白边/ })
    .tap();
  await closeReadingSettings(page);
  // Waits for the trim to be applied; a width measured sooner could still be the untrimmed one.
  await expect(sheet(page)).toHaveClass(/reader-sheet-trimmed/);
  const trimmed = await inkWidth();
  // Fitted by its ink of 180 × 360, the page can grow by 390 / 180, about 2.17, and the ink is
  // then 780 high, within 844. From an untrimmed width of 234 the threshold is 351, and a full 390
  // passes it.
  expect(trimmed).toBeGreaterThan(untrimmed * 1.5);
  // Fitted whole: the ink fills the stage across, inside the screen.
  expect(Math.round(trimmed)).toBe(390);
});
