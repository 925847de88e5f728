import { describe, expect, it } from 'vitest';
import { TurnQueue } from './turn-queue';

describe('TurnQueue', () => {
  it('runs jobs in order, one a turn, with other work between them, and goes on after a failure', async () => {
    const queue = new TurnQueue();
    const seen: string[] = [];
    const jobs = [
      queue.run(() => seen.push('a')),
      queue.run(() => {
        throw new Error('broken');
      }),
      queue.run(() => seen.push('c')),
    ];
    // Queued after the first job but served before the second: jobs leave the loop to others.
    setImmediate(() => setImmediate(() => seen.push('other')));
    const results = await Promise.allSettled(jobs);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(seen).toEqual(['a', 'other', 'c']);
  });
});
