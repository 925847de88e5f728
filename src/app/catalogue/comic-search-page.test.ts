/*
 * Drives the search screen's class directly, without rendering it, on fake timers and a scripted
 * transport. The single case lets one search finish, clears the bar, and taps a search link before
 * that clearing has been reported.
 */
import { AppConfig } from '../core';
import { HttpTransport } from '../platform';
import { RecordedRequest, TestHttpTransport, testInjector } from '../platform/testing';
import { ComicSearchPage } from './comic-search-page';
import { INPUT_DEBOUNCE_MS, SEARCH_DELAY_MS } from './search-timers';

type Shown = { keyword(): string; keywords(): string; comics: { items(): { id: number }[] }; onBarInput(value: unknown): void };

function setup() {
  const injector = testInjector({
    provide: AppConfig,
    useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: 'http://res.test' } },
  });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  // The search endpoint returns comic 7 as a single page; other requests get an empty list.
  transport.respond = (r: RecordedRequest) =>
    r.url.endsWith('/app/comic/search')
      ? { status: 0, items: [{ id: 7 }], _meta: { currentPage: 1, pageCount: 1 } }
      : { status: 0, items: [] };
  const page = injector.runInContext(() => new ComicSearchPage());
  return { page, shown: page as unknown as Shown, transport };
}

describe('search screen: a hot item tapped right after clearing the bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps the tapped search: the report of the cleared bar, still pending, is dropped', async () => {
    const { page, shown, transport } = setup();
    shown.onBarInput('旧词');
    // Both waits must run out before the typed keyword is searched.
    await vi.advanceTimersByTimeAsync(INPUT_DEBOUNCE_MS + SEARCH_DELAY_MS);
    shown.onBarInput('');
    // Within the bar's debounce, a hot item with a keyword.
    await vi.advanceTimersByTimeAsync(300);
    page.link('velto://search/星河');
    // Twice the debounce is long enough for the cleared bar's report to fire, 500 ms after the
    // tap, had link() not cancelled it; it would have emptied keywords and the results.
    await vi.advanceTimersByTimeAsync(INPUT_DEBOUNCE_MS * 2);

    expect([shown.keyword(), shown.keywords()]).toEqual(['星河', '星河']);
    expect(shown.comics.items().map((c) => c.id)).toEqual([7]);
    const searches = transport.requests.filter((r) => r.url.endsWith('/app/comic/search'));
    expect(searches.map((r) => Object.fromEntries(r.query)['keywords'])).toEqual(['旧词', '星河']);
  });
});
