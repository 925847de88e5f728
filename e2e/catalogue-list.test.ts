/*
 * Drives the comic list and the ranking in a browser and compares what they show with what the
 * page asks of `/app/comic`. Request and response listeners are attached before navigation,
 * because they see only later traffic; the queries or `_meta` blocks they gather are then checked
 * against the filter bar, the cells and the scroll state. Rows far from the screen are not drawn,
 * so a full list is checked by scrolling through it or reading place numbers and ARIA attributes,
 * not by counting cells. Later groups hold or fail those same requests through routes, and measure
 * the filter panel at a narrow width.
 */
import { Locator, Page, Request, expect, test } from '@playwright/test';
import { graveViolations } from './accessibility-check';
import { openApp, test as scoped } from './fixtures';

/**
 * Ionic keeps covered screens in the DOM and marks them `ion-page-hidden`, so the bare selector
 * could match a screen underneath as well. The class is looked up again each time the locator is
 * used, so one locator stays usable across navigations.
 */
const top = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** The query of every list request the page makes from now on. */
function listRequests(page: Page): URLSearchParams[] {
  // Handed back empty and filled later by the listener: call this before the navigation to be
  // observed, and read the array only after waiting for something that follows the request.
  const seen: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // The path must match exactly, so a detail request such as `/app/comic/view` is not counted.
    // The entry is added when the request is sent, whether or not an answer ever comes.
    if (url.pathname === '/app/comic') seen.push(url.searchParams);
  });
  return seen;
}

