/*
 * Follows an early comic request from start, through the reply and the cover preload, to take.
 * Times are passed as arguments where freshness matters, and settle lets the reply's callbacks run
 * before the added elements or the filled-in reply are examined.
 */
import { DOCUMENT } from '@angular/core';
import { HttpTransport } from '../platform';
import { TestHttpTransport, fakeDocument, testInjector } from '../platform/testing';
import { COMIC_PREFETCH_FRESH_MS, ComicPrefetch } from './comic-prefetch';

function setUp(data: unknown = { id: 12, title: '一', cover: 'images/cover/12.png' }) {
  const { document, added } = fakeDocument('#/comic/12');
  const injector = testInjector({ provide: DOCUMENT, useValue: document });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  transport.respond = () => ({ status: 0, data });
  return { prefetch: injector.get(ComicPrefetch), transport, added };
}

/**
 * A zero timer fires only after the promise callbacks already queued, including those they queue
 * in turn.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ComicPrefetch', () => {
  it('asks once, hands the answer to the first load of that comic only, and preloads its cover with high priority', async () => {
    const { prefetch, transport, added } = setUp();
    prefetch.start('12', 1000);
    prefetch.start('12', 1001);
    await settle();
    expect(transport.requests.map((r) => [new URL(r.url).pathname, Object.fromEntries(r.query)])).toEqual([
      ['/app/comic/view', { id: '12' }],
    ]);
    // Asking for another comic leaves the stored answer in place, so the next take for 12 still
    // finds it.
    expect(prefetch.take('13', 2000)).toBeUndefined();
    const taken = prefetch.take('12', 2000);
    const reply = await taken?.answer;
    expect(reply?.ok && reply.data.id).toBe(12);
    // Already in: the screen can draw it without waiting.
    expect(taken?.reply).toBe(reply);
    expect(prefetch.take('12', 2001)).toBeUndefined();
    expect(added).toEqual([
      expect.objectContaining({ rel: 'preload', as: 'image', href: 'http://127.0.0.1:8100/images/cover/12.png', fetchpriority: 'high' }),
    ]);
  });

  it('leaves the load to ask itself once the answer is stale, and preloads nothing for a refusal or a comic without a cover', async () => {
    const stale = setUp();
    stale.prefetch.start('12', 1000);
    // The age is 31000 - 1000 = 30000 ms, and fresh means strictly less than that limit, so the
    // answer is dropped at exactly 30 seconds.
    expect(stale.prefetch.take('12', 1000 + COMIC_PREFETCH_FRESH_MS)).toBeUndefined();
    const refused = setUp();
    refused.transport.respond = () => ({ status: 404, msg: '没有找到漫画', data: null });
    refused.prefetch.start('12');
    const bare = setUp({ id: 12, title: '一' });
    bare.prefetch.start('12');
    await settle();
    expect([refused.added, bare.added]).toEqual([[], []]);
    // A refusal is still handed over, as a reply with ok false, so the caller need not ask again.
    expect((await refused.prefetch.take('12')?.answer)?.ok).toBe(false);
  });
});
