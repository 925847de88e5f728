/// <reference lib="dom" />
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BuildServer, BuildTurns, PHONE, TRACE_CATEGORIES, worstTaskAfterAnswer } from './scale-lists';
import type { ScaleGroup, ScaleRow } from './scale-row';

const PORT = Number(process.env['BENCH_FEEDS_PORT'] ?? 8345);

interface HomeFigures {
  firstBlock: number;
  worstTask: number;
  tapBack: number;
}
interface ComicFigures {
  firstChapter: number;
  worstTask: number;
  expandTap: number;
}

/** A page whose home feed holds `size` blocks, the seeded ones in turn, and whose comic 1 has `size` chapters in its first group. */
async function longFeeds(context: BrowserContext, size: number): Promise<void> {
  await context.route(
    (url) => url.pathname === '/app/block' && url.searchParams.get('name') === 'home',
    async (route) => {
      const answer = (await (await route.fetch()).json()) as { items: unknown[] };
      const seeded = answer.items;
      answer.items = Array.from({ length: size }, (_, i) => seeded[i % seeded.length]);
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
  await context.route(
    (url) => url.pathname === '/app/comic/view',
    async (route) => {
      const answer = (await (await route.fetch()).json()) as {
        data: { chapterCategory: { id: number }[]; chapterGroup: Record<string, Record<string, unknown>[]> };
      };
      const group = String(answer.data.chapterCategory[0]!.id);
      const seeded = answer.data.chapterGroup[group]!;
      answer.data.chapterGroup[group] = Array.from({ length: size }, (_, i) => ({
        ...seeded[i % seeded.length],
        id: 1_000_000 + i,
        name: `第${i + 1}话`,
      }));
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(answer) });
    },
  );
}

/** Milliseconds from now until the frame after `selector` shows, in the page. */
function frameAfter(page: Page, selector: string, act: string): Promise<number> {
  // A text, not a function: the page gets it as written, without the helpers the bench's own compiler adds.
  return page.evaluate<number>(`new Promise((resolve) => {
    const start = performance.now();
    ${act};
    (function look() {
      const shown = document.querySelector(${JSON.stringify(selector)});
      if (shown && shown.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(look);
    })();
  })`);
}

async function firstMark(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction((name) => (window as unknown as Record<string, number | undefined>)[name], name, {
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

/** Sets `window[name]` to the time of the frame after `selector` first appears. */
async function markFirst(page: Page, selector: string, name: string): Promise<void> {
  await page.addInitScript(
    ([selector, name]) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector!)) return;
        seen.disconnect();
        requestAnimationFrame(() => ((window as unknown as Record<string, number>)[name!] = performance.now()));
      });
      seen.observe(document, { childList: true, subtree: true });
    },
    [selector, name],
  );
}

/**
 * The home tab over a feed of `size` blocks: from the navigation to the frame
 * after its first block, the worst main-thread task from the feed's answer
 * on, and then a tap on "分类" and the tap back on "推荐", until the frame
 * after the home tab shows again.
 */
async function visitHome(browser: Browser, server: BuildServer, size: number, cpuRate: number): Promise<HomeFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await longFeeds(context, size);
    const page = await context.newPage();
    await markFirst(page, 'vel-home-page section.velto-block', 'veltoFirstBlock');
    if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(`${server.base}/`);
    const firstBlock = await firstMark(page, 'veltoFirstBlock');
    await page.waitForTimeout(1500);
    const worstTask = worstTaskAfterAnswer(await browser.stopTracing(), '/app/block');
    await page.waitForLoadState('networkidle');
    const tab = (name: string) => `document.querySelector('ion-tab-button[tab="${name}"]').click()`;
    await frameAfter(page, 'ion-tab[tab="category"]:not(.tab-hidden) vel-block-list .velto-block', tab('category'));
    await page.waitForTimeout(500);
    const tapBack = await frameAfter(page, 'ion-tab[tab="home"]:not(.tab-hidden) vel-home-page .velto-block', tab('home'));
    return { firstBlock, worstTask, tapBack };
  } finally {
    await context.close();
  }
}

