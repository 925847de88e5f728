/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Drives the chapter reader over three linked chapters in headless Chromium at 390×844, down to
// the end and back up, and the same drags over a plain lazy-loading column of every page as the
// baseline; prints images in the DOM, scroll jumps, correction latency, memory and requests.
// Needs a running reference server with the built client: BENCH_BASE_URL (default 127.0.0.1:8342).
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { drag, watchMiddlePage } from '../e2e/reader-touch';

const base = process.env['BENCH_BASE_URL'] ?? 'http://127.0.0.1:8342';
const DISTANCES = [450, 700, 650, 550, 700, 600];

interface ChapterInfo {
  id: number;
  name: string;
  path: string;
  pages: string[];
  next?: number;
}

async function chapterInfo(id: number): Promise<ChapterInfo> {
  const answer = (await (await fetch(`${base}/app/chapter/view?id=${id}`)).json()) as { data: Record<string, unknown> };
  const d = answer.data;
  const next = (d['next'] as { id?: unknown } | undefined)?.id;
  return {
    id,
    name: String(d['name']),
    path: String(d['path']),
    pages: d['imageArray'] as string[],
    next: typeof next === 'number' && next > 0 ? next : undefined,
  };
}

/** The run of three linked chapters of comic 1 whose shortest chapter is longest. */
async function pickChapters(): Promise<ChapterInfo[]> {
  const all: ChapterInfo[] = [];
  for (let id = 1; id <= 120; id++) all.push(await chapterInfo(id));
  let best = 0;
  for (let i = 0; i + 2 < all.length; i++) {
    const score = Math.min(...all.slice(i, i + 3).map((c) => c.pages.length));
    if (score > Math.min(...all.slice(best, best + 3).map((c) => c.pages.length))) best = i;
  }
  return all.slice(best, best + 3);
}

/** Resident memory of every process below `pid` (the browser and its children), in MB. */
function residentMb(pid: number): number {
  const children = (p: number): number[] => {
    const out: number[] = [];
    for (const task of safeList(`/proc/${p}/task`)) {
      const text = safeRead(`/proc/${p}/task/${task}/children`).trim();
      for (const c of text ? text.split(/\s+/).map(Number) : []) out.push(c, ...children(c));
    }
    return out;
  };
  let kb = 0;
  for (const p of children(pid)) kb += Number(/VmRSS:\s+(\d+)/.exec(safeRead(`/proc/${p}/status`))?.[1] ?? 0);
  return Math.round(kb / 1024);
}
const safeRead = (path: string) => {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
};
const safeList = (path: string) => {
  try {
    return readdirSync(path);
  } catch {
    return [];
  }
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Math.round((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576);
}

/** Counts page images in the DOM at every change, and stamps the last scroll and each column change. */
function instrument(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as { bench: { maxImages: number; lastScroll: number; changes: number[] } };
    w.bench = { maxImages: 0, lastScroll: 0, changes: [] };
    const count = () => (w.bench.maxImages = Math.max(w.bench.maxImages, document.querySelectorAll(sel).length));
    new MutationObserver(() => {
      count();
      w.bench.changes.push(performance.now());
    }).observe(document.body, { childList: true, subtree: true });
    document.addEventListener('scroll', () => (w.bench.lastScroll = performance.now()), { capture: true, passive: true });
    count();
  }, selector);
}

interface Run {
  maxImages: number;
  jumpsAtRest: number[];
  jumpsLoaded: number[];
  latencies: number[];
  heapFirst: number;
  heapLast: number;
  rssFirst: number;
  rssLast: number;
  chapterRequests: Map<string, number>;
}

