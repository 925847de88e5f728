/*
 * Checks admission, slot hand-over and closing with tasks that draw nothing. The first test
 * measures overlap from inside the tasks; the second holds the single slot with a promise it
 * resolves by hand, so the order of close and finish is fixed.
 */
import { describe, expect, it } from 'vitest';
import { RenderQueue, RenderQueueClosed } from './render-queue';

describe('render queue', () => {
  it('runs at most its concurrency at once, all tasks in the end, failures included', async () => {
    const queue = new RenderQueue(2);
    let running = 0;
    let most = 0;
    const task = (i: number) => async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      // Thrown after the counter is lowered, so a failing task does not distort the overlap count.
      if (i === 3) throw new Error('failed');
      return i;
    };
    const results = await Promise.allSettled(Array.from({ length: 8 }, (_, i) => queue.run(task(i))));
    expect(most).toBe(2);
    expect(results.filter((r) => r.status === 'fulfilled').map((r) => r.value)).toEqual([0, 1, 2, 4, 5, 6, 7]);
    expect(queue.queued).toBe(0);
    expect(await queue.run(async () => 'free again')).toBe('free again');
  });

  it('closed, refuses the tasks that wait and those that come, and lets those under way end', async () => {
    const queue = new RenderQueue(1);
    let finish!: () => void;
    // With a free slot, run calls the task before its first await, so finish is already assigned
    // when it is called below.
    const underWay = queue.run(() => new Promise<string>((resolve) => (finish = () => resolve('drawn'))));
    const waiting = queue.run(async () => 'never drawn');
    queue.close();
    finish();
    const later = queue.run(async () => 'never drawn either');
    expect(await Promise.allSettled([underWay, waiting, later])).toEqual([
      { status: 'fulfilled', value: 'drawn' },
      { status: 'rejected', reason: expect.any(RenderQueueClosed) as unknown },
      { status: 'rejected', reason: expect.any(RenderQueueClosed) as unknown },
    ]);
  });
});
