/// <reference lib="dom" />
// One page at a time ("分图模式") beside the column: after reading 8 chapters on with Page Down in
// each mode (which warms the cache), the memory held; then, at the CPU throttling given, page turns
// by taps on the right third: the time to the frame that draws the next page, from the finger down
// (its event's time stamp), and from the page hearing the lift (a touch is a tap, not a swipe, only
// once the finger has lifted: the turn starts there; the stamp of the lift is left aside, as the
// throttled thread may be held before it hears it); and how many turns drew a page whose picture was
// not there yet. The frame that draws a change is the one under way when it is made during a frame's
// callbacks (the page's own refresh before the paint), else the next; it is timed as it begins, and
// again once it has been drawn. Double taps are off, so a tap acts at once rather than waiting.
import { chromium } from 'playwright-core';
import type { CDPSession, Page } from 'playwright-core';

export interface PagedFigures {
  /** Finger down to the frame that draws the next page, ms. */
  readonly turns: number[];
  /** The page hearing the finger lift (the turn's start) to the start of that frame, ms. */
  readonly lifted: number[];
  /** The page hearing the lift to that frame drawn (the first task after it), ms. */
  readonly drawn: number[];
  readonly empty: number;
  readonly chapters: number;
  readonly heapMb: number;
  readonly residentMb: number;
}

const CHAPTERS = 8;
const TURNS = 40;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Math.round((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1048576);
}

/** The chapter name in the status bar, without the page counter. */
const chapterName = (page: Page) =>
  page.$eval('page-comic-chapter .reader-status-chapter', (e) => (e.textContent ?? '').replace(/\(\d+\/\d+\)$/, ''));

/** Page Down until `count` further chapters have become current (or the presses run out). */
async function readOn(page: Page, count: number, wait: number): Promise<number> {
  let name = await chapterName(page);
  let passed = 0;
  for (let press = 0; press < 1500 && passed < count; press++) {
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(wait);
    const now = await chapterName(page);
    if (now !== name) {
      passed++;
      name = now;
    }
  }
  return passed;
}

export async function pagedRun(
  base: string,
  chapterId: number,
  mode: 'scroll' | 'pagination',
  throttle: number,
  residentMb: (pid: number) => number,
): Promise<PagedFigures> {
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await context.addInitScript('globalThis.__name = (f) => f');
    await context.addInitScript(
      (settings) => localStorage.setItem('settings', settings),
      JSON.stringify({ veltoReadHorizontalMode: mode, veltoReadDoubleClick: false }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${base}/#/chapter/${chapterId}`);
    await page.waitForSelector('page-comic-chapter .reader-status-chapter:not(:empty)');
    const chapters = await readOn(page, CHAPTERS, mode === 'scroll' ? 120 : 40);
    const heapMb = await heap(cdp);
    const resident = residentMb(process.pid);
    if (mode === 'scroll') return { turns: [], lifted: [], drawn: [], empty: 0, chapters, heapMb, residentMb: resident };

    // Back to the first chapter, its pictures now in the cache, and turn through it by taps.
    await page.goto(`${base}/#/chapter/${chapterId}`);
    await page.reload();
    await page.waitForSelector('page-comic-chapter .reader-sheet-current');
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      type TurnBench = { down: number; heard: number; turns: number[]; lifted: number[]; drawn: number[]; empty: number };
      const w = window as unknown as { turnBench: TurnBench };
      w.turnBench = { down: 0, heard: 0, turns: [], lifted: [], drawn: [], empty: 0 };
      document.addEventListener('pointerdown', (e) => (w.turnBench.down = e.timeStamp), { capture: true });
      document.addEventListener('pointerup', () => (w.turnBench.heard = performance.now()), { capture: true });
      // A frame begins with this callback (asked for a frame ahead, so before any the page asks for)
      // and has been drawn once a message posted from it arrives.
      let frameStart: number | undefined;
      /** The page changed: by the frame under way, or by the next one. */
      let changed: { current: HTMLImageElement; frame?: number } | undefined;
      const drawn = new MessageChannel();
      drawn.port1.onmessage = () => {
        if (changed?.frame !== undefined) {
          const { turnBench: bench } = w;
          bench.turns.push(changed.frame - bench.down);
          bench.lifted.push(changed.frame - bench.heard);
          bench.drawn.push(performance.now() - bench.heard);
          if (!(changed.current.complete && changed.current.naturalWidth > 0)) bench.empty++;
          changed = undefined;
        }
        frameStart = undefined;
      };
      const frame = () => {
        frameStart = performance.now();
        if (changed) changed.frame ??= frameStart;
        drawn.port2.postMessage(null);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      let shown = document.querySelector('.reader-sheet-current')?.getAttribute('data-page');
      new MutationObserver(() => {
        const current = document.querySelector<HTMLImageElement>('.reader-sheet-current');
        const id = current?.getAttribute('data-page');
        if (!current || id === shown) return;
        shown = id;
        changed = { current, frame: frameStart };
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class', 'data-page'], childList: true });
    });
    for (let k = 0; k < TURNS; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 420 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(250);
    }
    const { turns, lifted, drawn, empty } = await page.evaluate(
      () => (window as unknown as { turnBench: { turns: number[]; lifted: number[]; drawn: number[]; empty: number } }).turnBench,
    );
    return { turns, lifted, drawn, empty, chapters, heapMb, residentMb: resident };
  } finally {
    await browser.close();
  }
}
