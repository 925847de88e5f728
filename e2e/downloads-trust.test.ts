import { APIRequestContext, Page } from '@playwright/test';
import { TestControl } from '../server/test-control-client';
import { expect, openApp, openMenu, test } from './fixtures';

const COMIC = 3; // exactly 10 chapters
const ELSEWHERE = '另一个窗口';

/** Picks chapters on "选择章节" by their places (the first `count`, or those listed) and presses "开始". */
async function queueChapters(page: Page, count: number | number[]): Promise<void> {
  const selection = page.locator('page-comic-download');
  await page.goto(`/#/comicDownload/${COMIC}`);
  await expect(selection.locator('ion-title')).toHaveText('选择章节');
  const chapters = selection.locator('ion-grid ion-button');
  await expect(chapters).toHaveCount(10);
  const places = typeof count === 'number' ? Array.from({ length: count }, (_, i) => i) : count;
  for (const i of places) await chapters.nth(i).click();
  await selection.getByText('开始', { exact: true }).click();
}

/** Comic 3's first chapter as the server answers its record. */
async function firstChapter(
  request: APIRequestContext,
): Promise<{ id: number; path: string; imageArray: string[] } & Record<string, unknown>> {
  type Listed = { chapterCategory: { id: number }[]; chapterGroup: Record<string, { id: number }[]> };
  const comic = ((await (await request.get(`/app/comic/view?id=${COMIC}`)).json()) as { data: Listed }).data;
  const id = comic.chapterGroup[String(comic.chapterCategory[0]!.id)]![0]!.id;
  return ((await (await request.get(`/app/chapter/view?id=${id}`)).json()) as { data: { id: number; path: string; imageArray: string[] } })
    .data;
}

/** The files stored below `dir` of the app's private file storage. */
async function storedNames(page: Page, dir: string): Promise<string[]> {
  return page.evaluate(async (path) => {
    let handle = await navigator.storage.getDirectory();
    for (const name of ['data', ...path.split('/').filter((s) => s !== '')]) handle = await handle.getDirectoryHandle(name);
    const names: string[] = [];
    for await (const [name, entry] of (handle as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries())
      if (entry.kind === 'file') names.push(name);
    return names.sort();
  }, dir);
}

async function openOfflineList(page: Page) {
  await openMenu(page);
  await page.locator('ion-menu').getByText('离线漫画', { exact: true }).click();
  const list = page.locator('page-download-list');
  await expect(list.locator('ion-title')).toHaveText('离线漫画');
  return list;
}

/** "章节列表" of the comic, from the offline list. */
async function openChapterList(page: Page) {
  const list = await openOfflineList(page);
  await list.locator('ion-item-sliding ion-item').first().click();
  const detail = page.locator('page-download-view');
  await expect(detail.locator('ion-title')).toHaveText('章节列表');
  return detail;
}

test('"开始" starts the download at once and confirms it; the offline list follows without a touch', async ({ page }) => {
  // Timers stand still: nothing may wait for the queue's 30-second tick.
  await page.clock.install();
  await openApp(page);
  await queueChapters(page, 1);
  await expect(page.locator('ion-toast')).toContainText('已加入下载队列');
  await expect(page.locator('page-comic-download')).toHaveCount(0);
  const list = await openOfflineList(page);
  await expect(list.locator('ion-item-sliding').first()).toContainText('完成：1', { timeout: 20_000 });
});

/**
 * Queues one chapter and holds its pictures with the server's "hang" stall once the first is under way;
 * settles on "章节列表" when the chapter's count of pages stands still.
 */
async function holdPictures(page: Page, control: TestControl, fakeClock = true) {
  if (fakeClock) await page.clock.install();
  await openApp(page);
  // The first page arrives slowly; every request after it is held until the stall ends.
  await control.setLatency(2000, '/images/comic/*');
  await queueChapters(page, 1);
  await expect.poll(async () => (await control.recordedRequests()).some((r) => r.path.startsWith('/images/comic/'))).toBe(true);
  await control.stopAnswering('hang');
  const detail = await openChapterList(page);
  const state = detail.locator('ion-item-sliding ion-note').first();
  await expect(state).toHaveText(/^下载中 \d+\/\d+$/, { timeout: 15_000 });
  // Held: the count stands still for longer than the latency of a page that was under way when the stall began.
  let held = '';
  await expect
    .poll(
      async () => {
        const before = held;
        held = (await state.textContent()) ?? '';
        return before === held;
      },
      { intervals: [3000], timeout: 30_000 },
    )
    .toBe(true);
  return { detail, state, held };
}

test('a page picture held by the server fails after the idle timeout, and a later pass completes the chapter once answers come again', async ({
  page,
  control,
}) => {
  const { state, held } = await holdPictures(page, control);
  // The held page ends when no byte came for 30 s, and the chapter moves on.
  await page.clock.fastForward(30_500);
  await expect(state).not.toHaveText(held);
  await control.resumeAnswering();
  await control.setLatency(0);
  // Not complete with a page missing: it waits, and a later pass fetches what is missing.
  await expect(state).toHaveText('等待下载', { timeout: 20_000 });
  await page.clock.fastForward(60_000);
  await expect(state).toHaveText('下载完成', { timeout: 20_000 });
});

test('removing a chapter whose picture is held ends at once, and leaves no file', async ({ page, control }) => {
  test.setTimeout(60_000);
  // On real time: the loading indicator's animations would stand still on a fake clock.
  const { detail } = await holdPictures(page, control, false);
  const chapter = detail.locator('ion-item-sliding').first();
  await chapter.evaluate((el) => (el as unknown as { open(side: string): Promise<void> }).open('end'));
  await chapter.locator('ion-item-option', { hasText: '删除' }).click();
  // The held picture's transfer is ended: the removal waits neither for it nor for its idle timeout.
  await expect(detail.getByText('暂无离线章节')).toBeVisible({ timeout: 5_000 });
  await expect(page.locator('ion-loading').getByText('正在删除数据')).toBeHidden();
  const left = await page.evaluate(async () => {
    const names: string[] = [];
    async function walk(dir: FileSystemDirectoryHandle, prefix: string): Promise<void> {
      for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'file') names.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    }
    await walk(await navigator.storage.getDirectory(), '');
    return names.filter((name) => name.startsWith('data/images/comic/'));
  });
  expect(left).toEqual([]);
  await control.resumeAnswering();
});

