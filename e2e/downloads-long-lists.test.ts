import { Locator, Page } from '@playwright/test';
import { graveViolations } from './accessibility-check';
import { probeDatabase } from './database-probe';
import { databaseSettled, expect, openApp, openMenu, test } from './fixtures';

const COMICS = 300;
const CHAPTERS = 500;
// Ids no seeded comic or chapter has.
const FIRST_COMIC = 900_001;
const LONG_COMIC = FIRST_COMIC + COMICS - 1;
const FIRST_CHAPTER = 9_000_001;

/** Stored comics, the last of them with its many chapters stored, a few of them only in part. */
function storedRows(): [string, unknown[]][] {
  const chapters = Array.from({ length: CHAPTERS }, (_, i) => ({ id: FIRST_CHAPTER + i, name: `长章节 ${i + 1}`, comic_id: LONG_COMIC }));
  const comics: [string, unknown[]][] = Array.from({ length: COMICS }, (_, i) => {
    const id = FIRST_COMIC + i;
    const content = {
      id,
      title: `离线漫画 ${i + 1}`,
      author: `作者 ${i + 1}`,
      cover: '',
      chapterCategory: [
        { id: 1, name: '连载' },
        { id: 2, name: '番外' },
      ],
      // Two groups, each drawn by its own window in the one scroller.
      chapterGroup: id === LONG_COMIC ? { 1: chapters.slice(0, 400), 2: chapters.slice(400) } : { 1: [] },
    };
    return [
      'INSERT INTO download_comic (id, status, name, cover, content, resolved, count) VALUES (?, 100, ?, ?, ?, ?, ?)',
      [id, content.title, 'error', JSON.stringify(content), id === LONG_COMIC ? CHAPTERS : 0, id === LONG_COMIC ? CHAPTERS : 0],
    ];
  });
  const rows: [string, unknown[]][] = chapters.map((chapter, i) => [
    "INSERT INTO download_chapter (id, status, sort, comic_id, content, images, path) VALUES (?, ?, ?, ?, ?, '[]', '')",
    // Some partly stored, whose rows carry a button: rows of both kinds take one height.
    [chapter.id, i % 7 === 3 ? 50 : 100, i + 1, LONG_COMIC, JSON.stringify(chapter)],
  ]);
  return [...comics, ...rows];
}

async function scrollToEnd(screen: Locator): Promise<void> {
  // The rows further down are drawn as the content's scroller comes near them.
  for (let i = 0; i < 40; i++) {
    const atEnd = await screen.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      scroller.scrollTop += scroller.clientHeight * 2;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    });
    if (atEnd) return;
  }
}

const scrollTop = (screen: Locator) =>
  screen
    .locator('ion-content')
    .evaluate(
      async (content) => (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
    );

async function openOfflineList(page: Page): Promise<Locator> {
  await openApp(page);
  await openMenu(page);
  await page.locator('ion-menu').getByText('离线漫画', { exact: true }).click();
  const list = page.locator('page-download-list');
  await expect(list.locator('ion-title')).toHaveText('离线漫画');
  return list;
}

test('the offline list and a chapter list of hundreds draw the rows near the screen, reach the last one and keep their place', async ({
  context,
}) => {
  test.setTimeout(90_000);
  // The database exists once the client has started.
  const first = await context.newPage();
  await openApp(first);
  await databaseSettled(first);
  await first.close();
  await probeDatabase(context, storedRows());

  const page = await context.newPage();
  const list = await openOfflineList(page);
  const comics = list.locator('ion-item-sliding');
  await expect(comics.first()).toContainText('离线漫画 1');
  // The storage line above the rows comes once the comics' sizes are measured; the place is taken after it.
  await expect(list.locator('.storage-use')).toContainText('已用');
  // A phone's screen holds some eight rows: a few screens' worth are drawn, not all of them.
  expect(await comics.count()).toBeLessThan(60);
  await scrollToEnd(list);
  const last = list.getByRole('button', { name: new RegExp(`离线漫画 ${COMICS}\\b`) });
  await expect(last).toBeVisible();
  expect(await comics.count()).toBeLessThan(60);
  // The rows say their place in the whole list and its length, however few are drawn.
  const told = (row: Locator) =>
    row.evaluate((element) => {
      // The row's button lies in its item's shadow tree.
      let item: Node | null = element;
      while (item && !(item instanceof Element && item.getAttribute('role') === 'listitem'))
        item = item.parentNode ?? (item instanceof ShadowRoot ? item.host : null);
      if (!(item instanceof Element)) return [];
      return [
        item?.getAttribute('aria-posinset'),
        item?.getAttribute('aria-setsize'),
        item?.parentElement?.closest('[role="list"]') !== null,
      ];
    });
  expect(await told(last)).toEqual([String(COMICS), String(COMICS), true]);
  expect(await graveViolations(page)).toEqual([]);
  const listPlace = await scrollTop(list);
  expect(listPlace).toBeGreaterThan(10_000);

  await last.click();
  const detail = page.locator('page-download-view');
  await expect(detail.locator('ion-title')).toHaveText('章节列表');
  const chapters = detail.locator('ion-item-sliding');
  await expect(chapters.first()).toContainText('长章节 1');
  await expect(chapters.first()).toContainText('下载完成');
  expect(await chapters.count()).toBeLessThan(80);
  await scrollToEnd(detail);
  const lastChapter = detail.getByRole('button', { name: new RegExp(`长章节 ${CHAPTERS}\\b`) });
  await expect(lastChapter).toBeVisible();
  expect(await chapters.count()).toBeLessThan(80);
  // The last of the second group's hundred.
  expect(await told(lastChapter)).toEqual(['100', '100', true]);
  // The rows drawn are reachable from the keyboard and named by their chapter.
  await lastChapter.focus();
  await expect(lastChapter).toBeFocused();

  // Back on the list, its place and its rows there are as they were.
  await detail.locator('ion-back-button').click();
  await expect(detail).toHaveCount(0);
  await expect(last).toBeVisible();
  expect(Math.abs((await scrollTop(list)) - listPlace)).toBeLessThan(2);
});
