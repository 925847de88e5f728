/// <reference lib="dom" />
// One page at a time ("分图模式") beside the column: after reading 8 chapters on with Page Down in
// each mode (which warms the cache), the memory held; then, at the CPU throttling given, page turns
// by taps on the right third: the time from the finger down to the frame that draws the next page
// (the first animation frame after the page changed), and how many turns drew a page whose picture
// was not there yet. Double taps are off, so a tap acts at once rather than waiting for a second.
import { chromium } from 'playwright-core';
import type { CDPSession, Page } from 'playwright-core';

export interface PagedFigures {
  readonly turns: number[];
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
    if (mode === 'scroll') return { turns: [], empty: 0, chapters, heapMb, residentMb: resident };

    // Back to the first chapter, its pictures now in the cache, and turn through it by taps.
    await page.goto(`${base}/#/chapter/${chapterId}`);
    await page.reload();
    await page.waitForSelector('page-comic-chapter .reader-sheet-current');
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.evaluate(() => {
      const w = window as unknown as { turnBench: { down: number; turns: number[]; empty: number } };
      w.turnBench = { down: 0, turns: [], empty: 0 };
      document.addEventListener('pointerdown', (e) => (w.turnBench.down = e.timeStamp), { capture: true });
      let shown = document.querySelector('.reader-sheet-current')?.getAttribute('data-page');
      new MutationObserver(() => {
        const current = document.querySelector<HTMLImageElement>('.reader-sheet-current');
        const id = current?.getAttribute('data-page');
        if (!current || id === shown) return;
        shown = id;
        requestAnimationFrame((frame) => {
          w.turnBench.turns.push(frame - w.turnBench.down);
          if (!(current.complete && current.naturalWidth > 0)) w.turnBench.empty++;
        });
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class', 'data-page'], childList: true });
    });
    for (let k = 0; k < TURNS; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 350, y: 420 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(250);
    }
    const { turns, empty } = await page.evaluate(() => (window as unknown as { turnBench: { turns: number[]; empty: number } }).turnBench);
    return { turns, empty, chapters, heapMb, residentMb: resident };
  } finally {
    await browser.close();
  }
}
