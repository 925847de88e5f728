/*
 * Checks what the reader shows when a chapter cannot be loaded, and that its retry button recovers
 * without moving the page being read. The first group makes the test server fail or stall for the
 * chapter opened; the later tests intercept the request for one neighbouring chapter in the
 * browser, so that the opened chapter still loads. They share one course: set the fault, open the
 * reader, check the message, lift the fault, press retry. The fault must be lifted before the
 * press, or the retry meets it again. Where pages join the column, a picture's position is
 * compared before and after.
 */
import { expect, test } from './fixtures';
import { columnSettled, shownPages } from './reader-touch';

const reader = (page: import('@playwright/test').Page) => page.locator('page-comic-chapter');

test.describe('a chapter that fails to load', () => {
  // `apply` sets the fault on the server before the reader opens, and `wait` brings the page to
  // the moment when the failure is due. An HTTP 500 comes back by itself, so its `wait` does
  // nothing.
  const faults = [
    {
      name: 'HTTP 500',
      message: '服务器出错了，请稍后重试',
      apply: (control: import('../server/test-control-client').TestControl) =>
        control.addFaultRule({ path: 'app/chapter/view', httpStatus: 500 }),
      wait: async () => undefined,
    },
    {
      name: 'a held request',
      message: '服务器响应超时，请稍后重试',
      // Held far longer than the client's 20 s limit; the page's clock runs the limit out.
      apply: (control: import('../server/test-control-client').TestControl) => control.setLatency(120_000, 'app/chapter/view'),
      // The order matters: the jump in time has to come after the request has gone out. Made
      // earlier, it would pass before the client's limit had begun to count, and the failure would
      // be 20 real seconds away.
      wait: async (page: import('@playwright/test').Page, sent: Promise<unknown>) => {
        await expect(reader(page).locator('.reader-loading[role="status"]')).toBeVisible();
        // The chapter is asked for once the database has said whether it is stored on the phone.
        await sent;
        await page.clock.fastForward(20_000);
      },
    },
  ];

  for (const fault of faults) {
    test(`after ${fault.name} shows what happened and 重试 over the pages' place, and 重试 shows the pages once it is cleared`, async ({
      page,
      control,
    }) => {
      // Installed before the navigation so that the client's timers run on the clock that
      // `fastForward` moves.
      await page.clock.install();
      await fault.apply(control);
      // Begun before the navigation and left unawaited, since a request sent before the listening
      // starts would be missed.
      const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/app/chapter/view');
      await page.goto('/#/chapter/2');
      await fault.wait(page, sent);
      await expect(reader(page).getByText(fault.message)).toBeVisible();
      const retry = reader(page).getByRole('button', { name: '重试' });
      await expect(retry).toBeVisible();
      // The failure stands in the place of the pages, so none may be shown with it.
      expect(await shownPages(page)).toEqual([]);
      // The status bar stays over the failure.
      await expect(reader(page).locator('.reader-status')).toContainText('WIFI');

      await control.clearFaults();
      await retry.click();
      await expect(reader(page).locator('#image-2-0')).toBeVisible();
      await expect(reader(page).locator('.reader-status-chapter')).toHaveText('第2话 真相(1/10)');
      // Both the button and the message must go, not merely be covered by the pages.
      await expect(retry).toHaveCount(0);
      await expect(reader(page).getByText(fault.message)).toHaveCount(0);
    });
  }
});

