/*
 * Checks when `FirstScreen` settles, using fake timers and a fake document whose image elements
 * end only when a test fires their event. The order of steps is the point: each test marks the
 * screen drawn or shown, moves the clock, and asks after each step whether the promise has
 * settled. The fake timers must be in place before `setup`, because the service starts its time
 * limit when it is constructed.
 */
import { DOCUMENT } from '@angular/core';
import { testInjector } from '../platform/testing';
import { FIRST_SCREEN_LIMIT_MS, FirstScreen } from './first-screen';
import { PAINT_REPORTS, PaintReports } from './picture-presented';

function setup(reports?: PaintReports) {
  const probes: { src: string; fire: (type: 'load' | 'error') => void }[] = [];
  const fakeDocument = {
    createElement: () => {
      const listeners = new Map<string, () => void>();
      const probe = {
        src: '',
        addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
      };
      probes.push({
        // A getter, because the address is assigned only after `createElement` has returned; a
        // plain copy would stay ''.
        get src() {
          return probe.src;
        },
        // Firing an event nobody listens for does nothing.
        fire: (type) => listeners.get(type)?.(),
      });
      return probe;
    },
  };
  const screen = testInjector({ provide: DOCUMENT, useValue: fakeDocument }, { provide: PAINT_REPORTS, useValue: reports }).get(
    FirstScreen,
  );
  let settled = false;
  void screen.drawn().then(() => (settled = true));
  // Waits one microtask before reading the flag, so that the `then` callback of a promise settled
  // just before has had its turn. The clock does not move, so a pending timer still counts as not
  // settled.
  return { screen, probes, settled: async () => (await Promise.resolve(), settled) };
}

describe('FirstScreen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(['load', 'error'] as const)('settles once the named picture has ended with %s, not before', async (ending) => {
    const { screen, probes, settled } = setup();
    screen.markShown();
    screen.markDrawn('http://127.0.0.1/images/banner/1.png');
    expect(probes.map((p) => p.src)).toEqual(['http://127.0.0.1/images/banner/1.png']);
    expect(await settled()).toBe(false);
    probes[0]!.fire(ending);
    // Only in a task after the frame showing it: what waits must not hold that paint up.
    expect(await settled()).toBe(false);
    vi.advanceTimersByTime(0);
    expect(await settled()).toBe(true);
  });

  it('settles after the next paint without a picture, and a later mark starts no probe', async () => {
    const { screen, probes, settled } = setup();
    screen.markShown();
    screen.markDrawn();
    vi.advanceTimersByTime(0);
    expect(await settled()).toBe(true);
    // The first mark has already been taken, so this one returns before it creates an image.
    screen.markDrawn('http://127.0.0.1/images/cover/1.png');
    expect(probes).toHaveLength(0);
  });

  // The steps are built as functions so that each can run on its own, with the clock moved in
  // between; both orders must wait for the second step.
  it.each([
    ['drawn, then shown', (screen: FirstScreen) => [() => screen.markDrawn(), () => screen.markShown()]],
    ['shown, then drawn', (screen: FirstScreen) => [() => screen.markShown(), () => screen.markDrawn()]],
  ])('waits for a screen both drawn and shown by the navigation: %s', async (_, steps) => {
    const { screen, settled } = setup();
    const [first, second] = steps(screen);
    first!();
    vi.advanceTimersByTime(0);
    // Drawn while still kept invisible, or shown before its content is in: nothing of it is on screen yet.
    expect(await settled()).toBe(false);
    second!();
    expect(await settled()).toBe(false);
    vi.advanceTimersByTime(0);
    expect(await settled()).toBe(true);
  });

  it("with the browser's paint reports, settles once its picture is reported on the screen", async () => {
    let seen: ((address: string) => void) | undefined;
    // The fake report source only stores the callback, letting the test decide when the picture is
    // reported; the function it returns stands for ending the watch.
    const { screen, probes, settled } = setup({ watchLargestPaints: (callback) => ((seen = callback), () => undefined) });
    screen.markDrawn('http://127.0.0.1/images/cover/1.png');
    probes[0]!.fire('load');
    screen.markShown();
    vi.advanceTimersByTime(0);
    // Its frame is painted, but not yet presented.
    expect(await settled()).toBe(false);
    seen?.('http://127.0.0.1/images/cover/1.png');
    expect(await settled()).toBe(true);
  });

  it('settles after the limit when no screen says it is drawn', async () => {
    const { settled } = setup();
    // With a limit of 5000 ms the promise is still open at 4999 and settles on the next
    // millisecond, though neither mark was ever made.
    vi.advanceTimersByTime(FIRST_SCREEN_LIMIT_MS - 1);
    expect(await settled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled()).toBe(true);
  });
});