/** The titles of the list's comics, from the top to the end, in the order they were seen while scrolling. */
async function titlesScrolledThrough(list: Locator): Promise<string[]> {
  const content = list.locator('ion-content');
  // Steps of half a screen meet many cells twice; the Set drops the repeats and keeps the order of
  // first sight. Two comics of the same title would count as one.
  const seen = new Set<string>();
  await content.evaluate((element) => (element as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // The bound ends the loop even if the end is never reached. The titles found so far are then
  // returned without an error, so it is the caller's check of the length that notices.
  for (let step = 0; step < 200; step++) {
    // The cells each frame draws: wait for the frame after the scroll.
    await content.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    for (const title of await list.locator('vel-comic-cell .title').allTextContents()) seen.add(title);
    const atEnd = await content.evaluate(async (element) => {
      const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      // `scrollTop` may be fractional while the two heights are whole numbers, hence one pixel of
      // slack: with a height of 600 in a scroll height of 3000, 2399 already counts as the end.
      // The titles were read before this check, so the last screen is included.
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) return true;
      // Moving by half the visible height makes neighbouring steps overlap, so a row cut off at
      // the lower edge is met again in the next step. At a height of 600 the steps are 0, 300,
      // 600.
      scroller.scrollTop += scroller.clientHeight / 2;
      return false;
    });
    if (atEnd) break;
  }
  return [...seen];
}

test.describe('comic list and ranking', () => {
  test('a ranking link with a sort and filters opens with the sort and the active filters in the bar', async ({ page }) => {
    const requests = listRequests(page);
    await openApp(page);
    await page.locator('vel-home-page').getByText('少年热血', { exact: true }).click();
    const rank = top(page, 'page-comic-rank');
    await expect(rank.locator('ion-title')).toHaveText('漫画排行榜');
    // An active key shows its chosen option and an inactive one its own name, so the link has set
    // the first two and left the last two alone. An array here checks the number and order of
    // labels too.
    await expect(rank.locator('.filter-label')).toHaveText(['热血', '少年漫画', '进度', '地域']);
    await expect(rank.locator('ion-segment-button.segment-button-checked')).toHaveText('点击');
    await expect(rank.locator('vel-comic-cell').first()).toBeVisible();
    // Comparing the whole array also proves that opening made one request only: a first load
    // without the link's sort or filters, followed by a corrected one, would fail here.
    expect(requests.map((q) => [q.get('page'), q.get('sort'), q.get('filter')])).toEqual([['1', 'click', 'rexue-shaonian']]);
  });

  test('choosing "全部" in the only active key drops the filter from the next request', async ({ page }) => {
    const requests = listRequests(page);
    await openApp(page);
    await page.locator('vel-home-page vel-link-grid').getByText('国漫', { exact: true }).first().click();
    const list = top(page, 'page-comic-list');
    await expect(list.locator('ion-title')).toHaveText('漫画列表');
    await expect(list.locator('.filter-label')).toHaveText(['题材', '读者群', '进度', '国漫']);
    await expect(list.locator('vel-comic-cell').first()).toBeVisible();

    await list.locator('.filter-key').nth(3).click();
    const panel = list.locator('.panel');
    await expect(panel.locator('.option').first()).toHaveText('全部');
    await expect(panel.locator('.option.active')).toHaveText('国漫');
    // Four cells to a line, the panel just under the header.
    const cells = await Promise.all([0, 3, 4].map((i) => panel.locator('.option').nth(i).boundingBox()));
    // Indices 0, 3 and 4 are enough to prove the line length: the first and fourth options share a
    // line and the fifth lies lower.
    expect(cells[1]!.y).toBe(cells[0]!.y);
    expect(cells[2]!.y).toBeGreaterThan(cells[0]!.y);
    const header = (await list.locator('ion-header').boundingBox())!;
    // The panel may stand apart from the header or overlap it by less than two pixels: for a
    // header ending at 100, a top of 98.5 or 101.5 passes and 102 does not.
    expect(Math.abs((await panel.boundingBox())!.y - (header.y + header.height))).toBeLessThan(2);

    await panel.getByText('全部', { exact: true }).click();
    await expect(panel).toHaveCount(0);
    await expect(list.locator('.filter-label').nth(3)).toHaveText('地域');
    // The request may leave after the panel has closed, so the count is polled: one request for
    // the opening and one for the changed filter.
    await expect.poll(() => requests.length).toBe(2);
    expect(requests[0]!.get('filter')).toBe('guoman');
    // `has` rather than `get`, so that an empty `filter=` left in the query fails too.
    expect(requests[1]!.has('filter')).toBe(false);
    expect([requests[1]!.get('page'), requests[1]!.get('sort')]).toEqual(['1', 'post']);
  });

  test('paging to the last page disables the infinite scroll', async ({ page }) => {
    const metas: { currentPage: number; pageCount: number }[] = [];
    // The body is parsed asynchronously, so an entry appears somewhat after its response. Readers
    // of `metas` therefore poll its length before they use its contents.
    page.on('response', async (response) => {
      if (new URL(response.url()).pathname !== '/app/comic') return;
      const body = (await response.json()) as { _meta: { currentPage: number; pageCount: number } };
      metas.push(body._meta);
    });
    // The list opens above the tab screen, which may already be covered when the tab bar is looked for.
    await page.goto('/#/list/update');
    const list = top(page, 'page-comic-list');
    await expect(list.locator('ion-segment-button.segment-button-checked')).toHaveText('更新');
    await expect(list.locator('vel-comic-cell').first()).toBeVisible();
    await expect.poll(() => metas.length).toBe(1);
    // Taken from the server's answer, so the test holds for any page size that splits the
    // catalogue. With a single page there would be nothing to scroll for, which the next check
    // rules out.
    const pageCount = metas[0]!.pageCount;
    expect(pageCount).toBeGreaterThan(1);
    // While pages follow, the cells say the list's length is not known, rather than count the first page as the whole.
    const setSize = () => list.locator('[role="listitem"]').first().getAttribute('aria-setsize');
    expect(await setSize()).toBe('-1');
    const scrollDown = () =>
      list
        .locator('ion-content')
        .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // Page 1 came with the opening, so three pages would give n = 2 and 3. The count has to equal
    // n exactly, and since it never falls, an answer too many makes the poll fail.
    for (let n = 2; n <= pageCount; n++) {
      // Scrolls again until the infinite scroll, done with the last page, takes the next.
      await expect.poll(async () => (await scrollDown(), metas.length)).toBe(n);
    }
    // The whole seed catalogue of 64 comics, each once, as a reader scrolling from the top sees them.
    expect(await titlesScrolledThrough(list)).toHaveLength(64);
    // The loop waited for each page before asking for the next, so the last entry belongs to the
    // last page.
    expect(metas.at(-1)).toMatchObject({ currentPage: pageCount, pageCount });
    await expect(list.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-enabled/);
    expect(await setSize()).toBe('64');
    // A request that must not happen cannot be awaited. One more scroll to the end offers the
    // occasion, and the fixed pause gives a surplus request time to be answered and counted.
    await scrollDown();
    await page.waitForTimeout(500);
    expect(metas).toHaveLength(pageCount);
  });

  test('a long list draws only the rows near the screen, keeps its place when going back, and names its cells', async ({ page }) => {
    await page.goto('/#/list/update');
    const list = top(page, 'page-comic-list');
    const content = list.locator('ion-content');
    await expect(list.locator('vel-comic-cell').first()).toBeVisible();
    // Every page, until the infinite scroll is done.
    await expect
      .poll(async () => {
        await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        return list.locator('ion-infinite-scroll.infinite-scroll-enabled').count();
      })
      .toBe(0);
    // Everything is loaded by now, so a count below 40 shows that rows were left out, and one
    // above 0 that the end of the list is not blank.
    const drawn = await list.locator('vel-comic-cell').count();
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(40);

    const scroller = async () =>
      content.evaluate(async (element) => {
        const inner = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
        return inner.scrollTop;
      });
    await content.evaluate((element) =>
      (element as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, 1500, 0),
    );
    // Asks the browser which element lies at the centre of the content and climbs from there to
    // its cell. Between cells, or before the rows are drawn, there is no title, so callers poll.
    const cellAt = async () => {
      const box = (await content.boundingBox())!;
      return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('vel-comic-cell')?.querySelector('.title')?.textContent, {
        x: box.x + box.width / 2,
        y: box.y + box.height / 2,
      });
    };
    await expect.poll(cellAt).toBeTruthy();
    const title = (await cellAt())!;
    const cell = list.getByRole('link', { name: new RegExp(title) });
    await expect(cell).toBeVisible();
    // The cell lies at the middle of the content, already in view, so focusing it should not
    // scroll the list away from the 1500 expected after the return.
    await cell.focus();
    await expect(cell).toBeFocused();
    await cell.press('Enter');
    await expect(top(page, 'page-comic-view')).toBeVisible();
    await top(page, 'page-comic-view').locator('ion-back-button').click();
    await expect(list).toBeVisible();
    // The position may be restored after the screen shows, hence the polling. The offset alone
    // would not prove that the right rows were drawn there, so the comic at the centre is compared
    // as well.
    await expect.poll(scroller).toBe(1500);
    await expect.poll(cellAt).toBe(title);
  });
  scoped(
    'Tab and Shift+Tab walk a long list cell by cell past the rows drawn, each cell keeping its comic as the rows move',
    async ({ page, control }) => {
      // The long list has to be in place before the page loads, as the opening makes the first
      // request.
      await control.longList(2000);
      await page.goto('/#/list/update');
      const list = top(page, 'page-comic-list');
      await expect(list.locator('vel-comic-cell').first()).toBeVisible();
      const focused = async () => {
        // The frame that follows the focus's scroll has moved the rows drawn.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        return page.evaluate(() => document.activeElement?.closest('vel-comic-cell')?.querySelector('.title')?.textContent ?? null);
      };
      await list.locator('vel-comic-cell').first().focus();
      const walked = [await focused()];
      for (let step = 0; step < 60; step++) {
        await page.keyboard.press('Tab');
        walked.push(await focused());
      }
      for (let step = 0; step < 30; step++) {
        await page.keyboard.press('Shift+Tab');
        walked.push(await focused());
      }
      const place = (n: number) => `长列表漫画 ${n}`;
      // The first focus and 60 Tabs give places 1 to 61; 30 steps back give 60 - 0 = 60 down to 60
      // - 29 = 31. A cell skipped, repeated or given another comic while the rows move would break
      // the sequence.
      expect(walked).toEqual([
        ...Array.from({ length: 61 }, (_, index) => place(index + 1)),
        ...Array.from({ length: 30 }, (_, index) => place(60 - index)),
      ]);
      expect(await list.locator('vel-comic-cell').count()).toBeLessThan(60);
      // However few cells are drawn, the one focused tells assistive technology its place in the whole list.
      const told = await page.evaluate(() => {
        const item = document.activeElement?.closest('[role="listitem"]');
        return [
          item?.getAttribute('aria-posinset'),
          item?.getAttribute('aria-setsize'),
          item?.parentElement?.closest('[role="list"]') !== null,
        ];
      });
      expect(told).toEqual(['31', '2000', true]);
      expect(await graveViolations(page)).toEqual([]);
    },
  );

  test('a ranking scrolled to its end counts its places on from the rows left out above', async ({ page }) => {
    await page.goto('/#/rank');
    const rank = top(page, 'page-comic-rank');
    const content = rank.locator('ion-content');
    await expect(rank.locator('vel-comic-cell').first()).toBeVisible();
    await expect
      .poll(async () => {
        await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        return rank.locator('ion-infinite-scroll.infinite-scroll-enabled').count();
      })
      .toBe(0);
    // The last page's rows may have lengthened the list after the poll's final scroll, so it is
    // scrolled once more before the last place is read.
    await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // Place 64 on the last of fewer than 40 drawn cells can only come from the comic's position in
    // the whole ranking, not from its index among the cells drawn.
    await expect(rank.locator('vel-comic-cell .place').last()).toHaveText('64');
    expect(await rank.locator('vel-comic-cell').count()).toBeLessThan(40);
  });

  test('a filter that matches no comic says so, and a wider choice brings the comics back', async ({ page }) => {
    // No children's comic is about food in the seeded catalogue.
    await page.goto('/#/list/meishi-ertong');
    const list = top(page, 'page-comic-list');
    await expect(list.locator('.filter-label')).toHaveText(['美食', '儿童漫画', '进度', '地域']);
    await expect(list.getByText('没有找到符合条件的漫画')).toBeVisible();
    await expect(list.locator('vel-comic-cell')).toHaveCount(0);

    // Clearing the first key leaves the second one active, so the list widens to all children's
    // comics rather than to the whole catalogue.
    await list.locator('.filter-key').nth(0).click();
    await list.locator('.panel').getByText('全部', { exact: true }).click();
    await expect(list.locator('vel-comic-cell').first()).toBeVisible();
    await expect(list.getByText('没有找到符合条件的漫画')).toHaveCount(0);
  });
});

