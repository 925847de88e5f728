/// <reference lib="dom" />
// Home tab drawing figures in headless Chromium at 390x844, cold and warm, at normal speed and 4x CPU throttling:
// time from navigation to the first carousel picture on screen (slide drawn and picture loaded), the layout shift until the visible pictures have loaded,
// and how many cover pictures were requested before any scrolling. The warm run starts once the cold one's offline
// copy of the client's files is complete.
// Usage: start the server (npm start), then `npx tsx bench/home-feed.ts [base address]` (default http://127.0.0.1:8100).
import { chromium, type BrowserContext } from 'playwright-core';

const base = process.argv[2] ?? 'http://127.0.0.1:8100';
const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

interface Figures {
  firstCarouselPictureMs: number;
  layoutShift: number;
  coverRequests: number;
}

async function measure(context: BrowserContext, throttle: number, settle: boolean): Promise<Figures> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!entry.hadRecentInput) w.__cls += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(base + '/');
  // The first slide (after the leading copy of the last one) shows its picture once the slide is drawn and its
  // background image has loaded; the picture may arrive before the slide (it is preloaded), so both are waited for.
  await page.waitForFunction(
    () =>
      document.querySelector('vel-home-page vel-block-carousel .slide .picture[style*="/images/banner/1.png"]') !== null &&
      performance
        .getEntriesByType('resource')
        .some((entry) => entry.name.includes('/images/banner/1.png') && (entry as PerformanceResourceTiming).responseEnd > 0),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const firstCarouselPictureMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          const entry = performance
            .getEntriesByType('resource')
            .find((e) => e.name.includes('/images/banner/1.png')) as PerformanceResourceTiming;
          // The picture is drawn in the frame after both are there: take the later of the two.
          resolve(Math.max(entry.responseEnd, performance.now()));
        }),
      ),
  );
  // Every picture in view loaded.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('vel-home-page img'))
        .filter((img) => {
          const box = img.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.width > 0;
        })
        .every((img) => (img as HTMLImageElement).complete),
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(500);
  const layoutShift = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  const coverRequests = await page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/images/cover/')).length,
  );
  // A warm start is a returning reader's: the offline copy of the client's files, made once the first screen is
  // drawn, is complete before it, and the worker has done its work after taking over (which holds up a
  // navigation for about a second).
  if (settle) {
    await page.evaluate(() => Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 30_000))]));
    await page.waitForTimeout(3000);
  }
  await page.close();
  return { firstCarouselPictureMs: Math.round(firstCarouselPictureMs), layoutShift: Number(layoutShift.toFixed(4)), coverRequests };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath });
  const options = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' };
  console.log(`home tab at ${base}, 390x844`);
  console.log('run          throttle  first carousel picture (ms)  layout shift  cover requests before scrolling');
  for (const throttle of [1, 4]) {
    const context = await browser.newContext(options);
    for (const run of ['cold', 'warm']) {
      const f = await measure(context, throttle, run === 'cold');
      console.log(
        `${run.padEnd(12)} ${`${throttle}x`.padEnd(9)} ${String(f.firstCarouselPictureMs).padEnd(28)} ${String(f.layoutShift).padEnd(13)} ${f.coverRequests}`,
      );
    }
    await context.close();
  }
  await browser.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