test('a second window of the app says the first has the database, loses no download, and takes over when the first closes', async ({
  context,
}) => {
  test.setTimeout(90_000);
  const first = await context.newPage();
  await openApp(first);
  const second = await context.newPage();
  await openApp(second);
  const notice = second.locator('vel-database-notice [role="alert"]');
  await expect(notice).toContainText(ELSEWHERE);
  await expect(first.locator('vel-database-notice [role="alert"]')).toHaveCount(0);

  // An action that needs the database says why it cannot be done here, and keeps the selection.
  await queueChapters(second, [9]);
  await expect(second.locator('ion-toast')).toContainText(ELSEWHERE);
  await expect(second.locator('page-comic-download')).toHaveCount(1);

  await first.bringToFront();
  await queueChapters(first, 2);
  const firstList = await openOfflineList(first);
  await expect(firstList.locator('ion-item-sliding').first()).toContainText('完成：2', { timeout: 20_000 });

  await first.close();
  await second.bringToFront();
  await expect(notice).toHaveCount(0, { timeout: 20_000 });
  // Without a reload the second window now works on the same rows: the selection it kept saves, next to the first window's chapters.
  await second.locator('page-comic-download').getByText('开始', { exact: true }).click();
  await expect(second.locator('ion-toast').getByText('已加入下载队列')).toBeVisible();
  const list = await openOfflineList(second);
  await expect(list.locator('ion-item-sliding').first()).toContainText('离线：3');
  await expect(list.locator('ion-item-sliding').first()).toContainText('完成：3', { timeout: 20_000 });
});

test('storage that fills up mid-chapter leaves the chapter unfinished, and a later pass completes it once there is room', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.clock.install();
  await openApp(page);
  const origin = new URL(page.url()).origin;
  const cdp = await page.context().newCDPSession(page);
  // Room for the database and about one page, not for a whole chapter.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 200_000 });
  await queueChapters(page, 1);
  const detail = await openChapterList(page);
  const state = detail.locator('ion-item-sliding ion-note').first();
  // The pass ends on the full storage (timers stand still, so no other pass comes). The chapter is not complete: it is
  // back in the queue, or, when the full storage also refused that write to the database, left downloading.
  await expect(state).toHaveText(/^(等待下载|下载中)$/, { timeout: 20_000 });
  await page.waitForTimeout(3000);
  await expect(state).toHaveText(/^(等待下载|下载中)$/);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // The next tick's pass completes it, also when it was left downloading: its run is known to have ended.
  await page.clock.fastForward(30_000);
  await expect(state).toHaveText('下载完成', { timeout: 20_000 });
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir = await root.getDirectoryHandle('data');
    for (const name of ['images', 'comic', '3']) dir = await dir.getDirectoryHandle(name);
    let files = 0;
    for await (const chapter of (dir as unknown as { values(): AsyncIterable<FileSystemDirectoryHandle> }).values())
      for await (const entry of (chapter as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
        if (entry.kind === 'file') files++;
    return files;
  });
  expect(stored).toBeGreaterThan(1);
});