test('a next chapter that fails to load says so after the last page; 重试 there joins it under the pages', async ({ page, request }) => {
  type Answer = { data: { next: { id: number } } };
  // The neighbour's id is taken from the server's own answer. This request comes from the test
  // side, so the page's route does not touch it.
  const next = ((await (await request.get('/app/chapter/view?id=2')).json()) as Answer).data.next.id;
  // Matches on the id as well as the path, so chapter 2 itself gets through. The function is kept
  // in a constant because `unroute` needs the same reference to remove the route.
  const nextChapter = (url: URL) => url.pathname.endsWith('/app/chapter/view') && url.searchParams.get('id') === String(next);
  await page.route(nextChapter, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
  // The last of its ten pages: the next chapter is due at once.
  await page.goto('/#/chapter/2/10');
  await expect(reader(page).locator('.reader-status-chapter')).toHaveText('第2话 真相(10/10)');
  const failure = reader(page).locator('.reader-failure-next');
  await expect(failure).toContainText('服务器出错了，请稍后重试');
  // The address and the counter number pages from 1, the picture ids from 0: page 10 is `2-9`. The
  // list ends there, so nothing of the next chapter has joined yet.
  expect(await shownPages(page)).toEqual(['2-4', '2-5', '2-6', '2-7', '2-8', '2-9']);

  await page.unroute(nextChapter);
  const retry = failure.getByRole('button', { name: '重试' });
  // Scrolled before measuring, because the click would otherwise scroll the button into view
  // itself and shift the picture between the two readings.
  await retry.scrollIntoViewIfNeeded();
  const lastShown = reader(page).locator('#image-2-9');
  const before = await lastShown.evaluate((img) => img.getBoundingClientRect().top);
  await retry.click();
  await expect(failure).toHaveCount(0);
  // The next chapter's first pages join the column under the page, which stays where it was.
  await expect.poll(() => shownPages(page)).toContain(`${next}-0`);
  // Joining the next chapter must not move the reading position into it.
  await expect(reader(page).locator('.reader-status-chapter')).toHaveText('第2话 真相(10/10)');
  const after = await lastShown.evaluate((img) => img.getBoundingClientRect().top);
  // Leaves room for rounding, but not for a visible jump.
  expect(Math.abs(after - before)).toBeLessThan(2);
});

test('a previous chapter that fails to load says so above the first page; 重试 there joins it above the pages', async ({
  page,
  request,
}) => {
  type Answer = { data: { prev: { id: number } } };
  const prev = ((await (await request.get('/app/chapter/view?id=2')).json()) as Answer).data.prev.id;
  const prevChapter = (url: URL) => url.pathname.endsWith('/app/chapter/view') && url.searchParams.get('id') === String(prev);
  await page.route(prevChapter, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
  // Opens on page 2, picture `2-1`, which serves as the fixed point below.
  await page.goto('/#/chapter/2/2');
  await expect(reader(page).locator('.reader-status-chapter')).toHaveText('第2话 真相(2/10)');
  const failure = reader(page).locator('.reader-failure-prev');
  await expect(failure).toContainText('服务器出错了，请稍后重试');
  expect((await shownPages(page))[0]).toBe('2-0');

  await page.unroute(prevChapter);
  const retry = failure.getByRole('button', { name: '重试' });
  await retry.scrollIntoViewIfNeeded();
  const current = reader(page).locator('#image-2-1');
  const before = await current.evaluate((img) => img.getBoundingClientRect().top);
  await retry.click();
  await expect(failure).toHaveCount(0);
  // The dash ends the id, so that chapter 1 would not be mistaken for chapter 12. Pages put in
  // above push the column down unless the scroll position is corrected, which the comparison below
  // checks.
  await expect.poll(async () => (await shownPages(page))[0]).toMatch(new RegExp(`^${prev}-`));
  await expect(reader(page).locator('.reader-status-chapter')).toHaveText('第2话 真相(2/10)');
  // Also once the new pages' pictures above it have come.
  await columnSettled(page);
  const after = await current.evaluate((img) => img.getBoundingClientRect().top);
  expect(Math.abs(after - before)).toBeLessThan(2);
});

test('a chapter without pages whose next chapter fails to load shows its title and why, and 重试 flows on', async ({ page, request }) => {
  type Comic = { data: { chapterCategory: { id: number }[]; chapterGroup: Record<string, { id: number; name: string }[]> } };
  const comic = ((await (await request.get('/app/comic/view?id=6')).json()) as Comic).data;
  // Takes the second and third chapters of the first category: the second has no pages and the
  // third is the one made to fail. The groups are keyed by the category's id as a string.
  const [, empty, after] = comic.chapterGroup[String(comic.chapterCategory[0]!.id)]!;
  const nextChapter = (url: URL) => url.pathname.endsWith('/app/chapter/view') && url.searchParams.get('id') === String(after!.id);
  await page.route(nextChapter, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
  await page.goto(`/#/chapter/${empty!.id}`);
  await expect(reader(page).locator('ion-title')).toHaveText(empty!.name);
  const failure = reader(page).locator('.reader-failure-next');
  await expect(failure).toContainText('服务器出错了，请稍后重试');
  // With no pages to show, a loading sign left standing would look like a chapter still on its
  // way.
  await expect(reader(page).locator('.reader-loading[role="status"]')).toHaveCount(0);
  expect(await shownPages(page)).toEqual([]);

  await page.unroute(nextChapter);
  await failure.getByRole('button', { name: '重试' }).click();
  // The empty chapter offers nothing to stay on, so the title moves to the chapter after it.
  await expect(reader(page).locator('ion-title')).toHaveText(after!.name);
  await expect(failure).toHaveCount(0);
});
