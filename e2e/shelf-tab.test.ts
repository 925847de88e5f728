/*
 * Tests the subscription and history panels of the shelf tab, signed out and signed in, and
 * compares them with the server's answers. History reaches a test in one of two ways: inserted
 * into the client's own database, or posted to the server and fetched by the client's sync at
 * start-up. Such rows must therefore be in place before the client is opened or reloaded. Tests
 * that change an account's data register a fresh one, while the demo test relies on the seeded
 * number of rows.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { probeDatabase } from './database-probe';
import { databaseSettled, expect, test } from './fixtures';
import { Account, chapterAddress, openComic, openShelf, registerAccount, seedSignedIn, shelf, signInAs } from './shelf-accounts';

const historyTab = (page: Page) => shelf(page).locator('ion-segment-button[value="history"]');
const historyPanel = (page: Page) => shelf(page).locator('.panel-history');
/**
 * Both panels can be in the page at once with one hidden, so texts and rows are looked up inside a
 * panel and not in the whole shelf.
 */
const subscribePanel = (page: Page) => shelf(page).locator('.panel-subscribe');

/** Slides a list item open to the left, as a finger does, and taps its action. */
async function slideAndTap(page: Page, item: ReturnType<Page['locator']>, action: string): Promise<void> {
  // `open` is a method of Ionic's sliding item, and 'end' is the side holding the action.
  // `evaluate` waits for the returned promise, so the tap comes after the call has finished.
  await item.evaluate((el) => (el as HTMLElement & { open(side: string): Promise<void> }).open('end'));
  await item.getByText(action).click();
}

/** The comic's chapter ids in reading order, as the server numbers them. */
async function chapterIds(request: APIRequestContext, comicId: number): Promise<number[]> {
  const answer = (await (await request.get(`/app/comic/view?id=${comicId}`)).json()) as {
    data: { chapterGroup: Record<string, { id: number; sort: number }[]> };
  };
  // The chapters arrive in groups, so they are flattened before sorting: groups with `sort` values
  // 3, 1 and 2 come out as 1, 2, 3. Index 0 is then the first chapter and index 4 the fifth.
  return Object.values(answer.data.chapterGroup)
    .flat()
    .sort((a, b) => a.sort - b.sort)
    .map((chapter) => chapter.id);
}

/** Signs a new account in with one reading of each of the first `count` seeded comics, the first read last, and opens its history. */
async function openLongHistory(page: Page, request: APIRequestContext, count: number): Promise<void> {
  const account = await registerAccount(request);
  // Times are in whole seconds, and each further comic was read a minute earlier: comic 1 now,
  // comic 2 at now - 60, comic 64 at now - 3780. Comics 1 to `count` must exist and have at least
  // one chapter.
  const now = Math.floor(Date.now() / 1000);
  const firsts = await Promise.all(Array.from({ length: count }, async (_, i) => (await chapterIds(request, i + 1))[0]!));
  const create = firsts.map((chapter, i) => ({ comic_id: i + 1, type: 1, read_chapter_id: chapter, read_page: 1, read_at: now - i * 60 }));
  await request.post(`/app/sync/history?access-token=${account.auth_key}`, { data: { remove: [], update: [], create } });
  // The history is already on the server at this point, so the client's first sync finds it.
  await seedSignedIn(page, account);
  await openShelf(page);
  await historyTab(page).click();
}

/**
 * Names the fields used here. An object parsed from the server keeps its other fields too, and the
 * signed-out test stores it whole as a row's `content`.
 */
interface Comic {
  id: number;
  title: string;
  author: string;
  last_chapter_name: string;
}

/**
 * A sync with three empty lists changes nothing and returns the account's history, so it serves as
 * a plain read of the server's state.
 */
async function historyOf(request: APIRequestContext, account: Account) {
  const answer = await request.post(`/app/sync/history?access-token=${account.auth_key}`, { data: { remove: [], update: [], create: [] } });
  return ((await answer.json()) as { items: { comic_id: number; read_chapter_id: number }[] }).items;
}