test('a chapter whose server fails every third page ends partly failed, and completes at a later pass once the fault clears', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const record = await firstChapter(request);
  await page.clock.install();
  await openApp(page);
  await request.post('/__test/page-failures', { data: { every: 3 } });
  await queueChapters(page, 1);
  const detail = await openChapterList(page);
  const state = detail.locator('ion-item-sliding ion-note').first();
  // Each tick lets a pass run the chapter again once its pause is over; the missing pages fail every time.
  const after = async (ms: number) => {
    await page.clock.fastForward(ms);
    return state.textContent();
  };
  await expect.poll(() => after(60_000), { timeout: 45_000, intervals: [1500] }).toBe('部分页面下载失败');
  await expect(detail.getByRole('button', { name: '重试' })).toBeVisible();
  expect(await storedNames(page, record.path)).toHaveLength(record.imageArray.length - Math.floor(record.imageArray.length / 3));

  await request.post('/__test/page-failures', { data: { every: 0 } });
  await expect.poll(() => after(120_000), { timeout: 45_000, intervals: [1500] }).toBe('下载完成');
  expect(await storedNames(page, record.path)).toHaveLength(record.imageArray.length);
});

test('a page whose name holds "%" is stored and read offline', async ({ page, request, control }) => {
  test.setTimeout(60_000);
  const record = await firstChapter(request);
  const imageArray = record.imageArray.map((entry, i) => (i < 2 ? entry.replace(/\.jpg$/, '%20p.jpg') : entry));
  expect(imageArray[0]).toContain('%');
  await control.addFaultRule({ path: '/app/chapter/view', httpStatus: 200, status: 0, data: { ...record, imageArray } });
  await request.post('/__test/percent-page-names', { data: { on: true } });
  await openApp(page);
  await queueChapters(page, 1);
  const detail = await openChapterList(page);
  await expect(detail.locator('ion-item-sliding ion-note').first()).toHaveText('下载完成', { timeout: 20_000 });
  expect(await storedNames(page, record.path)).toHaveLength(record.imageArray.length);

  // Read with no picture from the server: every one is a stored file.
  await page.route('**/images/**', (route) => route.abort());
  const name = (await detail.locator('ion-item-sliding ion-label').first().textContent()) ?? '';
  await detail.locator('ion-item-sliding ion-item').first().click();
  const reader = page.locator('page-comic-chapter');
  await expect(page.locator('ion-toast').getByText(`${name}已经下载，阅读本地版本。`)).toBeVisible();
  const first = reader.locator('.reader-column img').first();
  await expect(first).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});

test('the offline list shows what a comic takes and removes it from a visible button once the reader confirms the room it frees', async ({
  page,
}) => {
  await openApp(page);
  await queueChapters(page, 1);
  const list = await openOfflineList(page);
  const item = list.locator('ion-item-sliding').first();
  await expect(item).toContainText('完成：1', { timeout: 20_000 });
  await expect(item.locator('.size')).toHaveText(/^占用：[\d.]+ (B|KB|MB)$/);
  await expect(list.locator('.storage-use')).toHaveText(/^已用 .+，浏览器允许 .+$/);
  await list.getByRole('button', { name: '管理' }).click();
  await item.getByRole('button', { name: '删除', exact: true }).click();
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText(/将释放约 [\d.]+ (B|KB|MB)。/);
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(list.locator('ion-item-sliding')).toHaveCount(0);
  const left = await page.evaluate(async () => {
    let files = 0;
    async function walk(dir: FileSystemDirectoryHandle): Promise<void> {
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values())
        if (handle.kind === 'file') files++;
        else await walk(handle as FileSystemDirectoryHandle);
    }
    const root = await navigator.storage.getDirectory();
    await walk(
      await root
        .getDirectoryHandle('data')
        .then((data) => data.getDirectoryHandle('images'))
        .then((images) => images.getDirectoryHandle('comic')),
    );
    return files;
  });
  expect(left).toBe(0);
});
