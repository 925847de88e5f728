import { APIRequestContext, Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';
import { columnSettled, drag, holdNextChapter, shownPages } from './reader-touch';
import { openComic, registerAccount, seedSignedIn, shelf } from './shelf-accounts';

const reader = (page: Page) => page.locator('page-comic-chapter');
const counter = (page: Page) => reader(page).locator('.reader-status-chapter');
const hash = (page: Page) => new URL(page.url()).hash;
const detail = (page: Page) => page.locator('page-comic-view');

/** Drags on until the reader's page counter reaches `page`; the page it then shows. */
async function readTo(page: Page, wanted: number): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let k = 0; k < 20; k++) {
    const at = Number(/\((\d+)\/\d+\)$/.exec((await counter(page).textContent()) ?? '')?.[1]);
    if (at >= wanted) return at;
    await drag(page, cdp, -640);
    await page.waitForTimeout(300);
  }
  throw new Error(`the reader did not reach page ${wanted}`);
}

async function continueReading(page: Page) {
  await page.locator('ion-tab-button[tab="shelf"]').click();
  await shelf(page).locator('ion-segment-button[value="history"]').click();
  return shelf(page).locator('.panel-history .continue');
}

/**
 * The app closed and started again at its home screen; "继续阅读" then opens `at` of chapter 2. The
 * history panel shows the table as it is when first drawn and again once the start has written what
 * the journal kept: this waits for the latter, so the tap is not on the row as it was before.
 */
async function closedAndResumed(page: Page, at: number): Promise<void> {
  await page.goto('about:blank');
  await openApp(page);
  await page.waitForFunction(() => localStorage.getItem('reader.position') === null);
  const resume = await continueReading(page);
  await expect(resume).toContainText('第2话 真相');
  await resume.click();
  await expect(counter(page)).toHaveText(`第2话 真相(${at}/10)`);
}

/** Follows an address to an app link while the client runs. */
async function followLink(page: Page, link: string): Promise<void> {
  await page.evaluate((uri) => {
    const anchor = document.createElement('a');
    anchor.setAttribute('href', `#/${uri.replace('velto://', '')}`);
    document.body.append(anchor);
    anchor.click();
  }, link);
}

