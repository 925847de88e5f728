/// <reference lib="dom" />
/// <reference lib="dom.iterable" />
// Drives the chapter reader over three linked chapters in headless Chromium at 390×844, down to
// the end and back up, and the same drags over a plain lazy-loading column of every page as the
// baseline; prints images in the DOM, scroll jumps, correction latency, memory and requests.
// Jumps are read at rest (the page under the eyes must not move once the content has stopped and
// after the pictures near it have loaded) and at each change of the column, which the reader may
// make while the content still coasts. Latency is, for each change after the finger lifted, the
// time since the last movement before it, to the change and to the frame that shows it.
// Besides the drags at 1x and 4x CPU, flings at 1x and 4x (the finger lifts while moving, so the
// content coasts on), and at 1x slow pictures (every page picture arrives 1.5 s late, while the
// reader is at rest). Memory is read as found first, and again after a memory-pressure signal.
// Each leg stops at its last page, or when it makes no headway or runs out of moves or time; the
// progress of every move goes to stderr.
// Needs a running reference server with the built client: BENCH_BASE_URL (default 127.0.0.1:8342).
// BENCH_RUNS picks runs: baseline, reader, 4x, fling, fling4x, late, paged (all by default); paged reads
// 8 chapters on one page at a time and in the column, then turns pages at 4x CPU (see reader-paged.ts).
import { readFileSync, readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import type { CDPSession, Page } from 'playwright-core';
import { swipe, watchMiddlePage } from '../e2e/reader-touch';
import { pagedRun } from './reader-paged';

const base = process.env['BENCH_BASE_URL'] ?? 'http://127.0.0.1:8342';

interface ChapterInfo {
  id: number;
  name: string;
  path: string;
  pages: string[];
  prev?: number;
  next?: number;
}

async function chapterInfo(id: number): Promise<ChapterInfo> {
  const answer = (await (await fetch(`${base}/app/chapter/view?id=${id}`)).json()) as { data: Record<string, unknown> };
  const d = answer.data;
  const link = (key: string) => {
    const id = (d[key] as { id?: unknown } | undefined)?.id;
    return typeof id === 'number' && id > 0 ? id : undefined;
  };
  return {
    id,
    name: String(d['name']),
    path: String(d['path']),
    pages: d['imageArray'] as string[],
    prev: link('prev'),
    next: link('next'),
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

/**
 * Counts page images in the DOM at every change, and stamps the column changes (pages added to or
 * removed from the column's own element; the unseen pictures beside it are no correction), the
 * scroll events and the last finger lift. Each change also records how far it moved the page under the middle
 * line on screen: that page's place is taken at every scroll event (before the page's own
 * listeners run), every frame and every change, and the correction of a change runs in the same
 * task as the change, before the observer hears of it. So this holds for changes made while the
 * content still coasts, whose movement no watch at rest could tell from the fling's.
 */
function instrument(page: Page, target: { images: string; column: string }): Promise<void> {
  return page.evaluate(({ images, column }) => {
    const w = window as unknown as { bench: Bench };
    w.bench = { maxImages: 0, lift: 0, scrolls: [], changes: [], drawn: [], changeJumps: [] };
    const count = () => (w.bench.maxImages = Math.max(w.bench.maxImages, document.querySelectorAll(images).length));
    let under: { id: string; top: number } | undefined;
    const mark = () => {
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      under = hit?.matches(column) && hit.id ? { id: hit.id, top: hit.getBoundingClientRect().top } : undefined;
    };
    new MutationObserver((records) => {
      count();
      const holders = new Set<Node | null>([...document.querySelectorAll(column)].map((page) => page.parentNode));
      if (records.some((r) => holders.has(r.target))) {
        const i = w.bench.changes.push(performance.now()) - 1;
        // The frame that shows the change: its layout and paint follow its callbacks in the same task.
        // (A task posted from here would tell when the busy main thread got round to it, frames later.)
        requestAnimationFrame(() => (w.bench.drawn[i] = performance.now()));
      }
      const now = under && document.getElementById(under.id);
      if (under && now) w.bench.changeJumps.push(Math.abs(now.getBoundingClientRect().top - under.top));
      mark();
    }).observe(document.body, { childList: true, subtree: true });
    document.addEventListener(
      'scroll',
      () => {
        w.bench.scrolls.push(performance.now());
        mark();
      },
      { capture: true, passive: true },
    );
    document.addEventListener('scrollend', mark, { capture: true, passive: true });
    document.addEventListener('touchend', () => (w.bench.lift = performance.now()), { capture: true, passive: true });
    const frame = () => {
      mark();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    count();
  }, target);
}

interface Bench {
  maxImages: number;
  lift: number;
  scrolls: number[];
  changes: number[];
  /** For each change, when the frame that shows it began to be drawn. */
  drawn: number[];
  /** For each change, how far the page under the middle line moved on screen with it, in px. */
  changeJumps: number[];
}

/** How far each move scrolls, in px: short and long, ending at varied places on a page. */
const MOVES = [450, 2600, 1900, 3000, 700, 2400, 1300, 2800];
/** A leg gives up after this many moves without reaching a later page. */
const STALL_MOVES = 6;
const LEG_MOVES = 150;
const LEG_MS = 150_000;
const STEP_MS = 15_000;

function withTimeout<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>(
    (_, reject) => (timer = setTimeout(() => reject(new Error(`${what}: no answer in ${STEP_MS} ms`)), STEP_MS)),
  );
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

interface Resident {
  found: number;
  kept: number;
}

/**
 * Resident memory, and again after a critical memory-pressure signal: on a machine with plenty of
 * memory the browser keeps decoded pictures it no longer shows until it is told to drop them.
 */
async function resident(page: Page, cdp: CDPSession, pid: number): Promise<Resident> {
  const found = residentMb(pid);
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  await page.waitForTimeout(1000);
  return { found, kept: residentMb(pid) };
}

interface Run {
  maxImages: number;
  jumpsAtRest: number[];
  jumpsLoaded: number[];
  /** How far each column change moved the page under the eyes, at rest or while coasting. */
  changeJumps: number[];
  latencies: number[];
  /** The same up to the frame that shows the change. */
  frames: number[];
  heapFirst: number;
  heapLast: number;
  heapEnd: number;
  /** Resident MB as found, then once the browser has dropped what it keeps only for speed. */
  rssFirst: Resident;
  rssLast: Resident;
  rssEnd: Resident;
  chapterRequests: Map<string, number>;
  /** How each leg ended. */
  legs: string[];
  /** Moves after which some picture near the visible area had not loaded within 3 s. */
  unloaded: number;
  seconds: number;
}

/** Targets of the two legs, over pages numbered across the three chapters and their neighbours. */
function pageNumbering(chapters: ChapterInfo[]): (id: string) => number {
  const offsets = new Map<number, number>();
  let total = 0;
  for (const c of chapters) {
    offsets.set(c.id, total);
    total += c.pages.length;
  }
  const before = chapters[0]!.prev;
  const after = chapters[chapters.length - 1]!.next;
  return (id) => {
    const m = /^(\d+)-(\d+)$/.exec(id);
    if (!m) return NaN;
    const [c, i] = [Number(m[1]), Number(m[2])];
    const offset = offsets.get(c);
    if (offset !== undefined) return offset + i;
    if (c === before) return -1;
    if (c === after) return total;
    return NaN;
  };
}

async function drive(
  label: string,
  url: string,
  target: { images: string; column: string },
  chapters: ChapterInfo[],
  throttle: number,
  prepare?: (page: Page) => Promise<void>,
  stroke: Stroke = swipe,
): Promise<Run> {
  const began = performance.now();
  // A browser of its own, so that no memory of an earlier run counts here; it runs as a child of this process.
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  const pid = process.pid;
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
  await page.waitForSelector(target.column);
  await page.waitForTimeout(1500);
  await instrument(page, target);
  const run: Run = {
    maxImages: 0,
    jumpsAtRest: [],
    jumpsLoaded: [],
    changeJumps: [],
    latencies: [],
    frames: [],
    heapFirst: 0,
    heapLast: 0,
    heapEnd: 0,
    rssFirst: { found: 0, kept: 0 },
    rssLast: { found: 0, kept: 0 },
    rssEnd: { found: 0, kept: 0 },
    chapterRequests,
    legs: [],
    unloaded: 0,
    seconds: 0,
  };
  // The page under the middle line, among the column's pages only.
  const middlePage = () =>
    page.evaluate((sel) => {
      const line = innerHeight / 2;
      const hit = [...document.querySelectorAll(sel)].find((i) => {
        const r = i.getBoundingClientRect();
        return r.height > 0 && r.top <= line && r.bottom > line;
      });
      return hit ? hit.id.replace('image-', '') : '';
    }, target.column);
  const number = pageNumbering(chapters);
  const total = chapters.reduce((n, c) => n + c.pages.length, 0);
  // A short last page may never reach the middle line: two pages from the end count as there.
  const legs: { name: string; sign: number; reached: (n: number) => boolean; better: (n: number, best: number) => boolean }[] = [
    { name: 'down', sign: -1, reached: (n) => n >= total - 2, better: (n, best) => n > best },
    { name: 'up', sign: 1, reached: (n) => n <= 1, better: (n, best) => n < best },
  ];
  let k = 0;
  let firstDone = false;
  for (const leg of legs) {
    const legStart = performance.now();
    let best = NaN;
    let sinceBest = 0;
    let outcome = `no end after ${LEG_MOVES} moves`;
    try {
      for (let n = 0; n < LEG_MOVES; n++) {
        const id = await withTimeout(middlePage(), 'reading the middle page');
        const at = number(id);
        const elapsed = (performance.now() - began) / 1000;
        console.error(`${label} ${leg.name} move ${n}: page ${id || '(none)'} at ${elapsed.toFixed(1)} s`);
        if (leg.reached(at)) {
          outcome = `reached page ${id} in ${n} moves`;
          break;
        }
        if (Number.isNaN(best) || leg.better(at, best)) {
          best = at;
          sinceBest = 0;
        } else if (++sinceBest >= STALL_MOVES) {
          outcome = `stuck at page ${id} (${STALL_MOVES} moves without a later page)`;
          break;
        }
        if (performance.now() - legStart > LEG_MS) {
          outcome = `out of time at page ${id} after ${n} moves`;
          break;
        }
        if (!firstDone && at >= chapters[0]!.pages.length) {
          firstDone = true;
          run.heapFirst = await heapMb(cdp);
          run.rssFirst = await resident(page, cdp, pid);
        }
        await move(page, cdp, leg.sign * MOVES[k++ % MOVES.length]!, target.images, run, stroke);
      }
    } catch (error) {
      outcome = `failed: ${error instanceof Error ? error.message : String(error)}`;
    }
    run.legs.push(`${leg.name}: ${outcome}`);
    if (leg.sign < 0) {
      run.heapLast = await heapMb(cdp);
      run.rssLast = await resident(page, cdp, pid);
    }
  }
  run.heapEnd = await heapMb(cdp);
  run.rssEnd = await resident(page, cdp, pid);
  const counted = await page.evaluate(() => {
    const { maxImages, changeJumps } = (window as unknown as { bench: Bench }).bench;
    return { maxImages, changeJumps };
  });
  run.maxImages = counted.maxImages;
  run.changeJumps = counted.changeJumps;
  await browser.close();
  run.seconds = Math.round((performance.now() - began) / 1000);
  return run;
}

type Stroke = (page: Page, cdp: CDPSession, dy: number) => Promise<void>;

/** Longer than the gaps between the steps of a fling's tail. */
const FLING_QUIET_MS = 200;

/**
 * Quick strokes of at most one screen whose finger lifts while still moving, so the content coasts on
 * after each: a third of `dy` by the finger, the rest as far as the fling carries it. The stroke ends
 * when the fling has: no scroll for longer than the steps of its slow tail, a pixel at a time and a
 * few frames apart, which a watch begun earlier would count as jumps.
 */
const fling: Stroke = async (page, cdp, dy) => {
  const finger = Math.sign(dy) * Math.min(Math.abs(dy) / 3, 600);
  const x = 195;
  const y0 = finger < 0 ? 760 : 90;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 4; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (finger * i) / 4 }] });
    await page.waitForTimeout(8);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.evaluate(
    (quiet) =>
      new Promise<void>((resolve) => {
        let last = performance.now();
        const scrolled = () => (last = performance.now());
        document.addEventListener('scroll', scrolled, { capture: true, passive: true });
        const check = () => {
          if (performance.now() - last < quiet) return void setTimeout(check, 20);
          document.removeEventListener('scroll', scrolled, { capture: true });
          resolve();
        };
        check();
      }),
    FLING_QUIET_MS,
  );
};

