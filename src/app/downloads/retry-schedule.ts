import { retryPause } from './queue-rules';

/**
 * Chapters whose last run left pages missing, and when they may run again.
 * Kept for this page life only: after a restart every such chapter is tried
 * at the first pass, and one that showed as partly failed counts on from there.
 */
export class RetrySchedule {
  private readonly entries = new Map<number, { misses: number; notBefore: number }>();

  /**
   * Records a run of `id` that left pages missing at `now`; gives the number
   * of such runs so far, at least `before` + 1 (the runs of an earlier page life).
   */
  missed(id: number, now: number, before = 0): number {
    const misses = Math.max(this.entries.get(id)?.misses ?? 0, before) + 1;
    this.entries.set(id, { misses, notBefore: now + retryPause(misses) });
    return misses;
  }

  /** Chapters still in their pause at `now`. */
  waiting(now: number): number[] {
    return [...this.entries].filter(([, entry]) => entry.notBefore > now).map(([id]) => id);
  }

  forget(id: number): void {
    this.entries.delete(id);
  }
}
