import { Page, expect, test } from '@playwright/test';
import { openApp, swipe } from './fixtures';

const home = (page: Page) => page.locator('vel-home-page');
type Content = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
/** The home tab's scroll offset, moved by `by` first. */
const scrollHome = (page: Page, by = 0) =>
  home(page)
    .locator('ion-content')
    .evaluate(async (c: Content, by) => {
      const scroller = await c.getScrollElement();
      scroller.scrollTop += by;
      return scroller.scrollTop;
    }, by);
const carousel = (page: Page) => home(page).locator('vel-block-carousel');
// The looping carousel leads with a copy of the last slide: the first slide is the second element.
const slide = (page: Page, index: number) =>
  carousel(page)
    .locator('.slide')
    .nth(index + 1);

/** A finger dragging down from (x, y0) to (x, y1), slowly enough for the pull-to-refresh control. */
async function pullDown(page: Page, x: number, y0: number, y1: number): Promise<void> {
  // Raw touch events go through the Chrome DevTools Protocol, so this helper works only in a
  // Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  // Twenty moves with 20 ms between them make a drag of at least 400 ms. From 300 to 700 each move
  // covers 20 pixels, and the last lands exactly on y1.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] });
    await page.waitForTimeout(20);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** `count` of the six seeded comics in turn, titled `${prefix}1` on. */
const blockComics = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: (i % 6) + 1,
    title: `${prefix}${i + 1}`,
    cover: `images/cover/${(i % 6) + 1}.png`,
    last_chapter_name: '第1话',
  }));
const comicBlock = (title: string, items: unknown[]) => ({ _type: 'comicList', style: 'block-col-3', title, icon: '', items });

/** Answers each request for the home feed with the blocks `blocks` gives then. */
async function serveHomeBlocks(page: Page, blocks: () => unknown[]): Promise<void> {
  await page.route(
    (url) => url.pathname === '/app/block' && url.searchParams.get('name') === 'home',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 0, items: blocks() }) }),
  );
}

/** Serves a home feed of `count` blocks of six comics each, titled "长推荐1" on. */
async function serveLongFeed(page: Page, count: number): Promise<void> {
  const comics = blockComics('漫画', 6);
  const blocks = Array.from({ length: count }, (_, i) => comicBlock(`长推荐${i + 1}`, comics));
  await serveHomeBlocks(page, () => blocks);
}

/**
 * Returns the zero-based index of the active dot, or -1 while none is active, which a polling
 * caller simply tries again.
 */
async function activeDot(page: Page): Promise<number> {
  return carousel(page)
    .locator('.dot')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('active')));
}

