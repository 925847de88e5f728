/*
 * Checks the comic detail screen from its chapter groups and description to its footer, comparing
 * what is drawn with the server's answers, the view record in `localStorage` and the requests
 * sent. The tests pick seeded comics by id, each for the state it shows, such as nine or ten
 * chapters, taken down, or finished. `detail` and `group` narrow every lookup to this screen,
 * since other screens may stay in the DOM beside it. Tests for signed-in readers store the session
 * before the comic opens.
 */
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chapterAddress, openComic, registerAccount, seedSignedIn } from './shelf-accounts';

const detail = (page: Page) => page.locator('page-comic-view');
/**
 * Filters on the heading inside each group, so the lookups that follow see only that group's
 * chapters, toggle and sort button.
 */
const group = (page: Page, name: string) =>
  detail(page)
    .locator('.chapter-group')
    .filter({ has: page.locator('.group-name', { hasText: name }) });

test.describe('comic detail', () => {
  test('a comic opened from a feed shows its band and chapter groups; sorting and the nine-chapter collapse', async ({ page }) => {
    // The "comic" feed at the foot of every detail screen leads to further comics.
    await openComic(page, 2);
    await detail(page).locator('vel-block-section').getByRole('link').first().click();
    // The address may be nested under the comic it was opened from or stand alone; both forms are
    // accepted. The count of two below shows that the earlier screen stays underneath.
    await expect(page).toHaveURL(/#\/comic\/2\/comic\/\d+$|#\/comic\/\d+$/);
    await expect(page.locator('page-comic-view')).toHaveCount(2);
    await openComic(page, 1);
    const band = detail(page).locator('.band-lines');
    await expect(band).toContainText('作者：');
    await expect(band).toContainText('地区：');
    await expect(band).toContainText('受众：');
    await expect(band).toContainText('主题：');
    await expect(band).toContainText('点击：');
    await expect(band).toContainText(/评分：\d+\.\d$/);
    await expect(detail(page).locator('.group-name')).toHaveText(['连载', '番外', '单行本']);

    const serial = group(page, '连载');
    const chapters = serial.locator('button.chapter');
    await expect(chapters).toHaveCount(9);
    const first = await chapters.first().textContent();
    await serial.getByText('戳我看更多目录(￣▽￣)').click();
    // Expanded, the grid draws the rows near the screen; scrolled to its end, it shows the group's last chapter.
    const delivered = (await (await page.request.get('/app/comic/view?id=1')).json()) as {
      data: { chapterCategory: { id: number; name: string }[]; chapterGroup: Record<string, { name: string }[]> };
    };
    // `chapterGroup` is keyed by category id, so the category is found by name first and its id
    // then picks the chapters.
    const serialChapters = delivered.data.chapterGroup[delivered.data.chapterCategory.find((g) => g.name === '连载')!.id]!;
    expect(serialChapters).toHaveLength(120);
    const drawn = await chapters.count();
    expect(drawn).toBeGreaterThan(9);
    expect(drawn).toBeLessThan(120);
    await serial.getByText('戳我收起目录(￣▽￣)').scrollIntoViewIfNeeded();
    // Index 119 is the last of the 120 chapters asserted above, in the order the server delivers
    // them.
    const last = serialChapters[119]!.name;
    await expect(chapters.last()).toHaveText(last);
    // The first button drawn is no longer the group's first chapter, which proves that rows above
    // the screen are taken out and not merely scrolled away.
    await expect(chapters.first()).not.toHaveText(first!);
    // However few are drawn, each chapter says its place among the group's: the last one drawn is 120 of 120.
    const places = serial.getByRole('list').getByRole('listitem');
    await expect(places.last()).toHaveAttribute('aria-posinset', '120');
    await expect(places.last()).toHaveAttribute('aria-setsize', '120');
    await expect(places.last().getByRole('button')).toHaveText(last);
    await serial.getByText('戳我收起目录(￣▽￣)').click();
    await expect(chapters).toHaveCount(9);

    const sort = serial.locator('button.sort');
    await expect(sort).toHaveText('正序');
    await expect(sort.locator('ion-icon')).toHaveAttribute('name', 'arrow-up');
    // The group is collapsed again by now, yet the 120th chapter comes to the front: sorting works
    // on the whole group, and the nine shown are cut from the sorted result.
    await sort.click();
    await expect(sort).toHaveText('逆序');
    await expect(sort.locator('ion-icon')).toHaveAttribute('name', 'arrow-down');
    await expect(chapters.first()).toHaveText(last);
    await sort.click();
    await expect(sort).toHaveText('正序');
    await expect(chapters.first()).toHaveText(first!);

    await chapters.first().click();
    await expect(page).toHaveURL(chapterAddress('\\d+'));
    await expect(page.locator('page-comic-chapter ion-title')).toHaveText(first!);
  });

  test('nine chapters have no toggle, ten have one; a finished comic without subjects or scores', async ({ page }) => {
    await openComic(page, 2);
    await expect(detail(page).locator('button.chapter')).toHaveCount(9);
    await expect(detail(page).getByText('戳我看更多目录(￣▽￣)')).toHaveCount(0);
    await openComic(page, 3);
    // Still nine buttons although this comic has one chapter more: the toggle appears as soon as a
    // single chapter is hidden.
    await expect(detail(page).locator('button.chapter')).toHaveCount(9);
    await expect(detail(page).getByText('戳我看更多目录(￣▽￣)')).toBeVisible();
    await openComic(page, 8);
    const band = detail(page).locator('.band-lines');
    await expect(band).toContainText('状态：已完结');
    await expect(band).toContainText('评分：0.0');
    // A string given to `toHaveText` must match the whole text, so the label has to stand there
    // with nothing after it.
    await expect(band.locator('p').nth(2)).toHaveText('主题：');
  });

  for (const id of [4, 5]) {
    test(`taken-down comic ${id} shows the banner, no groups and no footer`, async ({ page }) => {
      await openComic(page, id);
      await expect(detail(page).getByText('版权原因，漫画已下架')).toBeVisible();
      await expect(detail(page).locator('.chapter-group')).toHaveCount(0);
      await expect(detail(page).locator('ion-footer')).toHaveCount(0);
      await expect(detail(page).locator('.description')).toBeVisible();
    });
  }

  test('the collapsed description shows four whole lines and nothing of a fifth; a tap shows it all', async ({ page }) => {
    await openComic(page, 1);
    const description = detail(page).locator('.description');
    /** The description's text lines, as the layout broke them, against the part of the box that shows. */
    const lines = () =>
      description.evaluate((box) => {
        const range = document.createRange();
        range.selectNodeContents(box);
        const shown = box.getBoundingClientRect();
        // The lower edge inside the border: a top of 100, a border of 1 and a client height of 96
        // give 197.
        const bottom = shown.top + box.clientTop + box.clientHeight;
        // One line can yield several rectangles, so their rounded tops are reduced to one entry
        // for each line.
        const tops = [...new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)))];
        const rects = tops.map((top) => Array.from(range.getClientRects()).find((r) => Math.round(r.top) === top)!);
        // With the edge at 197, a line from 173 to 197 is whole, one from 190 to 214 is cut, and
        // one from 197 to 221 is hidden and counts only in `all`. Half a pixel of tolerance
        // absorbs fractional layout.
        return {
          whole: rects.filter((r) => r.bottom <= bottom + 0.5).length,
          cut: rects.filter((r) => r.top < bottom - 0.5 && r.bottom > bottom + 0.5).length,
          all: rects.length,
        };
      });
    const collapsed = await lines();
    expect(collapsed.all).toBeGreaterThan(4);
    expect([collapsed.whole, collapsed.cut]).toEqual([4, 0]);

    await description.click();
    const open = await lines();
    expect([open.whole, open.cut]).toEqual([open.all, 0]);
  });

  test('an unknown comic shows the error card', async ({ page }) => {
    await page.goto('/#/comic/99999');
    await expect(detail(page).getByText('哎呀，出错了')).toBeVisible();
    await expect(detail(page).getByText('没有找到漫画')).toBeVisible();
  });

  test('a double tap on "评论" opens one window with the comic\'s comments, which one close takes away', async ({ page }) => {
    await openComic(page, 2);
    // Its first link loads the in-app browser's code: the second tap comes before the window.
    await detail(page).locator('ion-footer button', { hasText: '评论' }).dblclick();
    const frame = page.locator('iframe');
    await expect(frame).toHaveCount(1);
    await expect(frame).toHaveAttribute('src', /\/app\/h5\/comment\?id=2/);
    // One step back has to remove the window and leave the comic in place. Had the second tap
    // opened another window, one would remain.
    await page.goBack();
    await expect(frame).toHaveCount(0);
    await expect(detail(page).locator('.band')).toBeVisible();
  });

  test('signed out, subscribe and download open the login screen', async ({ page }) => {
    await openComic(page, 3);
    const footer = detail(page).locator('ion-footer');
    await footer.getByText('订阅', { exact: true }).click();
    await expect(page).toHaveURL(/#\/login$/);
    // Going back has to lead to the same comic, so that the download button can be tried from the
    // same signed-out state.
    await page.goBack();
    await expect(footer.getByText('订阅', { exact: true })).toBeVisible();
    await footer.getByLabel('下载').click();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('two views within 24 hours post one comic/click, and each view stores its own time', async ({ page, request }) => {
    await seedSignedIn(page, await registerAccount(request));
    // Empties the server's request log, so that the clicks counted below come from this test
    // alone.
    await request.delete('/__test/requests');
    await openComic(page, 7);
    await expect(detail(page).locator('ion-footer')).toContainText('订阅');
    // The view is stored first, the time of the report once the server has it.
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('comic.view.7') ?? '{}') as { lastView?: number; lastClick?: number });
    const clicks = async () => {
      const log = (await (await request.get('/__test/requests?path=comic/click')).json()) as { items: { body: { comic_id: unknown } }[] };
      // Compared as strings, so the id matches whether the body carries a number or text.
      return log.items.filter((r) => String(r.body?.comic_id) === '7').length;
    };
    // `lastClick` is written after the report has arrived, so a value above 0 means the record is
    // complete and can be copied and moved back.
    await expect.poll(async () => (await stored()).lastClick ?? 0).toBeGreaterThan(0);
    await expect.poll(clicks).toBe(1);
    const first = await stored();
    // As if the first view had been an hour ago: the second stores its own time and reports nothing.
    const earlier = { lastView: first.lastView! - 3600, lastClick: first.lastClick! - 3600 };
    await page.evaluate((record) => localStorage.setItem('comic.view.7', JSON.stringify(record)), earlier);
    await openComic(page, 7);
    // The planted time is 3600 seconds lower, so this passes only once the second view has stored
    // its own.
    await expect.poll(async () => (await stored()).lastView).toBeGreaterThanOrEqual(first.lastView!);
    // Gives a second report time to go out before its absence is checked; the unchanged
    // `lastClick` and the count of one then agree that none was sent.
    await page.waitForLoadState('networkidle');
    expect(await stored()).toEqual({ lastView: expect.any(Number), lastClick: earlier.lastClick });
    expect(await clicks()).toBe(1);
  });

  test('signed out, a comic asks nothing about its subscription and still records the view', async ({ page }) => {
    const errors: string[] = [];
    // `void` discards the result of the `&&` expression, so the listener returns nothing.
    page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
    const checks: string[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname === '/user/subscribe' && checks.push(r.url())));
    await openComic(page, 8);
    await expect(detail(page).locator('ion-footer').getByText('订阅', { exact: true })).toBeVisible();
    // The stored time marks the point where the view has been handled; checking the empty lists
    // earlier could pass before the page had asked for anything.
    await expect
      .poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('comic.view.8') ?? '{}') as { lastClick?: number }).lastClick ?? 0))
      .toBeGreaterThan(0);
    expect(checks).toEqual([]);
    expect(errors.filter((text) => text.includes('401'))).toEqual([]);
  });

  test('the toast of a subscription made at sign-in shows above the footer', async ({ page, request }) => {
    const account = await registerAccount(request);
    await openComic(page, 6);
    const footer = detail(page).locator('ion-footer');
    await footer.getByText('订阅', { exact: true }).click();
    const form = page.locator('user-login');
    await form.getByLabel('用户名').fill(account.username);
    await form.getByLabel('密码').fill('velto123');
    await form.getByRole('button', { name: '登录', exact: true }).click();
    // The button changes without a second tap on subscribe: the wish expressed while signed out is
    // carried out after the login.
    await expect(footer.getByText('取消订阅')).toBeVisible();
    const toast = page.locator('ion-toast').filter({ hasText: '订阅成功' });
    await expect(toast).toBeVisible();
    const shown = (await toast.locator('.toast-wrapper').boundingBox())!;
    const bar = (await footer.boundingBox())!;
    // The toast's lower edge may reach at most one pixel past the footer's top: with a footer
    // starting at 580, an edge at 581 passes and 582 fails.
    expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y + 1);
  });
});
