/*
 * Drives `PagedList` through overlapping, failing and repeated requests by holding each fetch open
 * until the test settles it. `scriptedFetch` records the requested pages in call order, and
 * `answer` builds the replies to them. A test starts a load, settles the matching entry of
 * `calls`, awaits the load's promise and then reads the signals. Awaiting matters because items,
 * meta and failure change only after the reply has passed through the promise.
 */
import { Comic, ListReply } from '../core';
import { HttpError } from '../platform';
import { NOT_FOUND_TEXT, OFFLINE_TEXT } from './load-failure';
import { PagedList } from './paged-list';

/** A fetch whose answers the test settles one by one, in any order. */
function scriptedFetch() {
  // Index n is the n-th request sent, not page n: a reload or retry adds another entry for a page
  // already asked for.
  const calls: { page: number; settle: (reply: ListReply<Comic> | Error) => void }[] = [];
  // The promise executor runs at once, and `load` calls the fetch before its first await, so the
  // entry exists as soon as `load`, `reload`, `nextPage` or `retry` returns its promise.
  const fetch = (page: number) =>
    new Promise<ListReply<Comic>>((resolve, reject) => calls.push({ page, settle: (r) => (r instanceof Error ? reject(r) : resolve(r)) }));
  return { calls, fetch };
}

/**
 * Status 0 is the accepted one; any other makes `load` throw a `Refusal` and ignore the items.
 */
const answer = (ids: number[], currentPage = 1, pageCount = 3, status = 0): ListReply<Comic> => ({
  status,
  items: ids.map((id) => ({ id })),
  meta: { currentPage, pageCount },
});

