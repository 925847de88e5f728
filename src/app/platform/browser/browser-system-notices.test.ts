/*
 * Checks which of two ways shows a notice: the service worker's registration or the page's own
 * `Notification` constructor. Both are stubbed to record titles in separate lists, and fake time
 * stands in for a slow browser.
 */
import { BrowserSystemNotices } from './browser-system-notices';

const notice = {
  title: '漫画更新提醒',
  body: '《漫画1》更新至 第6话',
  tag: 'velto-comic-updates',
  link: 'velto://comic/1',
  address: '#/comic/1',
};

/** A browser granting notifications whose worker registration is handed over only when `handOver` is called. */
function browser(options: { controlled: boolean }) {
  const constructed: string[] = [];
  const shownByWorker: string[] = [];
  const registration = { active: {}, showNotification: async (title: string) => void shownByWorker.push(title) };
  let handOver = () => undefined as void;
  // The promise executor runs at once, so `handOver` is already the real resolver when it is
  // returned below.
  const handed = new Promise<typeof registration>((resolve) => (handOver = () => resolve(registration)));
  vi.stubGlobal(
    'Notification',
    class {
      static permission = 'granted';
      constructor(title: string) {
        constructed.push(title);
      }
    },
  );
  vi.stubGlobal('navigator', {
    serviceWorker: {
      controller: options.controlled ? {} : null,
      // Shares one promise with `ready`, so neither gives a registration before `handOver` is
      // called.
      getRegistration: () => handed,
      ready: handed,
      addEventListener: () => undefined,
    },
  });
  return { constructed, shownByWorker, handOver };
}

afterEach(() => {
  // Done here so that real timers return even when a test fails halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('BrowserSystemNotices', () => {
  it('shows through the worker on a page it controls, also when the browser is slow to hand over its registration', async () => {
    vi.useFakeTimers();
    const page = browser({ controlled: true });
    const shown = new BrowserSystemNotices().show(notice);
    // Five seconds pass without a registration, yet the notice must still wait for the worker
    // because it controls the page.
    await vi.advanceTimersByTimeAsync(5000);
    page.handOver();
    expect(await shown).toBe(true);
    expect(page.shownByWorker).toEqual(['漫画更新提醒']);
    expect(page.constructed).toEqual([]);
  });

  it('falls back to the page constructor when no worker controls the page and none is registered soon', async () => {
    vi.useFakeTimers();
    const page = browser({ controlled: false });
    const shown = new BrowserSystemNotices().show(notice);
    // `handOver` is never called here, so `shown` can only settle by giving up on the
    // registration.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await shown).toBe(true);
    expect(page.constructed).toEqual(['漫画更新提醒']);
    expect(page.shownByWorker).toEqual([]);
  });
});
