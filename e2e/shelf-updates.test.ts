/*
 * Drives the client in a browser to check how a new chapter reaches a subscriber: a mark on the
 * comic's row, a dot on the shelf tab and a notification. The usual path seeds an account,
 * installs the notification spy, subscribes, publishes through the test control and makes the
 * client check again, by a return to the foreground or a fresh load. The spy keeps its records on
 * the page's window, so it must be installed before the client loads and starts empty with a new
 * document. The service worker test reads the worker's own list instead.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { graveViolations } from './accessibility-check';
import { expect, openApp, openSettingsFromMenu, seedStorage, test } from './fixtures';
import { openComic, registerAccount, seedSignedIn, shelf } from './shelf-accounts';

// Granted for the whole file; the tests of a refusal take it back with clearPermissions before the
// client loads.
test.use({ permissions: ['notifications'] });

/**
 * The part of a record that can leave the page: a live Notification cannot be carried over to the
 * test.
 */
interface ShownNotice {
  title: string;
  body: string;
}

/**
 * Records every notification the page shows, through the worker's registration or the page's own
 * constructor, and keeps the latter so a test can tap it. The browser still shows them.
 */
async function spyOnNotifications(page: Page): Promise<void> {
  // Runs before the page's own scripts at each document load, so the client only ever meets the
  // replaced API. A full load starts a new list and a count of 0; a change of hash keeps both.
  await page.addInitScript(() => {
    const shown: { title: string; body: string; notice?: Notification }[] = [];
    const spy = window as unknown as { veltoNotices: typeof shown; veltoAsked: number };
    spy.veltoNotices = shown;
    spy.veltoAsked = 0;
    const Real = window.Notification;
    window.Notification = class extends Real {
      constructor(title: string, options?: NotificationOptions) {
        // The entry is stored before the real constructor runs, and gets its notice afterwards
        // because `this` cannot be used before super(). An empty list therefore proves that the
        // client did not even try to show anything.
        const entry: (typeof shown)[number] = { title, body: options?.body ?? '' };
        shown.push(entry);
        super(title, options);
        entry.notice = this;
      }
      /**
       * Counts the request and passes it on, so the browser's real answer still decides what the
       * client does.
       */
      static override requestPermission(): Promise<NotificationPermission> {
        spy.veltoAsked++;
        return Real.requestPermission();
      }
    };
    const prototype = ServiceWorkerRegistration.prototype;
    // The original is taken before it is replaced below, and has to be called with the
    // registration as `this`.
    const show = Object.getOwnPropertyDescriptor(prototype, 'showNotification')?.value as (
      this: ServiceWorkerRegistration,
      title: string,
      options?: NotificationOptions,
    ) => Promise<void>;
    prototype.showNotification = function (title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body ?? '' });
      return show.call(this, title, options);
    };
  });
}

/**
 * Copies out title and body alone, so that whole lists can be compared with toEqual, whether or
 * not an entry holds a notice.
 */
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { veltoNotices: ShownNotice[] }).veltoNotices.map(({ title, body }) => ({ title, body })));

/** The comic updated last: publishing to it moves no comic in the lists other tests page through. */
async function newestComic(request: APIRequestContext): Promise<{ id: number; title: string }> {
  // Needs at least one comic on the server: with an empty list the `!` hides an undefined that
  // fails at the first use of its id.
  const answer = (await (await request.get('/app/comic?page=1&sort=update')).json()) as { items: { id: number; title: string }[] };
  return answer.items[0]!;
}

