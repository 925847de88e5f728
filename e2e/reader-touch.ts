import type { APIRequestContext, CDPSession, Locator, Page } from '@playwright/test';

/** The reader's page images currently in the column, as "chapter-index". */
export function shownPages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('page-comic-chapter .reader-column img')].map((img) => img.id.replace('image-', '')),
  );
}

/** One finger stroke by `dy`; the finger rests `holdMs` before it lifts, long enough that no fling follows. */
async function stroke(page: Page, cdp: CDPSession, dy: number, steps: number, stepMs: number, holdMs: number): Promise<void> {
  const x = 195;
  const y0 = dy < 0 ? 760 : 90;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  await page.waitForTimeout(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A finger drag by `dy` pixels (negative: the content moves up, reading on), slow
 * enough that no fling follows; the finger rests a moment before it lifts.
 */
export function drag(page: Page, cdp: CDPSession, dy: number): Promise<void> {
  return stroke(page, cdp, dy, 20, 16, 80);
}

/** The longest stroke that fits the phone screen. */
const MAX_STROKE = 650;

/**
 * Moves the content by about `dy` pixels in quick strokes of at most one
 * screen, each ending without a fling; the finger is down again at once, so
 * the content comes to rest only after the last one.
 */
export async function swipe(page: Page, cdp: CDPSession, dy: number): Promise<void> {
  const count = Math.max(1, Math.ceil(Math.abs(dy) / MAX_STROKE));
  for (let i = 0; i < count; i++) await stroke(page, cdp, dy / count, 3, 0, 80);
}

export interface Settled {
  /** The page under the middle line once the finger has lifted; empty when no page is there. */
  readonly id: string;
  /** How far that page's top edge moved on screen afterwards, while nothing touched the screen. */
  readonly jump: number;
}

/**
 * Follows the page under the screen's middle line from the moment the
 * content stops moving for `watchMs` (or after 3 s of movement at most), and
 * reports the largest distance its top edge moved on screen: the reader's
 * corrections must leave it where it was.
 */
export function watchMiddlePage(page: Page, watchMs = 900): Promise<Settled> {
  return page.evaluate(async (watch) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const middle = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2) as HTMLElement | null;
    let last = NaN;
    const moving = performance.now();
    for (let still = 0; still < 3 && performance.now() - moving < 3000;) {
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
    while (id !== '' && performance.now() - start < watch) {
      await frame();
      const now = document.getElementById(id);
      jump = Math.max(jump, now ? Math.abs(now.getBoundingClientRect().top - top0) : Infinity);
    }
    return { id: id.replace('image-', ''), jump };
  }, watchMs);
}

/** Waits until every picture of the reader's column has come (or failed), so nothing above a page still changes size. */
export async function columnSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('page-comic-chapter .reader-column img')].every(
      (img) => img.hasAttribute('src') && img.complete,
    ),
  );
}

/** A quick finger stroke across the screen by `dx` pixels at height `y` (negative: right to left). */
export async function swipeAcross(cdp: CDPSession, dx: number, y = 420): Promise<void> {
  const x0 = dx < 0 ? 330 : 60;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 5, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two fingers at `from` moving apart or together to `to`, each pair [[x1, y1], [x2, y2]]. */
export async function pinch(cdp: CDPSession, from: Fingers, to: Fingers): Promise<void> {
  const points = (t: number) => from.map(([x, y], i) => ({ x: x + (to[i]![0] - x) * t, y: y + (to[i]![1] - y) * t, id: i }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i / 8) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

type Fingers = [[number, number], [number, number]];

/** Two fingers about the middle of the screen moving apart, to about 2.5 times as far apart. */
export const FINGERS_APART: [Fingers, Fingers] = [
  [
    [150, 420],
    [240, 420],
  ],
  [
    [80, 420],
    [310, 420],
  ],
];

/** Two fingers about the middle of the screen moving together, to a ninth as far apart. */
export const FINGERS_TOGETHER: [Fingers, Fingers] = [
  [
    [60, 420],
    [330, 420],
  ],
  [
    [180, 420],
    [210, 420],
  ],
];

/** The scale an element is drawn at by its transform, once its transitions have ended. */
export function drawnScale(element: Locator): Promise<number> {
  return element.evaluate(async (e) => {
    await Promise.all(e.getAnimations().map((a) => a.finished));
    const matrix = getComputedStyle(e).transform;
    return matrix === 'none' ? 1 : new DOMMatrix(matrix).a;
  });
}

/**
 * Holds the answer for the chapter after chapter 2 (`next`) until `release` is called: a move near the
 * chapter's end waits for it.
 */
export async function holdNextChapter(page: Page, request: APIRequestContext): Promise<{ next: number; release: () => void }> {
  type Answer = { data: { next: { id: number } } };
  const next = ((await (await request.get('/app/chapter/view?id=2')).json()) as Answer).data.next.id;
  const nextChapter = (url: URL) => url.pathname.endsWith('/app/chapter/view') && url.searchParams.get('id') === String(next);
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(nextChapter, async (route) => (await held, route.continue()));
  return { next, release };
}