test.describe('shelf tab', () => {
  test('signed out: the sign-in card with the subscribe feed, and the empty history card', async ({ page }) => {
    await openShelf(page);
    await expect(subscribePanel(page).getByText('您还没有登录')).toBeVisible();
    await expect(subscribePanel(page).getByText('登录后可以订阅漫画，还可以收到更新提醒哦.')).toBeVisible();
    await expect(subscribePanel(page).locator('vel-block-section').getByRole('link').first()).toBeVisible();
    await historyTab(page).click();
    await expect(historyPanel(page).getByText('还没有阅读记录')).toBeVisible();
    await expect(subscribePanel(page)).toBeHidden();
  });

  test("signed out: history read on this phone still lists, newest first, with continue reading; nobody else's rows", async ({
    context,
    request,
  }) => {
    const comic = async (id: number) => ((await (await request.get(`/app/comic/view?id=${id}`)).json()) as { data: Comic }).data;
    const [older, newer, foreign] = await Promise.all([comic(3), comic(6), comic(10)]);
    // The database exists once the client has started.
    const first = await context.newPage();
    await openShelf(first);
    // The page is closed once the database has settled, so the rows are inserted while no client
    // page is open.
    await databaseSettled(first);
    await first.close();
    const now = Math.floor(Date.now() / 1000);
    // Pairs the SQL with its parameters. The chapter id is the comic's id times 1000 plus the
    // chapter number, so comic 3 at chapter 2 gives 3002, the id expected in the reader's address
    // below.
    const row = (userId: number, item: Comic, chapter: number, readAt: number): [string, unknown[]] => [
      'INSERT INTO subscribe (type, user_id, comic_id, read_chapter, read_chapter_id, read_at, read_page, content, state) VALUES (1, ?, ?, ?, ?, ?, 3, ?, 0)',
      [userId, item.id, `第${chapter}话`, item.id * 1000 + chapter, readAt, JSON.stringify(item)],
    ];
    // User 0 owns what was read signed out. The other user's row has the latest time, so it would
    // head the list if it were not filtered out. The older reading goes in first, so insertion
    // order cannot pass for newest first.
    await probeDatabase(context, [row(0, older, 2, now - 7200), row(0, newer, 5, now - 60), row(987654, foreign, 1, now)]);

    const page = await context.newPage();
    await openShelf(page);
    await expect(subscribePanel(page).getByText('您还没有登录')).toBeVisible();
    await historyTab(page).click();
    const rows = historyPanel(page).locator('ion-item-sliding');
    await expect(rows.locator('h2')).toHaveText([newer.title, older.title]);
    await expect(rows.first()).toContainText(`作者：${newer.author}`);
    await expect(rows.first()).toContainText(`更新至：${newer.last_chapter_name}`);
    await expect(rows.locator('.continue')).toHaveText([/继续阅读\s*第5话/, /继续阅读\s*第2话/]);
    await rows.nth(1).locator('.continue').click();
    await expect(page).toHaveURL(chapterAddress(older.id * 1000 + 2));
  });

  test('signed in: subscribe on the detail screen, see it on the shelf, remove it by sliding', async ({ page, request }) => {
    const account = await registerAccount(request);
    await seedSignedIn(page, account);
    await openShelf(page);
    await expect(subscribePanel(page).getByText('还没有订阅漫画')).toBeVisible();
    await expect(subscribePanel(page).locator('vel-block-section').getByRole('link').first()).toBeVisible();

    await openComic(page, 12);
    const title = (await page.locator('page-comic-view ion-title').textContent())!.trim();
    const footer = page.locator('page-comic-view ion-footer');
    const adds: string[] = [];
    // Collects the requests from before the double tap, so that a second one would be counted.
    page.on('request', (sent) => void (sent.url().includes('/user/subscribe/add') && adds.push(sent.url())));
    // A double tap sends the subscription once.
    await footer.getByText('订阅', { exact: true }).dblclick();
    // The new label shows that the subscription went through, so counting starts after it. It also
    // contains 订阅, which is why the tap asks for the exact text.
    await expect(footer.getByText('取消订阅')).toBeVisible();
    expect(adds).toHaveLength(1);

    // Leaving the document makes openShelf start the client afresh, so the list cannot come from
    // screens still in memory.
    await page.goto('about:blank');
    await openShelf(page);
    const item = subscribePanel(page).locator('ion-item-sliding').filter({ hasText: title });
    await expect(item).toBeVisible();
    await expect(item).toContainText('作者：');
    await expect(item).toContainText('更新至：');
    await slideAndTap(page, item, '取消订阅');
    await expect(subscribePanel(page).getByText('还没有订阅漫画')).toBeVisible();
  });

  test('the demo history arrives by the start-up sync, with continue reading; subscriptions page on', async ({ page, request }) => {
    const demo = await signInAs(request, 'demo');
    await seedSignedIn(page, demo);
    await openShelf(page);
    await expect(subscribePanel(page).locator('ion-item-sliding')).toHaveCount(10);
    // Subscriptions load in pages: ten at first, and the last two of twelve after reaching the
    // bottom. A duration of 0 jumps there without animation.
    await subscribePanel(page).evaluate((el) => (el as HTMLElement & { scrollToBottom(d: number): Promise<void> }).scrollToBottom(0));
    await expect(subscribePanel(page).locator('ion-item-sliding')).toHaveCount(12);

    await historyTab(page).click();
    const rows = historyPanel(page).locator('ion-item-sliding');
    await expect(rows).toHaveCount(4);
    await expect(rows.first().locator('.continue')).toContainText('继续阅读');
    const server = await historyOf(request, demo);
    await rows.first().locator('.continue').click();
    // The server's first history item must be the chapter that the top row continues with.
    await expect(page).toHaveURL(chapterAddress(server[0]!.read_chapter_id));
  });

  test('two devices of one account: history read on one shows on the other after its sync, newest read winning', async ({
    browser,
    request,
  }) => {
    const account = await registerAccount(request);
    const chapters = await chapterIds(request, 3);
    // Separate contexts share no storage, so they behave like two phones. Device A never opens the
    // client; its page is used just to send requests.
    const deviceA = await browser.newContext();
    const deviceB = await browser.newContext();
    try {
      // Device A reads comic 3 at its first chapter (its immediate post), and later at its fifth (uploaded by a sync).
      const a = await deviceA.newPage();
      const post = (path: string, data: unknown) => a.request.post(`${path}?access-token=${account.auth_key}`, { data });
      await post('/history/add', { comic_id: 3, read_chapter_id: chapters[0], read_chapter: '第1话', read_page: 2 });

      const b = await deviceB.newPage();
      await seedSignedIn(b, account);
      await openShelf(b);
      await historyTab(b).click();
      const row = historyPanel(b).locator('ion-item-sliding');
      await expect(row).toHaveCount(1);
      const firstChapter = (await row.locator('.continue-chapter').textContent())!;

      // A minute ahead of the clock, so this reading is clearly newer than the one posted above,
      // even if both happen within the same second. The third phone's reading lies 3540 seconds in
      // the past yet arrives last, so the read time and not the order of arrival must decide.
      const later = Math.floor(Date.now() / 1000) + 60;
      const upload = (read_chapter_id: number, read_at: number) => ({
        remove: [],
        create: [],
        update: [{ comic_id: 3, type: 1, read_chapter_id, read_at, read_page: 5, created_at: read_at, updated_at: read_at }],
      });
      await post('/app/sync/history', upload(chapters[4]!, later));
      // An older reading from a third phone loses against the newer one.
      await post('/app/sync/history', upload(chapters[1]!, later - 3600));

      // The reload runs the start-up sync again. The count must stay at one, because a newer
      // reading of the same comic replaces its row.
      await b.reload();
      await b.locator('ion-tab-button[tab="shelf"]').click();
      await historyTab(b).click();
      await expect(row).toHaveCount(1);
      await expect(row.locator('.continue-chapter')).not.toHaveText(firstChapter);
      await row.locator('.continue').click();
      await expect(b).toHaveURL(chapterAddress(chapters[4]!));
    } finally {
      // These contexts were created by hand, so they are closed here even when an assertion fails.
      await deviceA.close();
      await deviceB.close();
    }
  });

  test('a long history draws only the rows near the screen, and the rest as it scrolls', async ({ page, request }) => {
    await openLongHistory(page, request, 64);
    const rows = historyPanel(page).locator('ion-item-sliding');
    await expect(rows.first()).toBeVisible();
    // Reads the titles of the rows currently drawn, not of the whole history: of 64 entries, fewer
    // than 40 may be in the page at a time.
    const titles = () => historyPanel(page).locator('.history-text h2').allTextContents();
    const top = await titles();
    expect(top.length).toBeGreaterThan(0);
    expect(top.length).toBeLessThan(40);
    await expect(historyPanel(page).getByRole('link', { name: new RegExp(top[0]!) })).toBeVisible();
    await historyPanel(page).evaluate((element) =>
      (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
    // Rows that scroll far away must be removed, not just joined by new ones. Drawing follows the
    // scroll with a delay, hence the polling.
    await expect.poll(async () => (await titles()).includes(top[0]!)).toBe(false);
    expect(await rows.count()).toBeLessThan(40);
    await expect(rows.last()).toBeInViewport();
  });

  test('history rows keep one height on a narrow phone with the text doubled, as the rows drawn near the screen need', async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    // The script runs at each page load before the page's own scripts, so it waits for the
    // document before touching the root element. It must be registered before openLongHistory
    // opens the client.
    await page.addInitScript(() => document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')));
    await openLongHistory(page, request, 12);
    const rows = historyPanel(page).locator('ion-item-sliding');
    // The rows near the screen: more than a few, fewer than all.
    await expect(rows.nth(4)).toBeAttached();
    const heights = await rows.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height));
    // A list that draws only nearby rows works out positions from one row height, so a single
    // taller row would shift those after it. Heights of 96, 96 and 97 would make a set of two and
    // fail, with the values shown in the message.
    expect(new Set(heights).size, heights.join(' ')).toBe(1);
  });

  test('removing a history entry by sliding deletes it here and on the server', async ({ page, request }) => {
    const account = await registerAccount(request);
    const [first] = await chapterIds(request, 6);
    await request.post(`/history/add?access-token=${account.auth_key}`, {
      data: { comic_id: 6, read_chapter_id: first, read_chapter: '第1话', read_page: 1 },
    });
    await seedSignedIn(page, account);
    await openShelf(page);
    await historyTab(page).click();
    const row = historyPanel(page).locator('ion-item-sliding');
    await expect(row).toHaveCount(1);
    await slideAndTap(page, row, '删除记录');
    await expect(historyPanel(page).getByText('还没有阅读记录')).toBeVisible();
    // The empty card alone shows that the row left the phone; asking the server proves that it
    // would not return with the next sync.
    expect(await historyOf(request, account)).toEqual([]);
  });
});