async function drive(
  browser: Browser,
  pid: number,
  url: string,
  selector: string,
  chapters: ChapterInfo[],
  throttle: number,
  prepare?: (page: Page) => Promise<void>,
): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  // tsx names the functions it compiles with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f');
  const page = await context.newPage();
  const chapterRequests = new Map<string, number>();
  page.on('request', (r) => {
    const m = /chapter\/view\?id=(\d+)/.exec(r.url());
    if (m) chapterRequests.set(m[1]!, (chapterRequests.get(m[1]!) ?? 0) + 1);
  });
  if (prepare) await prepare(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  await page.waitForSelector(selector);
  await page.waitForTimeout(1500);
  await instrument(page, selector);
  const run: Run = {
    maxImages: 0,
    jumpsAtRest: [],
    jumpsLoaded: [],
    latencies: [],
    heapFirst: 0,
    heapLast: 0,
    rssFirst: 0,
    rssLast: 0,
    chapterRequests,
  };
  const middleChapter = () => page.evaluate(() => document.elementFromPoint(195, 422)?.id ?? '');
  const total = chapters.reduce((n, c) => n + c.pages.length, 0);
  // A short last page can pass under the middle line between two rests: stop at or past the target.
  const position = (id: string): [number, number] => {
    const m = /^image-(\d+)-(\d+)$/.exec(id);
    return m ? [Number(m[1]), Number(m[2])] : [NaN, NaN];
  };
  const last = chapters[2]!;
  const first = chapters[0]!;
  const legs: [number, (id: string) => boolean][] = [
    [-1, (id) => ((c, i) => c > last.id || (c === last.id && i >= last.pages.length - 2))(...position(id))],
    [1, (id) => ((c, i) => c < first.id || (c === first.id && i <= 1))(...position(id))],
  ];
  let k = 0;
  let firstDone = false;
  for (const [sign, done] of legs) {
    for (let n = 0; n < total * 4; n++) {
      const id = await middleChapter();
      if (done(id)) break;
      if (!firstDone && sign < 0 && id.startsWith(`image-${chapters[1]!.id}-`)) {
        firstDone = true;
        run.heapFirst = await heapMb(cdp);
        run.rssFirst = residentMb(pid);
      }
      const before = await page.evaluate(() => (window as unknown as { bench: { changes: number[] } }).bench.changes.length);
      await drag(page, cdp, sign * DISTANCES[k++ % DISTANCES.length]!);
      const settled = await watchMiddlePage(page, 700);
      run.jumpsAtRest.push(settled.jump);
      const timing = await page.evaluate((b) => {
        const bench = (window as unknown as { bench: { changes: number[]; lastScroll: number } }).bench;
        const change = bench.changes.slice(b).find((t) => t > bench.lastScroll - 1);
        return change === undefined ? undefined : change - bench.lastScroll;
      }, before);
      if (timing !== undefined && timing > 0) run.latencies.push(timing);
      // Once every picture in the column has loaded, the page under the eyes is still where it was.
      const loaded = await page.evaluate(
        async ({ target }) => {
          const el = document.getElementById(target);
          const top0 = el?.getBoundingClientRect().top ?? 0;
          // Pictures within two screens of the visible area; lazy ones further away never start.
          const imgs = [...document.querySelectorAll('img')].filter((i) => Math.abs(i.getBoundingClientRect().top) < 2 * innerHeight);
          await Promise.all(
            imgs
              .map((i) => (i.complete ? null : new Promise((r) => i.addEventListener('load', r, { once: true }))))
              .map((p) => Promise.race([p, new Promise((r) => setTimeout(r, 3000))])),
          );
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          return Math.abs((document.getElementById(target)?.getBoundingClientRect().top ?? top0) - top0);
        },
        { target: `image-${settled.id}` },
      );
      run.jumpsLoaded.push(loaded);
    }
  }
  run.heapLast = await heapMb(cdp);
  run.rssLast = residentMb(pid);
  run.maxImages = await page.evaluate(() => (window as unknown as { bench: { maxImages: number } }).bench.maxImages);
  await context.close();
  return run;
}

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]! : NaN);
const fmt = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '-');

function report(label: string, run: Run): void {
  console.log(`\n${label}`);
  console.log(`  page images in the DOM, most at once: ${run.maxImages}`);
  console.log(
    `  jump at rest (px): max ${fmt(Math.max(...run.jumpsAtRest))}, moves ${run.jumpsAtRest.length}, above 1: ${run.jumpsAtRest.filter((j) => j > 1).length}`,
  );
  console.log(
    `  jump after all pictures loaded (px): max ${fmt(Math.max(...run.jumpsLoaded))}, above 1: ${run.jumpsLoaded.filter((j) => j > 1).length}`,
  );
  console.log(`  last scroll to column change (ms): median ${fmt(median(run.latencies))}, worst ${fmt(Math.max(...run.latencies))}`);
  console.log(`  JS heap (MB): after first chapter ${run.heapFirst}, at the end ${run.heapLast}`);
  console.log(`  browser resident memory (MB): after first chapter ${run.rssFirst}, at the end ${run.rssLast}`);
  console.log(`  chapter requests: ${[...run.chapterRequests].map(([id, n]) => `${id}×${n}`).join(' ') || 'none'}`);
}

async function main(): Promise<void> {
  const chapters = await pickChapters();
  console.log(`chapters ${chapters.map((c) => `${c.id} (${c.pages.length} pages)`).join(', ')}`);
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  // The browser runs as a child of this process.
  const pid = process.pid;
  const baselineHtml = `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}img{display:block;width:100%}</style>${chapters
    .flatMap((c) =>
      c.pages.map((p, i) => `<img id="image-${c.id}-${i}" loading="lazy" src="${/^https?:/.test(p) ? p : base + c.path + p}" alt="">`),
    )
    .join('')}`;
  const baseline = async (page: Page): Promise<void> => {
    await page.route(`${base}/bench-baseline`, (route) => route.fulfill({ contentType: 'text/html', body: baselineHtml }));
  };

  const readerSelector = 'page-comic-chapter .reader-column img, page-comic-chapter .reader-preload img';
  const plain = await drive(browser, pid, `${base}/bench-baseline`, 'img', chapters, 1, baseline);
  report('baseline: one lazy column of every page', plain);
  const ours = await drive(browser, pid, `${base}/#/chapter/${chapters[0]!.id}`, readerSelector, chapters, 1);
  report('reader', ours);
  const slow = await drive(browser, pid, `${base}/#/chapter/${chapters[0]!.id}`, readerSelector, chapters, 4);
  report('reader at 4x CPU throttling', slow);
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
