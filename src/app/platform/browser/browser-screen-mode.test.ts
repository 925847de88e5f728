/*
 * Drives the screen mode against stubbed `document`, `screen` and `window` globals. The stubs
 * write each call into one list, so a test can check both which browser functions were reached and
 * in what order.
 */
import { BrowserScreenMode } from './browser-screen-mode';

afterEach(() => vi.unstubAllGlobals());

/**
 * Installs a browser with just the abilities asked for: without `fullscreen` or `lock` the
 * function is absent, which is what the class tests for.
 */
function browser(options: { fullscreen?: boolean; lock?: boolean; ratio?: number }) {
  const calls: string[] = [];
  const doc = {
    fullscreenElement: null as object | null,
    documentElement: {} as Record<string, unknown>,
    // Clears `fullscreenElement` as a real exit does; the second `exitFullscreen` then finds
    // nothing to leave and adds no call.
    exitFullscreen: async () => void (calls.push('exit'), (doc.fullscreenElement = null)),
  };
  if (options.fullscreen) {
    doc.documentElement['requestFullscreen'] = async () => void (calls.push('request'), (doc.fullscreenElement = doc.documentElement));
  }
  const orientation: Record<string, unknown> = {
    // Throws after noting the call, so the test also proves that a refused unlock does not reach
    // the caller.
    unlock: () => {
      calls.push('unlock');
      throw new Error('not locked');
    },
  };
  if (options.lock) orientation['lock'] = async (kind: string) => void calls.push(`lock ${kind}`);
  vi.stubGlobal('document', doc);
  vi.stubGlobal('screen', { orientation });
  vi.stubGlobal('window', { devicePixelRatio: options.ratio });
  return calls;
}

describe('the browser screen mode', () => {
  it('enters and leaves full screen once, and locks and unlocks the orientation', async () => {
    const calls = browser({ fullscreen: true, lock: true });
    const screen = new BrowserScreenMode();
    await screen.enterFullscreen();
    await screen.enterFullscreen();
    await screen.lockOrientation('landscape-primary');
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    screen.unlockOrientation();
    await screen.exitFullscreen();
    await screen.exitFullscreen();
    expect(calls).toEqual(['request', 'lock landscape-primary', 'unlock', 'exit']);
  });

  it('rejects where the browser has neither, so the caller can log it', async () => {
    browser({});
    const screen = new BrowserScreenMode();
    await expect(screen.enterFullscreen()).rejects.toThrow('not supported');
    await expect(screen.lockOrientation('landscape')).rejects.toThrow('not supported');
  });

  // A ratio that is missing, zero or not a number becomes 1, while a fraction such as 2.625 passes
  // unrounded.
  it.each([
    [2.625, 2.625],
    [1, 1],
    [undefined, 1],
    [0, 1],
    [Number.NaN, 1],
  ])('a device pixel ratio of %s is %s', (ratio, expected) => {
    browser({ ratio });
    expect(new BrowserScreenMode().pixelRatio()).toBe(expected);
  });
});
