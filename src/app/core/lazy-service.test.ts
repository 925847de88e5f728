/*
 * Checks that a service's code is loaded on first use, shared by later users and loaded again
 * after a failure, using a counter service and a mocked `load`.
 */
import { Injectable, runInInjectionContext } from '@angular/core';
import { testInjector } from '../platform/testing';
import { lazyService, lazyStartable } from './lazy-service';

@Injectable({ providedIn: 'root' })
class Queue {
  started = 0;
  start(): void {
    this.started++;
  }
}

describe('lazy services', () => {
  it('loads the code once and hands out the one root instance', async () => {
    const injector = testInjector();
    const load = vi.fn(async () => Queue);
    const service = runInInjectionContext(injector, () => lazyService({ name: 'queue', load }));
    // Both calls start before the load has ended, so they must share one pending load.
    const [a, b] = await Promise.all([service(), service()]);
    expect(a).toBe(b);
    expect(a).toBe(injector.get(Queue));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again at the next use after a failed load, and a failed start is logged, not thrown', async () => {
    const injector = testInjector();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first load rejects and later ones give the class, as when the network returns.
    const load = vi.fn<() => Promise<typeof Queue>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Queue);
    const queue = runInInjectionContext(injector, () => lazyStartable({ name: 'queue', load }));
    queue.start();
    // `start` returns nothing to await, so the log entry is the sign that the first load has
    // failed; starting again sooner could join the load still pending.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(1));
    queue.start();
    await vi.waitFor(() => expect(injector.get(Queue).started).toBe(1));
    expect(load).toHaveBeenCalledTimes(2);
  });
});
