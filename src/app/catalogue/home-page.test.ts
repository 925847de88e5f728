/*
 * Runs the home tab's class without its template and settles each feed request by hand, which lets
 * a case choose the order in which overlapping loads finish. Assertions read the blocks and
 * failure signals and the toasts recorded by the test toaster.
 */
import { DOCUMENT, provideZonelessChangeDetection } from '@angular/core';
import { AppConfig } from '../core';
import { HttpError, HttpTransport, Toaster } from '../platform';
import { TestHttpTransport, TestToaster, testInjector } from '../platform/testing';
import { OFFLINE_TEXT, SERVER_FAILED_TEXT } from '../ui';
import { HomePage } from './home-page';

/**
 * Reaches the page's protected members through a cast; the signals are typed as plain getters.
 */
type Shown = {
  blocks(): unknown[] | undefined;
  failure(): { kind: string; text: string } | undefined;
  retry(): void;
  homeRefresh(refresher: { complete(): Promise<void> }): Promise<void>;
};

/** The home tab root with a feed whose answers the test settles one by one. */
function setup() {
  // No feed asked for at start: the tab asks itself.
  const injector = testInjector(
    provideZonelessChangeDetection(),
    { provide: DOCUMENT, useValue: { location: { hash: '' } } },
    {
      provide: AppConfig,
      useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: 'http://res.test' } },
    },
  );
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  // One entry per request, in sending order: answers[0] belongs to the first load, answers[1] to
  // the next, and so on.
  const answers: { ok(items: unknown[]): void; fail(error: Error): void }[] = [];
  transport.respond = () => new Promise((resolve, reject) => answers.push({ ok: (items) => resolve({ status: 0, items }), fail: reject }));
  const page = injector.runInContext(() => new HomePage());
  // loadFeed logs each failed load; the mock keeps expected failures out of the test output, and
  // afterEach restores the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { page, shown: page as unknown as Shown, answers, toaster: injector.get(Toaster) as TestToaster };
}

const offline = () => new HttpError(0, '/app/block', 'network failure');

describe('home tab without network', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says it is offline, and 重试 draws the feed', async () => {
    const { page, shown, answers } = setup();
    page.ngOnInit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.fail(offline());
    await vi.waitFor(() => expect(shown.failure()).toEqual({ kind: 'offline', text: OFFLINE_TEXT }));
    expect(shown.blocks()).toBeUndefined();

    shown.retry();
    // A second tap while the first 重试 runs sends nothing more.
    shown.retry();
    // loadFeed clears the old failure and raises loading before it awaits anything, so the card is
    // gone at once and the second tap already finds a load running.
    expect(shown.failure()).toBeUndefined();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!.ok([{ id: 1 }]);
    await vi.waitFor(() => expect(shown.blocks()).toEqual([{ id: 1 }]));
    // Checked again after the answer has arrived, so a request sent late by the second tap would
    // be counted too.
    expect(answers).toHaveLength(2);
  });

  it('keeps the feed shown when a pull fails, and says so in a toast', async () => {
    const { page, shown, answers, toaster } = setup();
    page.ngOnInit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.ok([{ id: 1 }]);
    await vi.waitFor(() => expect(shown.blocks()).toBeDefined());
    const pulled = shown.homeRefresh({ complete: async () => undefined });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!.fail(new HttpError(500, '/app/block', 'HTTP 500'));
    // The pull settles although its request failed, since loadFeed catches the error; a rejection
    // here would fail the test.
    await pulled;
    expect(shown.blocks()).toEqual([{ id: 1 }]);
    // The failure goes to a toast because blocks are already shown; with none shown, as in the
    // case above, the toaster is not called.
    expect(toaster.shown).toEqual([{ message: SERVER_FAILED_TEXT, options: { duration: 3000, position: 'bottom' } }]);
  });

  it('shows the outcome of the latest load: a pull that succeeds is not undone by an older 重试 failing late', async () => {
    const { page, shown, answers } = setup();
    page.ngOnInit();
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!.fail(offline());
    await vi.waitFor(() => expect(shown.failure()).toBeDefined());

    shown.retry();
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    const complete = vi.fn(async () => undefined);
    // A pull does not look at the loading flag as retry does, so it sends a third request while
    // the second is still open.
    const pulled = shown.homeRefresh({ complete });
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    answers[2]!.ok([{ id: 2 }]);
    await pulled;
    // The older load is number 2 while the latest is 3, so its error is logged and then dropped
    // before it can set failure.
    answers[1]!.fail(offline());
    // Gives the late rejection time to pass through loadFeed; without the wait the checks below
    // could pass before it had been handled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(complete).toHaveBeenCalled();
    expect(shown.blocks()).toEqual([{ id: 2 }]);
    expect(shown.failure()).toBeUndefined();
  });
});
