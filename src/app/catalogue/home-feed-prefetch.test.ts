/*
 * Exercises the early request for the home feed against a fake transport and a fake document that
 * records the elements added to it. The tests pass explicit times to the prefetch where its age
 * limit matters, so freshness is checked without waiting. They cover the single hand-over of the
 * answer, the cases that leave the caller to ask itself, and when a picture is preloaded.
 */
import { DOCUMENT } from '@angular/core';
import { HttpTransport } from '../platform';
import { TestHttpTransport, fakeDocument, testInjector } from '../platform/testing';
import { Block } from '../core';
import { FIRST_DRAWN_BLOCKS } from './block-list';
import { HomeFeedPrefetch, PREFETCH_FRESH_MS } from './home-feed-prefetch';

function setUp(hash = '', items: unknown[] = [{ _type: 'block', style: 'carousel', items: [{ image: 'images/banner/1.png' }] }]) {
  const { document, added } = fakeDocument(hash);
  const injector = testInjector({ provide: DOCUMENT, useValue: document });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  transport.respond = () => ({ status: 0, data: null, items });
  return { prefetch: injector.get(HomeFeedPrefetch), transport, added };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the prefetch's own follow-up
 * on the answer has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HomeFeedPrefetch', () => {
  it('asks once at start, hands the answer to the first load only, and preloads the first slide with high priority', async () => {
    const { prefetch, transport, added } = setUp();
    prefetch.start(1000);
    // The second start is ignored because an answer is already held, so the one request carries
    // the timestamp 1000.
    prefetch.start(1001);
    await settle();
    expect(transport.requests.map((r) => [new URL(r.url).pathname, Object.fromEntries(r.query)])).toEqual([
      ['/app/block', { name: 'home', timestamp: '1000' }],
    ]);
    const answer = prefetch.take(2000);
    expect((await answer)?.items).toHaveLength(1);
    // The first take cleared the held answer, so this one gets nothing although 1001 ms is well
    // within the limit.
    expect(prefetch.take(2001)).toBeUndefined();
    await settle();
    expect(added).toEqual([
      expect.objectContaining({ rel: 'preload', as: 'image', href: 'http://127.0.0.1:8100/images/banner/1.png', fetchpriority: 'high' }),
    ]);
  });

  // Each row gives the hash, the answer's age at the take and the requests expected. An age equal
  // to the limit already counts as stale, since the comparison is strict.
  it.each([
    ['a start address that names a screen', '#/comic/1', 0, 0],
    ['an answer older than its freshness', '', PREFETCH_FRESH_MS, 1],
  ])('leaves the first load to ask itself after %s', async (_, hash, age, requests) => {
    const { prefetch, transport } = setUp(hash);
    prefetch.start(1000);
    await settle();
    expect(transport.requests).toHaveLength(requests);
    expect(prefetch.take(1000 + age)).toBeUndefined();
  });

  it('preloads nothing for a feed without a carousel, one whose carousel is not drawn at once, or a failed one', async () => {
    const banner = { _type: 'block', style: 'banner', items: [{ image: 'images/wide/1.png' }] };
    const plain = setUp('', [banner]);
    plain.prefetch.start();
    await plain.prefetch.take();
    // Below the blocks drawn at once, the carousel is no picture of the first screen.
    const carousel = { _type: 'block', style: 'carousel', items: [{ image: 'images/banner/1.png' }] };
    // The banners fill every place drawn at once, which puts the carousel at the first index
    // beyond them.
    const lower = [...Array<unknown>(FIRST_DRAWN_BLOCKS).fill(banner), carousel] as Block[];
    const late = setUp('', lower);
    late.prefetch.start();
    await late.prefetch.take();
    const failing = setUp();
    failing.transport.failWith(503);
    failing.prefetch.start();
    // The caller receives the original promise, so the failure reaches it even though the
    // preloading chain swallows its own copy.
    await expect(failing.prefetch.take()).rejects.toThrow();
    await settle();
    expect([plain.added, late.added, failing.added]).toEqual([[], [], []]);
    expect(late.prefetch.firstPicture(lower)).toBeUndefined();
  });
});
