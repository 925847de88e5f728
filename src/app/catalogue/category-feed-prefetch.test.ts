/*
 * Checks when the prefetch asks for the category feed and what it then hands over. setUp starts it
 * at once with two waits, the first screen and the idle moment, that the test resolves itself, in
 * that order, because the idle wait begins only after the first has settled. The transport records
 * the requests, so a test can compare their paths between steps.
 */
import { FirstScreen } from '../core';
import { HttpTransport } from '../platform';
import { TestHttpTransport, testInjector } from '../platform/testing';
import { CATEGORY_PREFETCH_FRESH_MS, CategoryFeedPrefetch } from './category-feed-prefetch';

/** A prefetch whose first screen and idle moment the test lets happen. */
function setUp() {
  // Set by the stub when start() calls drawn(), which happens before setUp returns.
  let drawn!: () => void;
  const firstScreen = { drawn: () => new Promise<void>((resolve) => (drawn = resolve)) };
  const injector = testInjector({ provide: FirstScreen, useValue: firstScreen });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  transport.respond = () => ({ status: 0, items: [{ _type: 'block', style: 'block-nav', items: [] }] });
  let idle!: () => void;
  let idleAsked = false;
  const prefetch = injector.get(CategoryFeedPrefetch);
  const started = prefetch.start(() => ((idleAsked = true), new Promise<void>((resolve) => (idle = resolve))));
  const paths = () => transport.requests.map((r) => `${new URL(r.url).pathname}?name=${String(Object.fromEntries(r.query).name)}`);
  return {
    prefetch,
    transport,
    started,
    paths,
    drawn: async () => (drawn(), await settle()),
    // Looks the resolver up at call time: it is still unset when this object is built and exists
    // only once drawn() has been awaited.
    idle: () => idle(),
    idleAsked: () => idleAsked,
  };
}

/**
 * A timer fires after the promise callbacks already queued, so a whole chain of then steps has run
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CategoryFeedPrefetch', () => {
  it('asks for the feed only once the first screen is drawn and the browser is idle, and hands it over once', async () => {
    const { prefetch, started, paths, drawn, idle, idleAsked } = setUp();
    // If this second start counted, its idle moment would come at once and the feed would be
    // requested before idle() is called.
    void prefetch.start(() => Promise.resolve());
    await settle();
    expect([paths(), idleAsked()]).toEqual([[], false]);
    await drawn();
    expect([paths(), idleAsked()]).toEqual([[], true]);
    idle();
    await started;
    expect(paths()).toEqual(['/app/block?name=category']);
    expect((await prefetch.take())?.items).toHaveLength(1);
    expect(prefetch.take()).toBeUndefined();
  });

  it('fetches nothing for a tab opened before the idle moment', async () => {
    const { prefetch, started, paths, drawn, idle } = setUp();
    await drawn();
    // Taking while nothing has been asked still marks the prefetch as taken, which makes the later
    // ask() return without a request.
    expect(prefetch.take()).toBeUndefined();
    idle();
    await started;
    expect(paths()).toEqual([]);
  });

  it.each([
    ['a failed answer', (t: TestHttpTransport) => t.failWith(503), 0],
    ['an answer without a list', (t: TestHttpTransport) => (t.respond = () => ({ status: 1, msg: 'no' })), 0],
    ['an answer older than its freshness', () => undefined, CATEGORY_PREFETCH_FRESH_MS],
  ])('leaves the tab to ask itself after %s', async (_, answer, age) => {
    const { prefetch, transport, started, drawn, idle } = setUp();
    answer(transport);
    await drawn();
    idle();
    await started;
    // started resolves when the request has been sent, not answered; this turn lets a bad answer
    // be forgotten.
    await settle();
    // With age 0 only a forgotten answer gives undefined; with 600,000 ms a good one does, since
    // an age equal to the limit is already stale.
    expect(prefetch.take(Date.now() + age)).toBeUndefined();
  });

  it.each([
    ['fails', (t: TestHttpTransport) => t.failWith(503)],
    ['comes without a list', (t: TestHttpTransport) => (t.respond = () => ({ status: 1, msg: 'no' }))],
  ])('asks again for a tap during the request ahead when that answer then %s', async (_, answer) => {
    const { prefetch, transport, started, paths, drawn, idle } = setUp();
    let release!: () => void;
    const ahead = new Promise<void>((resolve) => (release = resolve));
    const feed = transport.respond;
    answer(transport);
    const failing = transport.respond;
    transport.respond = async (request, progress) => {
      // Only the first request gets the bad answer; the one that take() sends after it finds the
      // good feed again.
      transport.respond = feed;
      await ahead;
      return failing(request, progress);
    };
    await drawn();
    idle();
    await started;
    const taken = prefetch.take();
    release();
    expect((await taken)?.items).toHaveLength(1);
    expect(paths()).toEqual(['/app/block?name=category', '/app/block?name=category']);
  });
});