describe('PagedList', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));

  it('appends the next page, and stops loading more after the last one', async () => {
    const { calls, fetch } = scriptedFetch();
    const comics = new PagedList<Comic>(fetch, { clearOnReset: true, what: 'comics' });
    // Busy before any request, so a loader that fires early finds `canLoadMore` false.
    expect(comics.busy()).toBe(true);
    const first = comics.load(true);
    calls[0]!.settle(answer([1, 2], 1, 2));
    await first;
    expect(comics.canLoadMore()).toBe(true);
    const next = comics.nextPage();
    // `load` sets busy before it awaits, so a second trigger in the same moment cannot ask for
    // page 3.
    expect(comics.canLoadMore()).toBe(false);
    calls[1]!.settle(answer([3], 2, 2));
    await next;
    expect(calls.map((c) => c.page)).toEqual([1, 2]);
    expect(comics.items().map((c) => c.id)).toEqual([1, 2, 3]);
    expect(comics.canLoadMore()).toBe(false);
    // Page 2 of 2 is reached, so `pageCount <= page` holds and no request goes out.
    expect(await comics.nextPage()).toBe(false);
    expect(calls).toHaveLength(2);
  });

  // The refusal carries item 9, which must never show. Its text is the default one, because `load`
  // passes `describeFailure` no text of its own.
  it.each([
    ['a failure', new HttpError(0, '/app/comic', 'offline'), OFFLINE_TEXT],
    ['a refusal', answer([9], 1, 3, 1), NOT_FOUND_TEXT],
  ])('keeps what it shows, stays busy and says why after %s', async (_case, outcome, text) => {
    const { calls, fetch } = scriptedFetch();
    const comics = new PagedList<Comic>(fetch, { clearOnReset: false, what: 'comics' });
    const first = comics.load(true);
    calls[0]!.settle(answer([1], 1, 3));
    await first;
    const second = comics.reload();
    expect(comics.items().map((c) => c.id)).toEqual([1]);
    calls[1]!.settle(outcome);
    // True means that this was still the latest request, not that it succeeded.
    expect(await second).toBe(true);
    expect(comics.items().map((c) => c.id)).toEqual([1]);
    expect(comics.busy()).toBe(true);
    // The meta of the first answer still says page 1 of 3; it is busy, left set by the failure,
    // that blocks further loading.
    expect(comics.canLoadMore()).toBe(false);
    expect(comics.failure()?.text).toBe(text);
  });

  it('keeps one entry per key, at its place in the latest page, when the order moved between pages', async () => {
    const { calls, fetch } = scriptedFetch();
    // Titles serve as keys here, so ids 2 and 4 count as the same entry 'b' although their ids
    // differ.
    const comics = new PagedList<Comic>(fetch, { clearOnReset: true, what: 'comics', key: (c) => String(c.title ?? '') });
    const page = (items: Comic[], currentPage: number): ListReply<Comic> => ({ status: 0, items, meta: { currentPage, pageCount: 3 } });
    const first = comics.load(true);
    calls[0]!.settle(
      page(
        [
          { id: 1, title: 'a' },
          { id: 2, title: 'b' },
          { id: 3, title: '' },
        ],
        1,
      ),
    );
    await first;
    const second = comics.nextPage();
    calls[1]!.settle(
      page(
        [
          { id: 4, title: 'b' },
          { id: 5, title: 'c' },
          { id: 6, title: '' },
        ],
        2,
      ),
    );
    // The second page's keys are 'b' and 'c', so id 2 leaves its old place, ids 1 and 3 stay, and
    // 4, 5 and 6 follow.
    await second;
    // Entries without a key are all kept.
    expect(comics.items().map((c) => c.id)).toEqual([1, 3, 4, 5, 6]);
  });

  it('retries the page that failed, appending it where it belongs', async () => {
    const { calls, fetch } = scriptedFetch();
    const comics = new PagedList<Comic>(fetch, { clearOnReset: true, what: 'comics' });
    const first = comics.load(true);
    calls[0]!.settle(answer([1, 2], 1, 3));
    await first;
    const next = comics.nextPage();
    calls[1]!.settle(new HttpError(500, '/app/comic', 'HTTP 500'));
    await next;
    expect(comics.failure()?.kind).toBe('server');
    const again = comics.retry();
    // The old failure goes as soon as the retry starts, before its answer.
    expect(comics.failure()).toBeUndefined();
    calls[2]!.settle(answer([3], 2, 3));
    expect(await again).toBe(true);
    // `nextPage` had already moved `page` to 2 and a failure does not move it back, so the retry
    // asks for 2 again, with the same reset flag, and appends.
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(comics.items().map((c) => c.id)).toEqual([1, 2, 3]);
    expect(comics.canLoadMore()).toBe(true);
    // Nothing failed: nothing to retry.
    expect(await comics.retry()).toBe(false);
    expect(calls).toHaveLength(3);
  });

  it('empties the grid at once on a reset when asked to', async () => {
    const { calls, fetch } = scriptedFetch();
    const comics = new PagedList<Comic>(fetch, { clearOnReset: true, what: 'comics' });
    const first = comics.load(true);
    calls[0]!.settle(answer([1]));
    await first;
    // Left unanswered on purpose: the items must be gone before any reply comes.
    void comics.reload();
    expect(comics.items()).toEqual([]);
  });

  it('drops an answer that arrives after a newer request was sent, in either order', async () => {
    const { calls, fetch } = scriptedFetch();
    const comics = new PagedList<Comic>(fetch, { clearOnReset: true, what: 'comics' });
    const old = comics.load(true);
    const current = comics.reload();
    // The newer request is answered first, so the older answer comes last and would overwrite
    // items and meta if `load` did not compare request numbers.
    calls[1]!.settle(answer([20, 21], 1, 1));
    calls[0]!.settle(answer([10], 1, 5));
    expect(await current).toBe(true);
    expect(await old).toBe(false);
    expect(comics.items().map((c) => c.id)).toEqual([20, 21]);
    expect(comics.meta()).toEqual({ currentPage: 1, pageCount: 1 });
  });

  it('loads no next page while a reload runs, so the reload is neither dropped nor mixed with the old pages', async () => {
    const { calls, fetch } = scriptedFetch();
    const comics = new PagedList<Comic>(fetch, { clearOnReset: false, what: 'comics' });
    const first = comics.load(true);
    calls[0]!.settle(answer([1, 2], 1, 3));
    await first;
    const reloaded = comics.reload();
    // Without the busy check this call would take a newer request number, and the reload's answer
    // would be dropped as stale.
    expect(await comics.nextPage()).toBe(false);
    calls[1]!.settle(answer([5, 6], 1, 3));
    expect(await reloaded).toBe(true);
    expect(calls.map((c) => c.page)).toEqual([1, 1]);
    expect(comics.items().map((c) => c.id)).toEqual([5, 6]);
    expect(comics.canLoadMore()).toBe(true);
  });

  it('drops an answer still under way when cleared', async () => {
    const { calls, fetch } = scriptedFetch();
    const comics = new PagedList<Comic>(fetch, { clearOnReset: false, what: 'comics' });
    const pending = comics.load(true);
    // Raises the request number without sending anything, so the pending load finds itself
    // outdated and leaves the list empty.
    comics.clear();
    calls[0]!.settle(answer([1]));
    await pending;
    expect(comics.items()).toEqual([]);
    expect(comics.busy()).toBe(false);
  });
});