test.describe('home tab', () => {
  test('draws the carousel, the navigation row and the comic grids of the home feed', async ({ page }) => {
    await openApp(page);
    await expect(slide(page, 0).getByText('本周主打：连载一百二十话')).toBeInViewport();
    await expect(carousel(page).locator('.dot')).toHaveCount(4);
    await expect(home(page).getByText('排行', { exact: true })).toBeVisible();
    await expect(home(page).getByRole('heading', { name: '热门推荐' })).toBeVisible();
    // Three covers to a line, all of the same size.
    const covers = home(page).locator('vel-comic-grid').first().locator('.cover');
    await expect(covers).toHaveCount(6);
    const boxes = await Promise.all([0, 1, 2, 3].map((i) => covers.nth(i).boundingBox()));
    expect(boxes[0]!.y).toBe(boxes[2]!.y);
    expect(boxes[3]!.y).toBeGreaterThan(boxes[0]!.y);
    expect(Math.round(boxes[1]!.width)).toBe(Math.round(boxes[0]!.width));
    await expect(home(page).getByText('翻完了呢')).toBeAttached();
  });

  test('a finger swipe moves the carousel, and it loops past either end', async ({ page }) => {
    await openApp(page);
    const box = (await carousel(page).boundingBox())!;
    const y = box.y + box.height / 2;
    await expect(slide(page, 0)).toBeInViewport({ ratio: 0.9 });
    await swipe(page, 340, 90, y);
    await expect.poll(() => activeDot(page)).toBe(1);
    await expect(slide(page, 1).getByText('人气排行榜')).toBeInViewport({ ratio: 0.9 });
    await swipe(page, 90, 340, y);
    await expect.poll(() => activeDot(page)).toBe(0);
    await swipe(page, 90, 340, y);
    await expect.poll(() => activeDot(page)).toBe(3);
    await expect(slide(page, 3).getByText('十话一口气读完')).toBeInViewport({ ratio: 0.9 });
  });

  test("a tap on a slide's picture opens its link; a tap on its caption does nothing", async ({ page }) => {
    await openApp(page);
    await slide(page, 0).getByText('本周主打：连载一百二十话').click();
    await page.waitForTimeout(400);
    expect(new URL(page.url()).hash).toBe('');
    const box = (await carousel(page).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + 30);
    await expect(page).toHaveURL(/#\/comic(\/1)?$/);
  });

  test("asks for the feed's other pictures only once its first carousel picture is in", async ({ page }) => {
    const first = '/images/banner/1.png';
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let released = false;
    await page.route(`**${first}`, async (route) => {
      await held;
      released = true;
      await route.continue();
    });
    const early: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (!released && path.startsWith('/images/') && path !== first) early.push(path);
    });
    await openApp(page);
    const cover = home(page).locator('vel-comic-grid').first().locator('vel-comic-cell img').first();
    await expect(cover).toBeVisible();
    // The cells are drawn, their pictures not asked for while the screen's own is on its way.
    await expect(cover).not.toHaveAttribute('src');
    release();
    await expect(cover).toHaveAttribute('src', /\/images\/cover\/\d+\.png$/);
    expect(early).toEqual([]);
  });

  test('a picture not asked for yet shows nothing of its own in its place: no frame, broken-picture mark or name', async ({ page }) => {
    // The first carousel picture held: the other pictures are not asked for.
    await page.route('**/images/banner/1.png', () => undefined);
    await openApp(page);
    await expect(page.locator('#splash')).toHaveCount(0);
    const places = [
      'vel-avatar-menu',
      'vel-block-heading .heading',
      'vel-comic-cell .cover',
      'vel-link-grid .picture',
      'vel-link-grid .cell:has(.nav-picture)',
    ].map((selector) => page.locator(`vel-home-page ${selector}`).first());
    const waiting: Buffer[] = [];
    for (const place of places) {
      await expect(place.locator('img')).not.toHaveAttribute('src');
      waiting.push(await place.screenshot());
    }
    // The same places with a fully transparent picture in: their own background, nothing of the picture's.
    for (const place of places)
      await place.locator('img').evaluate(async (img: HTMLImageElement) => {
        img.src = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
        await img.decode();
      });
    for (const [index, place] of places.entries())
      expect.soft(waiting[index]!.equals(await place.screenshot()), `place ${index}`).toBe(true);
  });

  test('a tap on a comic opens its screen', async ({ page }) => {
    await openApp(page);
    const cell = home(page).locator('vel-comic-grid').first().locator('vel-comic-cell').first();
    // Cells ask for their pictures once the first screen is drawn.
    await expect(cell.locator('img')).toHaveAttribute('src', /\/images\/cover\/\d+\.png$/);
    const cover = await cell.locator('img').getAttribute('src');
    const id = /\/images\/cover\/(\d+)\.png$/.exec(cover ?? '')?.[1];
    expect(id).toBeTruthy();
    await cell.click();
    await expect(page).toHaveURL(new RegExp(`#/comic(/${id})?$`));
  });

  test('a feed of many blocks draws the first ones, the rest as the reader scrolls near them, and keeps its place across a comic', async ({
    page,
  }) => {
    const count = 60;
    await serveLongFeed(page, count);
    await openApp(page);
    const sections = home(page).locator('section.velto-block');
    await expect(home(page).getByRole('heading', { name: '长推荐1', exact: true })).toBeVisible();
    const drawn = await sections.count();
    expect(drawn).toBeGreaterThan(1);
    expect(drawn).toBeLessThan(count);
    // The keyboard goes on from the last drawn block into the next one, not past the feed.
    await sections
      .nth(drawn - 1)
      .locator('vel-comic-cell')
      .last()
      .focus();
    await page.keyboard.press('Tab');
    await expect(sections.nth(drawn).locator('vel-comic-cell').first()).toBeFocused();
    const last = home(page).getByRole('heading', { name: `长推荐${count}`, exact: true });
    await expect(async () => {
      await scrollHome(page, 4000);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    await expect(sections).toHaveCount(count);
    await expect(
      sections
        .nth(count - 1)
        .locator('vel-comic-cell')
        .first(),
    ).toHaveAttribute('role', 'link');
    // Off the very end, so the comic tapped is wholly in view: a click on one cut by the top edge scrolls it in first.
    const scrolled = await scrollHome(page, -300);
    await sections
      .nth(count - 2)
      .locator('vel-comic-cell')
      .first()
      .click();
    await expect(page.locator('page-comic-view')).toBeVisible();
    await page.locator('page-comic-view ion-back-button').click();
    await expect(page.locator('page-comic-view')).toHaveCount(0);
    await expect(last).toBeInViewport();
    expect(await scrollHome(page)).toBe(scrolled);
  });

  test('a tab left while its feed catches up with a fling keeps the place flung to', async ({ page }) => {
    await serveLongFeed(page, 2000);
    await openApp(page);
    await expect(home(page).getByRole('heading', { name: '长推荐1', exact: true })).toBeVisible();
    type Tabs = HTMLElement & { select(tab: string): Promise<boolean> };
    // Far into the undrawn rest, and another tab a frame later, while the blocks up to there are still being drawn.
    await home(page)
      .locator('ion-content')
      .evaluate(async (content: Content) => {
        const scroller = await content.getScrollElement();
        scroller.scrollTop = 40_000;
        await new Promise(requestAnimationFrame);
        await (document.querySelector('ion-tabs') as Tabs).select('category');
      });
    await expect(home(page)).toBeHidden();
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(home(page)).toBeVisible();
    await expect.poll(() => home(page).locator('section.velto-block').count()).toBeGreaterThan(60);
    expect(await scrollHome(page)).toBeGreaterThan(35_000);
  });

  test('a comic block of hundreds draws the rows near the screen, and its last comic once scrolled to', async ({ page }) => {
    const count = 900;
    const comics = blockComics('长块漫画', count);
    await serveHomeBlocks(page, () => [comicBlock('长块', comics)]);
    await openApp(page);
    const cells = home(page).locator('vel-comic-cell');
    await expect(cells.first()).toBeVisible();
    expect(await cells.count()).toBeLessThan(count / 3);
    const last = home(page).getByText(`长块漫画${count}`, { exact: true });
    await expect(async () => {
      await scrollHome(page, 8000);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
    expect(await cells.count()).toBeLessThan(count / 3);
  });

  test('a pull that brings a long comic block where a short one was draws its rows as they are scrolled to', async ({ page }) => {
    let answer = blockComics('换块漫画', 6);
    await serveHomeBlocks(page, () => [comicBlock('换块', answer)]);
    await openApp(page);
    const cells = home(page).locator('vel-comic-cell');
    await expect(cells).toHaveCount(6);
    await expect(home(page).locator('ion-refresher')).toHaveClass(/hydrated/);
    answer = blockComics('换块漫画', 300);
    // What the control reports once a pull has gone far enough.
    await home(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh')));
    await expect(home(page).getByText('换块漫画7', { exact: true })).toBeAttached();
    const last = home(page).getByText('换块漫画300', { exact: true });
    await expect(async () => {
      await scrollHome(page, 4000);
      await expect(last).toBeInViewport({ timeout: 500 });
    }).toPass({ timeout: 20_000 });
  });

  test('one pull while the server fails sends one request, keeps the blocks shown, closes the refresher and says so above the tab bar', async ({
    page,
  }) => {
    await openApp(page);
    await expect(home(page).getByRole('heading', { name: '热门推荐' })).toBeVisible();
    // The control is drawn once the first screen is.
    await expect(home(page).locator('ion-refresher')).toHaveClass(/hydrated/);
    let failed = 0;
    await page.route(
      (url) => url.pathname === '/app/block',
      async (route) => {
        failed++;
        await new Promise((resolve) => setTimeout(resolve, 400));
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500}' });
      },
    );
    // Hydrated is not yet listening: the control sets up its gesture a moment later, so a pull that sent
    // nothing is pulled again; one that sent its request is never repeated.
    await expect(async () => {
      if (failed === 0) await pullDown(page, 195, 300, 700);
      await expect.poll(() => failed, { timeout: 1500 }).toBeGreaterThan(0);
    }).toPass({ timeout: 10_000 });
    await expect(home(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    const toast = page.locator('ion-toast').filter({ hasText: '服务器出错了，请稍后重试' });
    await expect(toast).toBeVisible();
    expect(failed).toBe(1);
    await expect(slide(page, 0).getByText('本周主打：连载一百二十话')).toBeVisible();
    await expect(home(page).getByRole('heading', { name: '热门推荐' })).toBeVisible();
    const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 1);
  });
});