/** The page goes to the background and comes back, as when the reader switches apps. */
async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    // The own property on document shadows the browser's getter. It must be configurable, or the
    // second round could not redefine it from hidden to visible. The event does not bubble, so a
    // listener has to sit on document to hear it.
    await page.evaluate((value) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/**
 * Counts since the last document load, not since the start of the test.
 */
const timesAsked = (page: Page) => page.evaluate(() => (window as unknown as { veltoAsked: number }).veltoAsked);

/**
 * A locator is looked up anew at each use, so a row kept in a variable still works after the page
 * has left the shelf and come back.
 */
const subscribeRow = (page: Page, title: string) => shelf(page).locator('.panel-subscribe ion-item-sliding', { hasText: title });
const tabDot = (page: Page) => page.locator('ion-tab-button[tab="shelf"] .tab-dot');

async function subscribeIn(page: Page, comicId: number): Promise<void> {
  await openComic(page, comicId);
  const footer = page.locator('page-comic-view ion-footer');
  // Exact, because 订阅 is also part of 取消订阅, the text the button shows once subscribed.
  await footer.getByText('订阅', { exact: true }).click();
  // Waits until the subscription shows, so that a chapter published next finds the comic already
  // subscribed.
  await expect(footer.getByText('取消订阅')).toBeVisible();
}

test.describe('update reminders', () => {
  // Both publish to the same comic: run in turn, so neither sees the other's chapter as its own.
  test.describe.configure({ mode: 'serial' });

  test('a new chapter of a subscribed comic marks its row and the shelf tab at the next check, notifies once, and opening it clears both', async ({
    page,
    request,
    control,
  }) => {
    const comic = await newestComic(request);
    await seedSignedIn(page, await registerAccount(request));
    await spyOnNotifications(page);
    // Installed before the first load, so the client's timers and dates follow a clock the test
    // can push forward.
    await page.clock.install();
    await subscribeIn(page, comic.id);
    await page.goBack();
    await page.locator('ion-tab-button[tab="shelf"]').click();
    const row = subscribeRow(page, comic.title);
    await expect(row).toBeVisible();
    await expect(row.locator('.update-mark')).toHaveCount(0);
    await expect(tabDot(page)).toHaveCount(0);

    // Published while the client is open: its row and tab can change only after the client checks
    // again.
    const chapter = await control.publishChapter(comic.id);
    // Back within 30 minutes of the start's check: no new check yet.
    await page.clock.fastForward('10:00');
    await backToForeground(page);
    // The count of 0 below holds at once, so without a pause it would pass before an unwanted
    // check could answer.
    await page.waitForTimeout(500);
    await expect(tabDot(page)).toHaveCount(0);
    // 10 + 21 = 31 minutes since the check at the start, just past the 30 that hold back the next
    // one.
    await page.clock.fastForward('21:00');
    await backToForeground(page);
    await expect(tabDot(page)).toBeVisible();
    await expect(row.locator('.update-mark')).toHaveText('更新');
    await expect(row).toContainText(`更新至：${chapter.name}`);
    // Comparing the whole list also proves that there was one notification and not two.
    await expect.poll(() => notices(page)).toEqual([{ title: '漫画更新提醒', body: `《${comic.title}》更新至 ${chapter.name}` }]);

    // A tap on the notification opens the comic; being shown it clears the marks.
    await page.evaluate(() => {
      // Calls the handler as a tap would. It works only for a notification made by the page's
      // constructor with its onclick set; otherwise nothing happens and the address check below
      // fails.
      const { notice } = (window as unknown as { veltoNotices: { notice?: Notification }[] }).veltoNotices[0]!;
      notice?.onclick?.(new Event('click'));
    });
    // The `$` keeps comic 4 from being satisfied by the address of comic 42.
    await expect(page).toHaveURL(new RegExp(`#/comic/${comic.id}$`));
    await expect(page.locator('page-comic-view .band')).toBeVisible();
    await page.goBack();
    await expect(row).toBeVisible();
    await expect(row.locator('.update-mark')).toHaveCount(0);
    await expect(tabDot(page)).toHaveCount(0);
    // The next check has nothing new to tell.
    await page.clock.fastForward('31:00');
    await backToForeground(page);
    await page.waitForTimeout(500);
    // The one entry is the notification from before: moving between screens loaded no new
    // document, so the list was not reset.
    expect(await notices(page)).toHaveLength(1);
    expect(await timesAsked(page)).toBe(0);
  });

  test('with 漫画更新提醒 off a reload still marks the comic, and no notification is shown', async ({ page, request, control }) => {
    const comic = await newestComic(request);
    const account = await registerAccount(request);
    // The setting is stored together with the account before the first load, so the client never
    // runs with reminders on.
    await seedStorage(page, { access_token: account.auth_key, profile: account, settings: { veltoNotice: false } });
    await spyOnNotifications(page);
    await subscribeIn(page, comic.id);
    const chapter = await control.publishChapter(comic.id);
    // Leaving for a blank page first makes the next goto a full load, which brings a new check
    // without waiting 30 minutes. The spy starts afresh with it.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(tabDot(page)).toBeVisible();
    await page.locator('ion-tab-button[tab="shelf"]').click();
    await expect(subscribeRow(page, comic.title)).toContainText(`更新至：${chapter.name}`);
    await expect(subscribeRow(page, comic.title).locator('.update-mark')).toHaveText('更新');
    // The marks show that the check has finished; the pause leaves time for a notification that
    // should not come.
    await page.waitForTimeout(500);
    expect(await notices(page)).toEqual([]);
  });

  test('refused: the shelf offers to ask, asks only on the tap, says once that notifications are blocked, and the marks still work', async ({
    page,
    context,
    request,
    control,
  }) => {
    await context.clearPermissions();
    const comic = await newestComic(request);
    await seedSignedIn(page, await registerAccount(request));
    await spyOnNotifications(page);
    await subscribeIn(page, comic.id);
    await page.goBack();
    await page.locator('ion-tab-button[tab="shelf"]').click();
    const offer = shelf(page).locator('.notice-offer');
    await expect(offer).toContainText('开启漫画更新提醒');
    // Drawing the offer must not ask by itself: the first request belongs to the tap.
    expect(await timesAsked(page)).toBe(0);
    // Headless Chromium refuses every request, as a reader who taps "block" does.
    await offer.click();
    await expect(page.locator('ion-toast').filter({ hasText: '浏览器不允许显示通知' })).toBeVisible();
    await expect(offer).toHaveCount(0);
    expect(await timesAsked(page)).toBe(1);

    const chapter = await control.publishChapter(comic.id);
    await page.goto('about:blank');
    await page.goto('/');
    await page.locator('ion-tab-button[tab="shelf"]').click();
    await expect(subscribeRow(page, comic.title).locator('.update-mark')).toHaveText('更新');
    await expect(subscribeRow(page, comic.title)).toContainText(`更新至：${chapter.name}`);
    await expect(tabDot(page)).toBeVisible();
    await expect(offer).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await notices(page)).toEqual([]);
    // 0 and not 1, because the reload began a new count: after a refusal the client does not ask
    // again.
    expect(await timesAsked(page)).toBe(0);
    // The mark and the dot are legible in both looks.
    for (const colorScheme of ['light', 'dark'] as const) {
      // Both looks are checked on the page as it stands, with the mark and the dot showing.
      await page.emulateMedia({ colorScheme });
      expect(await graveViolations(page)).toEqual([]);
    }
  });

  test('漫画更新提醒 in the common settings asks the browser only as it is turned on, and says when it refuses', async ({
    page,
    context,
  }) => {
    await context.clearPermissions();
    await spyOnNotifications(page);
    await openApp(page);
    await openSettingsFromMenu(page);
    // Limited to visible items, since screens lower in the stack may keep theirs in the document.
    await page.locator('ion-item:visible', { hasText: '软件设置' }).click();
    const toggle = page.locator('vel-common-settings-page ion-toggle.notice');
    await expect(toggle).toContainText('漫画更新提醒');
    await expect(toggle).toContainText('收藏的漫画更新时，在通知栏显示');
    await expect(toggle).toHaveJSProperty('checked', true);
    // The switch starts on, so it is turned off first: that must not ask, while turning it on
    // again must ask once.
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', false);
    expect(await timesAsked(page)).toBe(0);
    await toggle.click();
    await expect(page.locator('ion-toast').filter({ hasText: '浏览器不允许显示通知' })).toBeVisible();
    expect(await timesAsked(page)).toBe(1);
    // The switch stays on: notifications follow once the browser allows them.
    await expect(toggle).toHaveJSProperty('checked', true);
  });

  test.describe('with the offline cache running', () => {
    test.use({ serviceWorkers: 'allow' });

    test("the notification is the service worker's, carrying the comic a tap opens", async ({ page, request, control }) => {
      const comic = await newestComic(request);
      await seedSignedIn(page, await registerAccount(request));
      await page.goto('/');
      // Waits for an active worker before the client goes on. `void` drops the registration, which
      // cannot be returned to the test.
      await page.evaluate(async () => void (await navigator.serviceWorker.ready));
      await subscribeIn(page, comic.id);
      const chapter = await control.publishChapter(comic.id);
      await page.goto('about:blank');
      await page.goto('/');
      // Reads the notifications the registration still has on display, with the data that a tap
      // hands back.
      const shown = () =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((notice) => ({
            title: notice.title,
            body: notice.body,
            data: notice.data as unknown,
          })),
        );
      await expect.poll(shown).toEqual([
        {
          title: '漫画更新提醒',
          body: `《${comic.title}》更新至 ${chapter.name}`,
          data: {
            link: `velto://comic/${comic.id}`,
            address: `#/comic/${comic.id}`,
            onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url: `#/comic/${comic.id}` } },
          },
        },
      ]);
      // The worker tells every window of a tap as its framework does; a window left in the background lets it pass.
      const tapHeard = () =>
        page.evaluate(async () => {
          // The notification is still on display, so each call can rebuild the same message. It is
          // dispatched in this page alone, and no real tap takes place.
          const [notice] = await (await navigator.serviceWorker.ready).getNotifications();
          const notification = { title: notice?.title, body: notice?.body, data: notice?.data as unknown };
          const data = { type: 'NOTIFICATION_CLICK', data: { action: '', notification } };
          navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
        });
      // Sets one state at a time, unlike backToForeground, because the tap has to arrive between
      // hidden and visible.
      const setVisibility = (state: string) =>
        page.evaluate((value) => {
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      await tapHeard();
      // Two seconds in the background, then 300 ms after the return: a tap merely kept for later
      // would show as a comic address.
      await page.waitForTimeout(2000);
      await setVisibility('visible');
      await page.waitForTimeout(300);
      await expect(page).not.toHaveURL(/#\/comic\//);
      // Another window beside it got the focus the worker gave: this one, though visible, lets it pass too.
      const setFocus = (focused: boolean) =>
        page.evaluate((value) => {
          // Replaces the answer of hasFocus and sends the matching event, so code that asks and
          // code that listens see the same state. Visibility stays at visible from the step
          // before.
          document.hasFocus = () => value;
          window.dispatchEvent(new Event(value ? 'focus' : 'blur'));
        }, focused);
      await setFocus(false);
      await tapHeard();
      await page.waitForTimeout(2000);
      await setFocus(true);
      await page.waitForTimeout(300);
      await expect(page).not.toHaveURL(/#\/comic\//);
      // The window in front opens the comic.
      await tapHeard();
      await expect(page).toHaveURL(new RegExp(`#/comic/${comic.id}$`));
      await expect(page.locator('page-comic-view .band')).toBeVisible();
    });
  });
});
