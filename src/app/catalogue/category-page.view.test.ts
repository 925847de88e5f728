/*
 * Renders the category tab against a test transport and checks what stays on screen through pulls,
 * prefetching and tab changes. The section's request and the pull's request go to different paths,
 * which lets render answer the first from a callback while each pull waits in a queue until the
 * test settles it. What was drawn is read from the block headings and the failure card. The later
 * tests also count requests, to show that a feed was reused or asked for again.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpError, HttpTransport, Toaster } from '../platform';
import { RecordedRequest, TestHttpTransport, TestToaster, provideTestPlatform } from '../platform/testing';
import { SERVER_FAILED_TEXT } from '../ui';
import { FirstScreen, TabActivity } from '../core';
import { CategoryFeedPrefetch } from './category-feed-prefetch';
import { CategoryPage } from './category-page';

const block = (title: string) => ({ _type: 'comicList', style: 'block-col-3', title, icon: '', items: [{ id: 1, title: `${title}漫画` }] });

/** The category tab whose section feed answers at once and whose pull the test settles. */
async function render(section: () => unknown) {
  // Zoneless, so the tests wait and run change detection themselves through settle.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const transport = TestBed.inject(HttpTransport) as TestHttpTransport;
  const pulls: { ok(): void; fail(error: Error): void }[] = [];
  // The pull path ends in /app/block/category, while the section asks /app/block with the feed
  // name in its query, so the suffix tells them apart.
  transport.respond = (r: RecordedRequest) =>
    r.url.endsWith('/app/block/category')
      ? new Promise((resolve, reject) => pulls.push({ ok: () => resolve({ status: 0, items: [block('拉新')] }), fail: reject }))
      : section();
  const fixture = TestBed.createComponent(CategoryPage);
  const settle = async () => {
    // The timer lets pending answers reach the signals before the fixture is awaited and drawn.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  const element = fixture.nativeElement as HTMLElement;
  const pull = () =>
    (fixture.componentInstance as unknown as { categoryRefresh(r: { complete(): Promise<void> }): Promise<void> }).categoryRefresh({
      complete: async () => undefined,
    });
  return { element, settle, pulls, pull, toaster: TestBed.inject(Toaster) as TestToaster };
}

const headings = (element: HTMLElement) => [...element.querySelectorAll('vel-block-heading h3')].map((h) => h.textContent?.trim());

describe('CategoryPage pull to refresh', () => {
  // The failing loads log through console.error, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Each row pairs the section's answer with a check that runs three times: before the pull, while
  // it waits and after it fails.
  it.each([
    [
      'the feed',
      () => ({ status: 0, items: [block('分类')] }),
      (element: HTMLElement) => {
        expect(headings(element)).toEqual(['分类']);
        expect(element.querySelector('vel-load-failure-card')).toBeNull();
      },
    ],
    [
      'the failure card of the feed',
      () => {
        throw new HttpError(500, '/app/block', 'HTTP 500');
      },
      (element: HTMLElement) => expect(element.querySelectorAll('vel-load-failure-card')).toHaveLength(1),
    ],
  ])('keeps %s drawn while a pull runs and after it fails, saying so in a toast', async (_, section, drawn) => {
    const { element, settle, pulls, pull, toaster } = await render(section);
    drawn(element);
    const pulled = pull();
    await settle();
    drawn(element);
    expect(element.textContent).not.toContain('正在加载...');
    // The queue has an entry only once the pull's request has reached the transport, which the
    // settle above allows for.
    pulls[0]!.fail(new HttpError(500, '/app/block/category', 'HTTP 500'));
    await pulled;
    await settle();
    drawn(element);
    // Exactly one message, even in the row where the section failed too: that failure shows as a
    // card, not a toast.
    expect(toaster.shown.map((t) => t.message)).toEqual([SERVER_FAILED_TEXT]);
  });

  it('draws the pulled feed in place of the first one', async () => {
    const { element, settle, pulls, pull } = await render(() => ({ status: 0, items: [block('分类')] }));
    const pulled = pull();
    await settle();
    pulls[0]!.ok();
    await pulled;
    await settle();
    // The pulled blocks switch the template to its other branch, which removes the section, so the
    // old heading is gone rather than joined by a second.
    expect(headings(element)).toEqual(['拉新']);
  });
});

describe('CategoryPage first draw', () => {
  it('draws the feed fetched ahead without a request of its own', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
    const transport = TestBed.inject(HttpTransport) as TestHttpTransport;
    transport.respond = () => ({ status: 0, items: [block('预取')] });
    const firstScreen = TestBed.inject(FirstScreen);
    // The page takes the answer in a field initializer from this same root service, so the
    // prefetch has to run before the component is created.
    const started = TestBed.inject(CategoryFeedPrefetch).start(() => Promise.resolve());
    firstScreen.markDrawn();
    firstScreen.markShown();
    await started;
    expect(transport.requests).toHaveLength(1);
    const fixture = TestBed.createComponent(CategoryPage);
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(headings(fixture.nativeElement as HTMLElement)).toEqual(['预取']);
    // Still the single request made ahead; a load by the section itself would add a second
    // /app/block.
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/block']);
  });

  it('made hidden while its feed failed, asks again once shown, and not again while its feed is drawn', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Read at each request, so switching it on changes only the requests that follow.
    let online = false;
    const { element, settle } = await render(() => {
      if (!online) throw new HttpError(0, '/app/block', 'offline');
      return { status: 0, items: [block('上线')] };
    });
    const transport = TestBed.inject(HttpTransport) as TestHttpTransport;
    expect(element.querySelector('vel-load-failure-card')).not.toBeNull();
    online = true;
    const activity = TestBed.inject(TabActivity);
    // Set before any tab is selected, so that selecting the category tab counts as showing it.
    activity.setOnTop(true);
    const shows = async (tab: 'category' | 'home') => {
      activity.select(tab);
      await settle();
      await settle();
    };
    await shows('category');
    expect(headings(element)).toEqual(['上线']);
    await shows('home');
    await shows('category');
    // The first entry is the failed load and the second the retry on first showing. Coming back
    // from home adds none, because the successful retry cleared the failure that reloadIfFailed
    // looks for.
    expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/block', '/app/block']);
    vi.restoreAllMocks();
  });
});