/**
 * A comic whose first chapter group holds `size` chapters: from the
 * navigation to the frame after its first chapter button, the worst task from
 * the comic's answer on, and the tap that expands the group, until the frame
 * after the expanded grid shows.
 */
async function visitComic(browser: Browser, server: BuildServer, size: number, cpuRate: number): Promise<ComicFigures> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await longFeeds(context, size);
    const page = await context.newPage();
    await markFirst(page, 'page-comic-view button.chapter', 'veltoFirstChapter');
    if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(`${server.base}/#/comic/1`);
    const firstChapter = await firstMark(page, 'veltoFirstChapter');
    await page.waitForTimeout(1500);
    const worstTask = worstTaskAfterAnswer(await browser.stopTracing(), '/app/comic/view');
    // The toggle of the first group, where there is one (a group of nine or fewer has none).
    const expandTap =
      size > 9
        ? await frameAfter(
            page,
            'page-comic-view .chapter-group .more[data-expanded]',
            `const more = document.querySelector('page-comic-view .chapter-group .more');
             new MutationObserver((_, seen) => { if (more.textContent.includes('收起')) { more.setAttribute('data-expanded', ''); seen.disconnect(); } })
               .observe(more, { childList: true, subtree: true, characterData: true });
             more.click()`,
          )
        : 0;
    return { firstChapter, worstTask, expandTap };
  } finally {
    await context.close();
  }
}

/**
 * The home tab over feeds of 100 to 10,000 blocks and a comic of 100 to
 * 10,000 chapters, in Chromium at a phone's size against a test-mode content
 * server of its own. With BENCH_BEFORE_DIR (another build's dist/velto/browser),
 * each measurement is taken of both builds, in turns; their rows are marked "before".
 */
export function feedsGroup(): ScaleGroup {
  const turns = new BuildTurns(PORT);
  const { builds } = turns;
  const homeNote = 'home tab: Chromium at 390×844, the home feed repeated to N blocks; worst task: main thread, from the answer on';
  const comicNote = 'comic screen: the first chapter group of comic 1 made N chapters; expand: the tap on its toggle until the grid shows';
  const rows: ScaleRow[] = [];
  const labels: Record<keyof HomeFigures | keyof ComicFigures, string> = {
    firstBlock: 'home first block',
    worstTask: 'worst task',
    tapBack: '推荐 tap back',
    firstChapter: 'comic first chapter',
    expandTap: 'comic expand tap',
  };
  for (const cpuRate of [1, 4]) {
    for (const figure of ['firstBlock', 'worstTask', 'tapBack'] as const)
      for (const build of builds) {
        const name = `${figure === 'worstTask' ? 'home worst task' : labels[figure]}, ${cpuRate}×${build === 'before' ? ' (before)' : ''}`;
        rows.push({
          name,
          goal: figure === 'firstBlock' ? 1.5 : undefined,
          note: homeNote,
          measure: async (size) => {
            const pair = await turns.paired(`home|${size}|${cpuRate}|${turns.round(name, size)}`, (browser, server) =>
              visitHome(browser, server, size, cpuRate),
            );
            return pair[build]![figure];
          },
        });
      }
    for (const figure of ['firstChapter', 'worstTask', 'expandTap'] as const)
      for (const build of builds) {
        const name = `${figure === 'worstTask' ? 'comic worst task' : labels[figure]}, ${cpuRate}×${build === 'before' ? ' (before)' : ''}`;
        rows.push({
          name,
          goal: figure === 'firstChapter' ? 1.5 : undefined,
          note: comicNote,
          measure: async (size) => {
            const pair = await turns.paired(`comic|${size}|${cpuRate}|${turns.round(name, size)}`, (browser, server) =>
              visitComic(browser, server, size, cpuRate),
            );
            return pair[build]![figure];
          },
        });
      }
  }
  return {
    rows,
    close: () => turns.close(),
  };
}