/** Every page picture of the reference server answered 1.5 s late. */
const slowPictures = async (page: Page): Promise<void> => {
  await page.route(/\/images\/comic\//, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
};

/** One move and its figures: the jump while at rest and after the pictures loaded, and the correction time. */
async function move(page: Page, cdp: CDPSession, dy: number, images: string, run: Run, stroke: Stroke): Promise<void> {
  const before = await page.evaluate(() => (window as unknown as { bench: Bench }).bench.changes.length);
  await withTimeout(stroke(page, cdp, dy), 'swiping');
  const settled = await withTimeout(watchMiddlePage(page, 500), 'watching the page at rest');
  if (settled.id === '') return;
  run.jumpsAtRest.push(settled.jump);
  // For each change of the column after the finger lifted, the time since the movement that made it
  // due: the lift, or the last scroll before it (the fling's last step, or the step it coasted into).
  const timings = await page.evaluate((b) => {
    const bench = (window as unknown as { bench: Bench }).bench;
    const times: { change: number; frame: number }[] = [];
    bench.changes.forEach((change, i) => {
      if (i < b || change <= bench.lift) return;
      const since = Math.max(bench.lift, ...bench.scrolls.filter((t) => t < change));
      times.push({ change: change - since, frame: (bench.drawn[i] ?? NaN) - since });
    });
    bench.scrolls = [];
    return times;
  }, before);
  run.latencies.push(...timings.map((t) => t.change));
  run.frames.push(...timings.map((t) => t.frame).filter(Number.isFinite));
  // Once the pictures near the visible area have loaded, the page under the eyes is still where it was.
  const loaded = await withTimeout(
    page.evaluate(
      async ({ id, sel }) => {
        const top = () => document.getElementById(id)?.getBoundingClientRect().top;
        const top0 = top() ?? 0;
        // Lazy pictures further away never start; unseen preload ones (no box) load all the same.
        const near = [...document.querySelectorAll<HTMLImageElement>(sel)].filter(
          (i) => Math.abs(i.getBoundingClientRect().top) < 2 * innerHeight,
        );
        const waits = near.map((i) =>
          i.complete
            ? Promise.resolve(true)
            : Promise.race([
                new Promise<boolean>((r) => {
                  i.addEventListener('load', () => r(true), { once: true });
                  i.addEventListener('error', () => r(true), { once: true });
                }),
                new Promise<boolean>((r) => setTimeout(() => r(false), 3000)),
              ]),
        );
        const all = (await Promise.all(waits)).every(Boolean);
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { jump: Math.abs((top() ?? top0) - top0), all };
      },
      { id: `image-${settled.id}`, sel: images },
    ),
    'waiting for the pictures',
  );
  run.jumpsLoaded.push(loaded.jump);
  if (!loaded.all) run.unloaded++;
}

const median = (xs: number[]) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]! : NaN);
const fmt = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : '-');

