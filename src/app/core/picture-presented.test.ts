/*
 * Checks when `afterPicturePresented` calls back: on a matching paint report, after the wait runs
 * out, or after the next paint when there is nothing to watch. Reports are played by hand and time
 * is faked, and the count of open watches shows that each one is stopped.
 */
import { PICTURE_PRESENTED_WAIT_MS, PaintReports, afterPicturePresented } from './picture-presented';

const COVER = 'http://127.0.0.1/images/cover/1.png';

/** Reports the test plays, as the browser would; `reported` are those it had before anyone watched. */
function fakeReports(reported: string[] = []) {
  let seen: ((address: string) => void) | undefined;
  let watching = 0;
  const reports: PaintReports = {
    watchLargestPaints(callback) {
      seen = callback;
      watching++;
      // Replays earlier reports before the stop function is returned, as a buffered observer
      // might, so the code under test can finish before it has a stop to call.
      reported.forEach((address) => callback(address));
      return () => watching--;
    },
  };
  return { reports, report: (address: string) => seen?.(address), watching: () => watching };
}

describe('afterPicturePresented', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('calls back once the picture is reported as a largest paint, not on another one, and stops watching', () => {
    const { reports, report, watching } = fakeReports();
    const then = vi.fn();
    afterPicturePresented(COVER, reports, then);
    report('http://127.0.0.1/images/banner/1.png');
    report('');
    expect(then).not.toHaveBeenCalled();
    // The fake still delivers after a stop, so the second report and the elapsed wait both test
    // that the callback runs only once.
    report(COVER);
    report(COVER);
    vi.advanceTimersByTime(PICTURE_PRESENTED_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
    expect(watching()).toBe(0);
  });

  it('calls back at once for a picture reported before it was watched', () => {
    const { reports, watching } = fakeReports([COVER]);
    const then = vi.fn();
    afterPicturePresented(COVER, reports, then);
    expect(then).toHaveBeenCalledTimes(1);
    expect(watching()).toBe(0);
  });

  it('calls back after the wait when no report names the picture', () => {
    const { reports, watching } = fakeReports();
    const then = vi.fn();
    afterPicturePresented(COVER, reports, then);
    // One millisecond short of the limit, at 299 of 300, nothing may have happened yet.
    vi.advanceTimersByTime(PICTURE_PRESENTED_WAIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    expect(watching()).toBe(0);
  });

  it.each([
    ['without paint reports', COVER, false],
    ['without a picture', undefined, true],
  ])('calls back after the next paint %s', (_, address, withReports) => {
    const then = vi.fn();
    afterPicturePresented(address, withReports ? fakeReports().reports : undefined, then);
    // Even with nothing to wait for, the callback must not run synchronously inside the call.
    expect(then).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
