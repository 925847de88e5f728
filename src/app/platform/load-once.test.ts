/*
 * Checks that overlapping callers share one load and its failure, and that a later call loads
 * again.
 */
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('shares one load between callers, and loads again after a failure', async () => {
    const outcomes: (() => Promise<string>)[] = [() => Promise.reject(new Error('offline')), () => Promise.resolve('code')];
    let runs = 0;
    const load = loadOnce(() => outcomes[runs++]!());
    const [first, second] = [load(), load()];
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
    // Four calls, two runs: the shared rejection, then the success the last call reuses.
    expect(runs).toBe(2);
  });
});
