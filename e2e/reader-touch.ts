import type { CDPSession, Page } from '@playwright/test';

/** The reader's page images currently in the column, as "chapter-index". */
export function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('page-comic-chapter .reader-column img')].map((img) => img.id.replace('image-', '')),
  );
}

/**
 * A finger drag by `dy` pixels (negative: the content moves up, reading on), slow
 * enough that no fling follows; the finger rests a moment before it lifts.
 */
export async function drag(page: Page, cdp: CDPSession, dy: number): Promise<void> {
  const x = 195;
  const y0 = dy < 0 ? 760 : 90;
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(80);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export interface Settled {
  /** The page under the middle line once the finger has lifted. */
  readonly id: string;
  /** How far that page's top edge moved on screen afterwards, while nothing touched the screen. */
  readonly jump: number;
}

/**
 * Follows the page under the screen's middle line from the moment the
 * content stops moving for `watchMs`, and reports the largest distance its top
 * edge moved on screen: the reader's corrections must leave it where it was.
 */
export function watchMiddlePage(page: Page, watchMs = 900): Promise<Settled> {
  return page.evaluate(async (watch) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const middle = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement | null;
    let last = NaN;
    for (let still = 0; still < 3;) {
      await frame();
      const top = middle()?.getBoundingClientRect().top ?? NaN;
      still = top === last ? still + 1 : 0;
      last = top;
    }
    const target = middle();
    const id = target?.id ?? '';
    const top0 = target?.getBoundingClientRect().top ?? 0;
    let jump = 0;
    const start = performance.now();
    while (performance.now() - start < watch) {
      await frame();
      const now = document.getElementById(id);
      jump = Math.max(jump, now ? Math.abs(now.getBoundingClientRect().top - top0) : Infinity);
    }
    return { id: id.replace('image-', ''), jump };
  }, watchMs);
}