function report(label: string, run: Run): void {
  const above = (xs: number[]) => xs.filter((j) => j > 1).length;
  console.log(`\n${label} (${run.seconds} s)`);
  for (const leg of run.legs) console.log(`  leg ${leg}`);
  console.log(`  page images in the DOM, most at once: ${run.maxImages}`);
  console.log(
    `  jump at rest (px): max ${fmt(Math.max(...run.jumpsAtRest))}, moves ${run.jumpsAtRest.length}, above 1: ${above(run.jumpsAtRest)}`,
  );
  console.log(
    `  jump with each change of the column, at rest or coasting (px): max ${fmt(Math.max(...run.changeJumps))}, changes ${run.changeJumps.length}, above 1: ${above(run.changeJumps)}`,
  );
  console.log(
    `  jump after the pictures loaded (px): max ${fmt(Math.max(...run.jumpsLoaded))}, above 1: ${above(run.jumpsLoaded)}, moves with a picture not loaded in 3 s: ${run.unloaded}`,
  );
  console.log(
    `  last movement to correction (ms): median ${fmt(median(run.latencies))}, worst ${fmt(Math.max(...run.latencies))}, corrections ${run.latencies.length}`,
  );
  console.log(
    `  last movement to the frame that draws the correction (ms): median ${fmt(median(run.frames))}, worst ${fmt(Math.max(...run.frames))}`,
  );
  console.log(`  JS heap (MB): after the first chapter ${run.heapFirst}, after the last ${run.heapLast}, back at the start ${run.heapEnd}`);
  const mb = (r: Resident) => `${r.found} (${r.kept} after memory pressure)`;
  console.log(
    `  browser resident memory (MB): after the first chapter ${mb(run.rssFirst)}, after the last ${mb(run.rssLast)}, back at the start ${mb(run.rssEnd)}`,
  );
  console.log(`  chapter requests: ${[...run.chapterRequests].map(([id, n]) => `${id}×${n}`).join(' ') || 'none'}`);
}