/** Fills the origin's local storage to the last byte, as a phone short of room does. */
async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Nor room for the reader's journal, which a value of its own length would otherwise replace.
    localStorage.removeItem('reader.position');
    let chunk = 'x'.repeat(1 << 20);
    let filler = '';
    while (chunk.length > 0) {
      try {
        localStorage.setItem('filler', filler + chunk);
        filler += chunk;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

/** A new reader signed in, with the page's clock in the test's hands, at the first page of chapter 2. */
async function openSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  await seedSignedIn(page, await registerAccount(request));
  await page.clock.install();
  await page.goto('/#/chapter/2');
  await expect(counter(page)).toHaveText('第2话 真相(1/10)');
}

test.describe('picking up where the reader left off', () => {
  test('the address follows the page, a reload reopens it, and "继续阅读" opens the chapter and page last opened', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await openSignedIn(page, request);
    await expect.poll(() => hash(page)).toBe('#/chapter/2/1');
    const entries = await page.evaluate(() => history.length);
    const at = await readTo(page, 5);
    await expect.poll(() => hash(page)).toBe(`#/chapter/2/${at}`);
    // The address is replaced in place: no history entry per page.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await expect(counter(page)).toHaveText(`第2话 真相(${at}/10)`);
    // The pages above it are in the column, as at any other position.
    expect((await shownPages(page)).indexOf(`2-${at - 1}`)).toBeGreaterThan(0);
    // Still there once the pictures above it have come.
    await columnSettled(page);
    // The page's top is at the top of the pages, right under the eyes. Measured from the scrolling
    // area, which the screen's entering transition still slides into place for a few frames.
    const top = await reader(page)
      .locator(`#image-2-${at - 1}`)
      .evaluate((img) => img.getBoundingClientRect().top - img.closest('.reader-scroll')!.getBoundingClientRect().top);
    expect(Math.abs(top)).toBeLessThan(2);
    expect(hash(page)).toBe(`#/chapter/2/${at}`);
    await page.clock.fastForward(9_000);
    await page.goBack();
    await expect(reader(page)).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();

    const resume = await continueReading(page);
    await expect(resume).toContainText('第2话 真相');
    await resume.click();
    await expect(counter(page)).toHaveText(`第2话 真相(${at}/10)`);
    await expect.poll(() => hash(page)).toBe(`#/chapter/2/${at}`);

    // Opening another chapter is reading it: "继续阅读" follows after the same quiet period.
    await page.goBack();
    await page.goto('/#/chapter/1');
    await expect(counter(page)).toHaveText('第1话(1/18)');
    await page.clock.fastForward(9_000);
    await page.goBack();
    await expect(await continueReading(page)).toContainText('第1话');
  });

  test('read to a page and reloaded at once, the reader resumes there; closed at once, the history still has the page', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    // Nothing here waits out the quiet period of the history write: only the journal can keep the page.
    await openSignedIn(page, request);
    const at = await readTo(page, 4);
    await page.reload();
    await expect(counter(page)).toHaveText(`第2话 真相(${at}/10)`);

    // The app closed in the reader.
    await closedAndResumed(page, await readTo(page, at + 2));
  });

  for (const full of [false, true]) {
    test(`left normally and closed at once, the history still has the page${full ? ', also with a full storage' : ''}`, async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      // The quiet period never ends here: the page reached must survive the close without it.
      await openSignedIn(page, request);
      if (full) {
        // Full before the reader opens: it keeps nothing at all in the journal.
        await page.goBack();
        await expect(reader(page)).toHaveCount(0);
        await fillLocalStorage(page);
        await page.locator('ion-tab-button[tab="shelf"]').click();
        await followLink(page, 'velto://chapter/2');
        await expect(counter(page)).toHaveText('第2话 真相(1/10)');
      }
      const at = await readTo(page, 4);
      // No room for the journal: only the history write can keep the page.
      if (full) expect(await page.evaluate(() => localStorage.getItem('reader.position'))).toBeNull();
      await page.goBack();
      await expect(reader(page)).toHaveCount(0);
      if (full) await page.evaluate(() => localStorage.removeItem('filler'));
      await closedAndResumed(page, at);
    });
  }

  test("reopened at a chapter's last page, the reader shows the pages above it at once and scrolls up from it", async ({ page }) => {
    await page.goto('/#/chapter/2/10');
    await expect(counter(page)).toHaveText('第2话 真相(10/10)');
    expect((await shownPages(page)).slice(0, 6)).toEqual(['2-4', '2-5', '2-6', '2-7', '2-8', '2-9']);
    const cdp = await page.context().newCDPSession(page);
    await drag(page, cdp, 640);
    await expect(counter(page)).toHaveText('第2话 真相(9/10)');
    await expect.poll(() => hash(page)).toBe('#/chapter/2/9');
  });

  test('an address with a page, followed while the client runs, opens there by its app link; a page past the end opens the last page', async ({
    page,
  }) => {
    for (const [link, shown] of [
      ['velto://chapter/2/7', '(7/10)'],
      ['velto://chapter/2/11', '(10/10)'],
      ['velto://chapter/2/x', '(1/10)'],
    ] as const) {
      await page.goto('about:blank');
      await page.goto('/');
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      // A followed address is opened as the app link it names.
      await followLink(page, link);
      await expect(counter(page)).toHaveText(`第2话 真相${shown}`);
    }
  });

  test('a reader covered by another reader keeps to its own address when a move of its lands late, and names its page once on top', async ({
    page,
    request,
  }) => {
    const { release } = await holdNextChapter(page, request);
    // Near enough to the chapter's end that a move waits for the next chapter, still on its way.
    await page.goto('/#/chapter/2/3');
    await expect(counter(page)).toHaveText('第2话 真相(3/10)');
    await drag(page, await page.context().newCDPSession(page), -640);
    await followLink(page, 'velto://chapter/1');
    const [below, above] = [reader(page).first(), reader(page).last()];
    await expect(above.locator('.reader-status-chapter')).toHaveText('第1话(1/18)');
    // The reader above has come in whole, the one below hidden.
    await expect(below).toHaveClass(/ion-page-hidden/);
    await expect.poll(() => hash(page)).toBe('#/chapter/1/1');
    release();
    await expect(below.locator('.reader-status-chapter')).not.toHaveText('第2话 真相(3/10)');
    const at = /\((\d+)\/10\)$/.exec((await below.locator('.reader-status-chapter').textContent()) ?? '')?.[1];
    expect(hash(page)).toBe('#/chapter/1/1');
    await page.goBack();
    await expect(reader(page)).toHaveCount(1);
    await expect.poll(() => hash(page)).toBe(`#/chapter/2/${at}`);
  });

  test('the detail screen starts an unread comic at its first chapter and continues a read one at its page', async ({ page, request }) => {
    test.setTimeout(90_000);
    await seedSignedIn(page, await registerAccount(request));
    await page.clock.install();
    await openComic(page, 3);
    const start = detail(page).locator('button.start-reading');
    await expect(start).toHaveText('开始阅读');
    const first = (await detail(page).locator('button.chapter').first().textContent())!.trim();
    await expect(detail(page).locator('button.chapter.last-read')).toHaveCount(0);
    // A quick double tap opens one reader.
    await start.dblclick();
    await expect(counter(page)).toHaveText(new RegExp(`^${first}\\(1/\\d+\\)$`));
    await expect(reader(page)).toHaveCount(1);
    const at = await readTo(page, 3);
    await page.clock.fastForward(9_000);
    // Reading on hid the navigation bar; a tap on the pages brings it back.
    await page.touchscreen.tap(195, 420);
    await reader(page).locator('ion-back-button').click();

    await expect(start).toHaveText(`续看 ${first}`);
    await expect(detail(page).locator('button.chapter.last-read')).toHaveText(first);
    await start.click();
    await expect(counter(page)).toHaveText(new RegExp(`^${first}\\(${at}/\\d+\\)$`));
  });
});
