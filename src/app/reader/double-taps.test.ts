/*
 * Checks how taps pair up by time and place, on a fake clock so that no test really waits. `run`
 * feeds timed taps to a new DoubleTaps and gives back one string per handler call, so the table
 * compares the order of the calls as well as their kind and position.
 */
import { DOUBLE_TAP_MS, DoubleTaps } from './double-taps';

describe('DoubleTaps', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Taps at [x, ms after the one before], then lets the wait run out; what each handler saw, in order. */
  function run(allowed: boolean, taps: [number, number][], between?: (taps: DoubleTaps) => void): string[] {
    const seen: string[] = [];
    const doubleTaps = new DoubleTaps({
      allowed: () => allowed,
      single: (at) => seen.push(`single ${at.x}`),
      double: (at) => seen.push(`double ${at.x}`),
    });
    for (const [i, [x, wait]] of taps.entries()) {
      // The wait passes before the tap lands, so a timer due within it fires first: after a wait
      // of 281 ms the first tap's 280 ms timer has already reported a single when the second tap
      // comes.
      vi.advanceTimersByTime(wait);
      if (i > 0) between?.(doubleTaps);
      doubleTaps.tap({ x, y: 100 });
    }
    // The last tap may still be pending; its timer was set at the current fake time, so exactly
    // DOUBLE_TAP_MS more fires it. Without this step that single would be missing from the list.
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    return seen;
  }

  it.each<[string, boolean, [number, number][], string[]]>([
    [
      'two quick taps in one place are a double tap',
      true,
      [
        [100, 0],
        [110, 150],
      ],
      ['double 110'],
    ],
    ['a tap alone acts once the wait is over', true, [[100, 0]], ['single 100']],
    [
      'a second tap too late is a tap of its own',
      true,
      [
        [100, 0],
        [100, DOUBLE_TAP_MS + 1],
      ],
      ['single 100', 'single 100'],
    ],
    [
      'a second tap elsewhere makes the first a single tap',
      true,
      [
        [100, 0],
        [300, 100],
      ],
      ['single 100', 'single 300'],
    ],
    [
      'three quick taps: a double tap, then a tap',
      true,
      [
        [100, 0],
        [100, 100],
        [100, 100],
      ],
      ['double 100', 'single 100'],
    ],
    [
      'without double taps every tap acts at once',
      false,
      [
        [100, 0],
        [100, 100],
      ],
      ['single 100', 'single 100'],
    ],
  ])('%s', (_, allowed, taps, seen) => {
    expect(run(allowed, taps)).toEqual(seen);
  });

  // These taps, 100 ms apart in one place, would otherwise give a double. Dropping clears the
  // first without calling a handler, so the second finds nothing to pair with and ends as a
  // single.
  it('forgets a tap waiting for its second when dropped: the next tap starts afresh', () => {
    expect(
      run(
        true,
        [
          [100, 0],
          [100, 100],
        ],
        (taps) => taps.drop(),
      ),
    ).toEqual(['single 100']);
  });
});