async function main(): Promise<void> {
  const chapters = await pickChapters();
  console.log(`chapters ${chapters.map((c) => `${c.id} (${c.pages.length} pages)`).join(', ')}`);
  const baselineHtml = `<!doctype html><meta name="viewport" content="width=device-width"><style>body{margin:0}img{display:block;width:100%}</style>${chapters
    .flatMap((c) =>
      c.pages.map((p, i) => `<img id="image-${c.id}-${i}" loading="lazy" src="${/^https?:/.test(p) ? p : base + c.path + p}" alt="">`),
    )
    .join('')}`;
  const baseline = async (page: Page): Promise<void> => {
    await page.route(`${base}/bench-baseline`, (route) => route.fulfill({ contentType: 'text/html', body: baselineHtml }));
  };

  // Only the reader's own pictures: the screens below it in the stack hold lazy ones that never load.
  const reader = {
    images: 'page-comic-chapter .reader-column img, page-comic-chapter .reader-preload img',
    column: 'page-comic-chapter .reader-column img',
  };
  const readerUrl = `${base}/#/chapter/${chapters[0]!.id}`;
  const runs: [string, string, () => Promise<Run>][] = [
    [
      'baseline',
      'baseline: one lazy column of every page',
      () => drive('baseline', `${base}/bench-baseline`, { images: 'img', column: 'img' }, chapters, 1, baseline),
    ],
    ['reader', 'reader', () => drive('reader', readerUrl, reader, chapters, 1)],
    ['4x', 'reader at 4x CPU throttling', () => drive('reader 4x', readerUrl, reader, chapters, 4)],
    ['fling', 'reader, flings', () => drive('reader fling', readerUrl, reader, chapters, 1, undefined, fling)],
    ['fling4x', 'reader, flings at 4x CPU throttling', () => drive('reader fling 4x', readerUrl, reader, chapters, 4, undefined, fling)],
    ['late', 'reader, pictures 1.5 s late', () => drive('reader slow pictures', readerUrl, reader, chapters, 1, slowPictures)],
  ];
  // BENCH_RUNS picks runs by name ("baseline,reader,4x,fling,fling4x,late,paged", all by default).
  const chosen = new Set((process.env['BENCH_RUNS'] ?? [...runs.map(([name]) => name), 'paged'].join(',')).split(','));
  for (const [name, label, run] of runs) if (chosen.has(name)) report(label, await run());
  if (chosen.has('paged')) {
    const column = await pagedRun(base, chapters[0]!.id, 'scroll', 1, residentMb);
    const paged = await pagedRun(base, chapters[0]!.id, 'pagination', 4, residentMb);
    console.log('\none page at a time beside the column');
    console.log(`  after ${column.chapters} chapters in the column: JS heap ${column.heapMb} MB, resident ${column.residentMb} MB`);
    console.log(`  after ${paged.chapters} chapters one page at a time: JS heap ${paged.heapMb} MB, resident ${paged.residentMb} MB`);
    console.log(
      `  page turns at 4x CPU, finger down to the next page's frame (ms): median ${fmt(median(paged.turns))}, worst ${fmt(Math.max(...paged.turns))} over ${paged.turns.length} turns; drawn without their picture: ${paged.empty}`,
    );
    console.log(
      `  page turns at 4x CPU, lift heard to the next page's frame (ms): median ${fmt(median(paged.lifted))}, worst ${fmt(Math.max(...paged.lifted))}; to that frame drawn: median ${fmt(median(paged.drawn))}, worst ${fmt(Math.max(...paged.drawn))}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