test.describe('comic list and ranking while a request is held or fails', () => {
  // `route` and `unroute` must be given this same function object: Playwright finds the route to
  // remove by comparing the matcher itself, and an equal but separate arrow function would leave
  // it in place.
  const isList = (url: URL) => url.pathname === '/app/comic';

  // Wherever it is drawn: over the page or in the screen.
  const loadingNotice = (page: Page, text: string) => page.locator('ion-loading, [role="status"]').getByText(text);

  /** Holds every list request from now on; the returned function lets them go (unrouting continues held ones). */
  async function holdLists(page: Page): Promise<() => Promise<void>> {
    // A handler that neither continues, fulfils nor aborts leaves the request pending, which keeps
    // the page in its waiting state for as long as the test needs.
    await page.route(isList, () => undefined);
    return () => page.unroute(isList);
  }

  for (const [name, link, selector] of [
    ['list', '国漫', 'page-comic-list'],
    ['ranking', '少年热血', 'page-comic-rank'],
  ] as const) {
    test(`${name}: back works while "页面加载中" shows, and while "正在加载数据..." shows after a sort`, async ({ page }) => {
      await openApp(page);
      let release = await holdLists(page);
      await page.locator('vel-home-page').getByText(link, { exact: true }).first().click();
      const screen = top(page, selector);
      await expect(loadingNotice(page, '页面加载中')).toBeVisible();
      // A click waits until its target can receive it, so a notice covering the back button would
      // block it; the short timeout reports that early.
      await screen.locator('ion-back-button').click({ timeout: 5000 });
      // The bare selector, without the hidden-class filter, proves that the screen has left the
      // DOM and is not merely covered. Its request is still held at this point and is let go only
      // afterwards.
      await expect(page.locator(selector)).toHaveCount(0);
      await release();

      await page.locator('vel-home-page').getByText(link, { exact: true }).first().click();
      await expect(screen.locator('vel-comic-cell').first()).toBeVisible();
      release = await holdLists(page);
      // Choosing a sort that is not active makes a new list request, which the second hold catches
      // while the cells of the first load are already there.
      await screen.locator('ion-segment-button:not(.segment-button-checked)').first().click();
      await expect(loadingNotice(page, '正在加载数据...')).toBeVisible();
      await screen.locator('ion-back-button').click({ timeout: 5000 });
      await expect(page.locator(selector)).toHaveCount(0);
      await release();
    });
  }

  test('the loading notice stays readable in the night look', async ({ page }) => {
    // Set before the app opens, so its first drawing already uses the dark colours. The hold below
    // is never released, which keeps the notice up while it is measured.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openApp(page);
    await holdLists(page);
    await page.locator('vel-home-page').getByText('国漫', { exact: true }).first().click();
    const notice = top(page, 'page-comic-list').locator('.loading-notice');
    await expect(notice).toContainText('页面加载中');
    // The contrast of its text against its own background, as the accessibility rules measure it.
    const contrast = await notice.evaluate((element) => {
      const luminance = (colour: string) => {
        // Computed colours read like `rgb(20, 20, 20)`; the first three numbers are used and an
        // alpha value is ignored.
        const [r = 0, g = 0, b = 0] = (colour.match(/[\d.]+/g) ?? []).map(Number);
        const linear = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
        return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      };
      const style = getComputedStyle(element);
      // Sorted with the lighter first, so the ratio is at least 1 whether the text or the
      // background is lighter. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
      const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
      return (light! + 0.05) / (dark! + 0.05);
    });
    expect(contrast).toBeGreaterThanOrEqual(4.5);
  });

  test('a failed load shows its failure card and no claim that nothing matched', async ({ page }) => {
    await page.route(isList, (route) => route.fulfill({ status: 500, body: '' }));
    await page.goto('/#/list/guoman');
    const list = top(page, 'page-comic-list');
    // Waiting for the card first gives the two zero counts below their meaning: before the failure
    // arrived they could pass merely because nothing had been drawn yet.
    await expect(list.locator('vel-load-failure-card')).toContainText('服务器出错了');
    await expect(list.getByText('没有找到符合条件的漫画')).toHaveCount(0);
    await expect(list.getByText('页面加载中')).toHaveCount(0);
  });
});

test.describe('comic list filters at a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('every option of an open panel is a finger tall, and "筛选结果" stays on one line', async ({ page }) => {
    await page.goto('/#/list');
    const list = top(page, 'page-comic-list');
    await expect(list.locator('vel-comic-cell').first()).toBeVisible();
    const title = (await list.getByText('筛选结果', { exact: true }).boundingBox())!;
    // A title broken over two lines grows taller and narrower: 64 by 20 passes, while 32 by 40
    // does not.
    expect(title.width).toBeGreaterThan(title.height * 2);
    const keys = list.locator('.filter-key');
    for (let key = 0; key < (await keys.count()); key++) {
      await keys.nth(key).click();
      const options = list.locator('.panel .option');
      await expect(options.nth(1)).toBeVisible();
      const heights = await options.evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().height));
      // Without this, an empty panel would pass the next check, whose comparison with an empty
      // array prints the offending heights when it fails.
      expect(heights.length).toBeGreaterThan(1);
      expect(heights.filter((height) => height < 44)).toEqual([]);
      // A second click on the same key closes the panel. Waiting for its options to go keeps them
      // from being measured as those of the next key.
      await keys.nth(key).click();
      await expect(options).toHaveCount(0);
    }
  });
});
