/// <reference lib="dom" />
/**
 * A 60-page chapter downloading in the built client in headless Chromium at a
 * phone's size, at 4x CPU slowdown: queued on "选择章节", then left to run on
 * the comic's detail screen ("detail"), on the offline list ("offline"), or
 * with the reader open on another chapter beside it ("reader"). For each run it prints the chapter's time
 * (from the tap on "开始" to the detail screen's mark of the stored chapter,
 * and from its first page request), the main thread's blocked time (the part
 * of each long task beyond 50 ms) within it and the worst task. The cases alternate, BENCH_ROUNDS rounds (default 3),
 * each in a fresh browser context, so a fresh origin-private storage.
 * Serves the built client (built when stale) with the reference server on
 * BENCH_PORT (default 8344); BENCH_CPU sets the slowdown, BENCH_CASES the cases.
 */
import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const PORT = Number(process.env['BENCH_PORT'] ?? 8344);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const CPU = Number(process.env['BENCH_CPU'] ?? 4);
const COMIC = 3;
const PAGES = 60;
const LONG_TASK_MS = 50;

type Server = { stop: () => Promise<void> };
/** The server the runs use, once the chapter is made long. */
let running: Server | undefined;

function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(PORT),
      VELTO_DATA_DIR: dataDir,
      VELTO_IMAGE_CACHE_DIR: join(dataDir, 'images'),
      VELTO_STATIC_DIR: join(process.cwd(), 'dist/velto/browser'),
    },
  });
  const stop = async () => {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    if (child.pid !== undefined && child.exitCode === null) process.kill(child.pid, 'SIGTERM');
    await exited;
  };
  return (async () => {
    for (let i = 0; i < 600; i++) {
      try {
        if ((await fetch(`${ORIGIN}/app/block?name=home`)).ok) return { stop };
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await stop();
    throw new Error('the server did not start');
  })();
}

type Chapter = { id: number; name: string; path: string };
type Account = { auth_key: string };

/** A reader's account: the detail screen's download button asks for one. */
async function register(): Promise<Account> {
  const answer = await fetch(`${ORIGIN}/access/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'benchdownloads',
      nickname: '下载读者',
      phone: '13900000001',
      email: 'bench-downloads@test.local',
      password: 'velto123',
      password2: 'velto123',
    }),
  });
  const envelope = (await answer.json()) as { status: number; data: Account };
  if (envelope.status > 0) throw new Error(`registering failed: ${JSON.stringify(envelope)}`);
  return envelope.data;
}

/** The comic's first chapter, made `PAGES` pages long in the seeded database (the seed makes at most 40). */
async function longChapter(dataDir: string): Promise<Chapter> {
  let server = await startServer(dataDir);
  let chapter: Chapter;
  try {
    const comic = (await (await fetch(`${ORIGIN}/app/comic/view?id=${COMIC}`)).json()) as {
      data: { chapterGroup: Record<string, { id: number; name: string }[]> };
    };
    const first = Object.values(comic.data.chapterGroup).flat()[0]!;
    const view = (await (await fetch(`${ORIGIN}/app/chapter/view?id=${first.id}`)).json()) as { data: { path: string } };
    chapter = { id: first.id, name: first.name, path: view.data.path };
  } finally {
    await server.stop();
  }
  const db = new Database(join(dataDir, 'velto-server.sqlite'));
  db.prepare('UPDATE chapter SET page_count = ?, tall_pages = 0 WHERE id = ?').run(PAGES, chapter.id);
  db.close();
  server = await startServer(dataDir);
  running = server;
  const view = (await (await fetch(`${ORIGIN}/app/chapter/view?id=${chapter.id}`)).json()) as { data: { imageArray: unknown[] } };
  if (view.data.imageArray.length !== PAGES) throw new Error(`the chapter has ${view.data.imageArray.length} pages, not ${PAGES}`);
  // Generated once, so no run waits for the server's encoder.
  for (const entry of view.data.imageArray) await (await fetch(`${ORIGIN}${chapter.path}${String(entry)}`)).arrayBuffer();
  return chapter;
}
interface Figures {
  chapterMs: number;
  /** From the first page request on. */
  pagesMs: number;
  blockedMs: number;
  worstMs: number;
  /** Each long task as [ms after the tap, length]. */
  longTasks: [number, number][];
  /** The first page request, in ms after the tap. */
  firstPage: number;
  pages: number;
}

type Case = 'detail' | 'offline' | 'reader';

interface Watched {
  tasks: [number, number][];
  pages: number[];
  done: number;
}

/** Long tasks and page requests in the page's own clock, and the moment the detail screen marks the chapter stored. */
function watch(path: string): void {
  const bench: Watched = { tasks: [], pages: [], done: 0 };
  (window as unknown as { veltoDownloadBench: Watched }).veltoDownloadBench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (new URL(e.name).pathname.startsWith(path)) bench.pages.push(e.startTime);
  }).observe({ type: 'resource', buffered: true });
  const look = () => {
    if (document.querySelector('page-comic-view .offline-mark')) bench.done = performance.now();
    else setTimeout(look, 50);
  };
  look();
}

async function run(browser: Browser, chapter: Chapter, account: Account, beside: Case): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  try {
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f');
    await context.addInitScript(
      (values: Record<string, string>) => {
        if (localStorage.getItem('access_token') === null)
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      },
      { access_token: JSON.stringify(account.auth_key), profile: JSON.stringify(account) },
    );
    const page = await context.newPage();
    await page.goto(`${ORIGIN}/#/comic/${COMIC}`);
    const detail = page.locator('page-comic-view');
    await detail.locator('.band').waitFor();
    await detail.getByLabel('下载').click();
    const selection = page.locator('page-comic-download');
    const cell = selection
      .locator('ion-grid ion-button')
      .filter({ hasText: new RegExp(`^\\s*${chapter.name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) });
    await cell.click();
    await page.evaluate(watch, chapter.path);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    const tapped = await page.evaluate(() => performance.now());
    await selection.getByText('开始', { exact: true }).click();
    await selection.waitFor({ state: 'detached' });
    if (beside === 'offline') {
      // The menu a reader opens from a tab's header; the detail screen has no header of its own for it.
      await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { open(): Promise<boolean> }).open());
      await page.locator('ion-menu').getByText('离线漫画', { exact: true }).click();
      await page.locator('page-download-list ion-item-sliding').first().waitFor();
    }
    if (beside === 'reader') {
      // A chapter far from the downloading one, whose pictures the reader does not load beside its own.
      await detail.locator('button.chapter').filter({ hasNotText: chapter.name }).last().click();
      await page.locator('page-comic-chapter .reader-column img').first().waitFor();
    }
    await page.waitForFunction(() => (window as unknown as { veltoDownloadBench: Watched }).veltoDownloadBench.done > 0, null, {
      timeout: 180_000,
      polling: 500,
    });
    const { tasks, pages, done } = await page.evaluate(() => (window as unknown as { veltoDownloadBench: Watched }).veltoDownloadBench);
    // The queue's own steps before the first page count too.
    const start = tapped;
    // The tasks begun within the chapter's time, each whole.
    const begun = tasks.filter(([at]) => at >= start && at <= done);
    const inside = begun.map(([, length]) => length);
    return {
      chapterMs: done - start,
      pagesMs: done - Math.min(...pages),
      blockedMs: inside.reduce((sum, length) => sum + Math.max(0, length - LONG_TASK_MS), 0),
      worstMs: Math.max(0, ...inside),
      longTasks: begun.map(([at, length]) => [at - start, length]),
      firstPage: Math.min(...pages) - start,
      pages: new Set(pages).size,
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : ((s[s.length / 2 - 1] ?? NaN) + (s[s.length / 2] ?? NaN)) / 2;
};

async function main(): Promise<void> {
  const built = spawnSync(process.execPath, ['scripts/ensure-build.mjs'], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the client build failed');
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-main-thread-'));
  let browser: Browser | undefined;
  try {
    const chapter = await longChapter(dataDir);
    const account = await register();
    browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
    const cases = (process.env['BENCH_CASES'] ?? 'detail,offline,reader').split(',') as Case[];
    const results = new Map(cases.map((name) => [name, [] as Figures[]]));
    console.log(`\ndownloads in Chromium: a ${PAGES}-page chapter at ${CPU}x CPU, ${ROUNDS} rounds, cases alternating`);
    console.log(
      'case     round  pages  chapter ms  from 1st page  blocked ms  blocked %  worst task ms  long tasks (at ms after the tap: ms)',
    );
    for (let round = 1; round <= ROUNDS; round++)
      for (const name of cases) {
        const figures = await run(browser, chapter, account, name);
        results.get(name)!.push(figures);
        console.log(
          `${name.padEnd(7)}  ${String(round).padStart(5)}  ${String(figures.pages).padStart(5)}  ${figures.chapterMs.toFixed(0).padStart(10)}  ${figures.pagesMs.toFixed(0).padStart(13)}  ${figures.blockedMs
            .toFixed(0)
            .padStart(10)}  ${((figures.blockedMs / figures.chapterMs) * 100).toFixed(1).padStart(9)}  ${figures.worstMs
            .toFixed(0)
            .padStart(
              13,
            )}  ${figures.longTasks.map(([at, length]) => `${at.toFixed(0)}: ${length.toFixed(0)}`).join(', ') || '-'} (1st page at ${figures.firstPage.toFixed(0)})`,
        );
      }
    console.log('medians (goals: blocked under 5 % of the chapter time, no task over 50 ms)');
    for (const [name, list] of results) {
      const chapterMs = median(list.map((f) => f.chapterMs));
      const blockedMs = median(list.map((f) => f.blockedMs));
      const share = median(list.map((f) => (f.blockedMs / f.chapterMs) * 100));
      const worst = median(list.map((f) => f.worstMs));
      console.log(
        `${name.padEnd(7)}  chapter ${chapterMs.toFixed(0)} ms, blocked ${blockedMs.toFixed(0)} ms (${share.toFixed(1)} %${
          share < 5 ? '' : ', over the goal'
        }), worst task ${worst.toFixed(0)} ms${worst <= LONG_TASK_MS ? '' : ' (over the goal)'}`,
      );
    }
  } finally {
    await browser?.close();
    await running?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
