/// <reference lib="dom" />
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { probeDatabase } from '../e2e/database-probe';
import { BuildServer, PHONE } from './scale-lists';
import type { ScaleGroup, ScaleRow } from './scale-row';

const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const PORT = Number(process.env['BENCH_OFFLINE_PORT'] ?? 8343);
const SCOPE_COOKIE = 'velto_test_scope';
/** What each column of the table stands for here: stored chapters, or stored comics. */
const COUNTS: Readonly<Record<number, number>> = { 100: 10, 1000: 100, 10_000: 500 };
// Ids no seeded comic or chapter has.
const FIRST_COMIC = 900_001;
const FIRST_CHAPTER = 9_000_001;

type Statement = [string, unknown[]];

function comicRow(id: number, title: string, chapters: object[], stored: number): Statement {
  const content = { id, title, author: '作者', cover: '', chapterCategory: [{ id: 1, name: '连载' }], chapterGroup: { 1: chapters } };
  return [
    'INSERT INTO download_comic (id, status, name, cover, content, resolved, count) VALUES (?, 100, ?, ?, ?, ?, ?)',
    [id, title, 'error', JSON.stringify(content), stored, stored],
  ];
}

function chapterRow(id: number, comicId: number, sort: number, status: number): Statement {
  const content = { id, name: `离线章节 ${sort}`, comic_id: comicId };
  return [
    "INSERT INTO download_chapter (id, status, sort, comic_id, content, images, path) VALUES (?, ?, ?, ?, ?, '[]', '')",
    [id, status, sort, comicId, JSON.stringify(content)],
  ];
}

/** One comic with `count` complete chapters. */
function oneLongComic(count: number): Statement[] {
  const chapters = Array.from({ length: count }, (_, i) => chapterRow(FIRST_CHAPTER + i, FIRST_COMIC, i + 1, 100));
  const listed = chapters.map(([, params]) => JSON.parse(params[4] as string) as object);
  return [comicRow(FIRST_COMIC, '离线漫画 1', listed, count), ...chapters];
}

/** `count` comics of one chapter each; the first comic's is stored in part, so its row offers 重试. */
function manyComics(count: number): Statement[] {
  return Array.from({ length: count }, (_, i) => {
    const [id, chapter] = [FIRST_COMIC + i, FIRST_CHAPTER + i];
    const row = chapterRow(chapter, id, 1, i === 0 ? 50 : 100);
    return [comicRow(id, `离线漫画 ${i + 1}`, [JSON.parse(row[1][4] as string) as object], 1), row];
  }).flat();
}

let scopes = 0;

/** A fresh scope whose client database holds `rows`, the first page of the client closed again. */
async function storedContext(browser: Browser, server: BuildServer, rows: Statement[]): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, baseURL: server.base });
  await context.addCookies([{ name: SCOPE_COOKIE, value: `scale-offline-${process.pid}-${++scopes}`, url: server.base }]);
  const first = await context.newPage();
  await first.goto('/');
  // The database exists once the client has started.
  await first.locator('vel-database-notice[data-state="ready"]').waitFor({ state: 'attached', timeout: 30_000 });
  await first.close();
  await probeDatabase(context, rows);
  return context;
}

async function throttled(context: BrowserContext, page: Page, cpuRate: number): Promise<void> {
  if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

async function openOfflineList(page: Page): Promise<void> {
  await page.goto('/#/download');
  await page.locator('page-download-list ion-item').first().waitFor({ timeout: 60_000 });
  // Its sizes are measured once: the storage line comes after them.
  await page.locator('page-download-list .storage-use').waitFor({ timeout: 60_000 });
}

/** From the tap on the comic in the offline list to the frame after its first chapter row is drawn. */
async function openWithChapters(browser: Browser, server: BuildServer, count: number, cpuRate: number): Promise<number> {
  const context = await storedContext(browser, server, oneLongComic(count));
  try {
    const page = await context.newPage();
    await throttled(context, page, cpuRate);
    await openOfflineList(page);
    // A text, not a function: the page gets it as written, without the helpers the bench's own compiler adds.
    return await page.evaluate<number>(`new Promise((resolve) => {
      const start = performance.now();
      document.querySelector('page-download-list ion-item').click();
      (function look() {
        if (document.querySelector('page-download-view vel-offline-chapter-group ion-item')) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(look);
      })();
    })`);
  } finally {
    await context.close();
  }
}

/**
 * The database requests the client makes in the 3 s after 重试 on one comic's
 * chapter, with the offline list of `count` comics open below: one update of
 * the queue, as every pass of it sends.
 */
async function requestsOfOneUpdate(browser: Browser, server: BuildServer, count: number, cpuRate: number): Promise<number> {
  const context = await storedContext(browser, server, manyComics(count));
  try {
    const page = await context.newPage();
    // Every request to the database worker goes through its postMessage.
    await page.addInitScript(`window.veltoDatabaseRequests = 0;
      const post = Worker.prototype.postMessage;
      Worker.prototype.postMessage = function (...args) {
        window.veltoDatabaseRequests++;
        return post.apply(this, args);
      };`);
    await throttled(context, page, cpuRate);
    await openOfflineList(page);
    await page.locator('page-download-list ion-item').first().click();
    const retry = page.locator('page-download-view ion-button', { hasText: '重试' });
    await retry.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const before = await page.evaluate(() => (window as unknown as { veltoDatabaseRequests: number }).veltoDatabaseRequests);
    await retry.click();
    await page.waitForTimeout(3000);
    return (await page.evaluate(() => (window as unknown as { veltoDatabaseRequests: number }).veltoDatabaseRequests)) - before;
  } finally {
    await context.close();
  }
}

/** The offline screens over a client database seeded with 10, 100 and 500 chapters or comics, in Chromium at a phone's size. */
export function offlineGroup(): ScaleGroup {
  const server = new BuildServer(resolve('dist/velto/browser'), PORT);
  let started: Promise<Browser> | undefined;
  const start = () => (started ??= server.start().then(() => chromium.launch({ executablePath })));
  const rows: ScaleRow[] = [];
  for (const cpuRate of [1, 4]) {
    rows.push({
      name: `offline screen open, 10/100/500 chapters, ${cpuRate}×`,
      goal: 1.5,
      note: 'offline screen: a tap on the comic in the offline list until the frame after its first chapter row; the columns stand for 10, 100 and 500 stored chapters',
      measure: async (size) => openWithChapters(await start(), server, COUNTS[size]!, cpuRate),
    });
    rows.push({
      name: `offline list, one update, 10/100/500 comics, ${cpuRate}×`,
      unit: 'req',
      note: 'offline list, one update: database requests in the 3 s after 重试 on one chapter, the list of 10, 100 or 500 stored comics open below',
      measure: async (size) => requestsOfOneUpdate(await start(), server, COUNTS[size]!, cpuRate),
    });
  }
  return {
    rows,
    close: async () => {
      if (started) await (await started).close();
      server.stop();
    },
  };
}
