import { InjectionToken } from '@angular/core';
import { afterNextPaint } from './yield-to-browser';

/** The longest a picture's largest-paint report is waited for: it may never come (a larger paint, a tap first). */
export const PICTURE_PRESENTED_WAIT_MS = 300;

/** What watching for a picture's largest paint needs of the browser; absent, only the next paint is waited for. */
export interface PaintReports {
  /** Calls `seen` with the address of each largest paint, those already reported included; returns a stop. */
  watchLargestPaints(seen: (address: string) => void): () => void;
}

/** The browser's largest-paint reports; undefined where it has none. */
export const PAINT_REPORTS = new InjectionToken<PaintReports | undefined>('paint reports', {
  providedIn: 'root',
  factory: () => browserPaintReports(),
});

/** The browser's largest-contentful-paint reports, where it has them. */
function browserPaintReports(): PaintReports | undefined {
  if (typeof PerformanceObserver !== 'function' || !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint'))
    return undefined;
  return {
    watchLargestPaints(seen) {
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen((entry as PerformanceEntry & { url?: string }).url ?? '');
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      return () => observer.disconnect();
    },
  };
}

/**
 * Calls `then` once the picture at `address` is on the screen: when the browser reports it as the largest paint so
 * far, which comes only once the frame that shows it has been presented, some time after that frame's own task;
 * else after PICTURE_PRESENTED_WAIT_MS. Without reports, or without an address, once the next frame is painted.
 */
export function afterPicturePresented(address: string | undefined, reports: PaintReports | undefined, then: () => void): void {
  if (!address || !reports) {
    afterNextPaint(then);
    return;
  }
  let done = false;
  // Reports already in may arrive while the watch is being set up, before its stop exists.
  const watch: { stop?: () => void } = {};
  const finish = (): void => {
    if (done) return;
    done = true;
    watch.stop?.();
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(finish, PICTURE_PRESENTED_WAIT_MS);
  watch.stop = reports.watchLargestPaints((seen) => {
    if (seen === address) finish();
  });
  if (done) watch.stop();
}
