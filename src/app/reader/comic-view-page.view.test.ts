/*
 * Mounts the comic screen on test doubles and checks what it shows when answers, taps, account
 * changes and database ownership arrive in awkward orders. The subscription cases share render,
 * which builds the screen and returns the means to tap, count checks and let it settle; the other
 * groups set up their own module, since the database or the answers must be prepared before the
 * component exists. Where order matters, a test keeps a promise's resolver and calls it at the
 * chosen moment. FirstScreen counts as drawn at once, except in the last group, where it never
 * does.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus, FirstScreen, ScreenStack, UserService } from '../core';
import { DatabaseHandle, HttpError, HttpTransport, KeyValueStore, SqliteFacility } from '../platform';
import { RecordedRequest, TestHttpTransport, TestKeyValueStore, TestSqlite, provideTestPlatform } from '../platform/testing';
import { AppDatabase } from '../database';
import { DownloadModel } from '../downloads';
import { SubscribeModel } from '../shelf';
import type { HistoryRow } from '../shelf';
import { ComicViewPage } from './comic-view-page';

const COMIC = { id: 5, title: '漫画5', cover: '', chapterCategory: [], chapterGroup: {} };

/**
 * The detail screen of comic 5. `check` answers "user/subscribe" (a promise holds it); without a stored token
 * the transport answers it with 401, as the server does.
 */
async function render(check: () => unknown, signedIn: boolean) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestPlatform(),
      { provide: FirstScreen, useValue: { drawn: async () => undefined, markDrawn: () => undefined, isDrawn: signal(true) } },
    ],
  });
  const storage = TestBed.inject(KeyValueStore) as TestKeyValueStore;
  const user = TestBed.inject(UserService);
  // Signing in comes before the component is created, so the screen's effect already sees the
  // session on its first run, which it skips. The only check then is the one that follows loading
  // the comic.
  if (signedIn) await user.signIn({ id: 7, auth_key: 'K7', username: 'demo' });
  const transport = TestBed.inject(HttpTransport) as TestHttpTransport;
  transport.respond = async (r: RecordedRequest) => {
    const path = new URL(r.url, 'http://base.test').pathname.slice(1);
    if (path === 'app/comic/view') return { status: 0, data: COMIC };
    if (path === 'user/subscribe') {
      // The token is looked up for each request, so a sign-in or sign-out in the middle of a test
      // changes the answer from then on.
      if (!(await storage.get('access_token'))) throw new HttpError(401, r.url, 'HTTP 401');
      return check();
    }
    // The remaining requests, among them adding a subscription and reporting a click, succeed with
    // an empty list, so a tap takes effect unless a test replaces this handler.
    return { status: 0, items: [] };
  };
  const pushed: string[] = [];
  const stack = TestBed.inject(ScreenStack);
  // Records the screen's name instead of opening it. Resolving to false also leaves
  // subscribeAfterSignIn unset when a signed-out tap leads to the login screen.
  vi.spyOn(stack, 'push').mockImplementation(async (name: string) => (pushed.push(name), false));
  const fixture = TestBed.createComponent(ComicViewPage);
  fixture.componentRef.setInput('0', '5');
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // A timer turn lets promise callbacks already queued run first; only then is there a stable
    // state to wait for and draw.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await settle();
  // The footer is drawn in a later task than the comic, after the next paint, so settling once may
  // be too early to find its buttons.
  await vi.waitFor(() => expect(element.querySelector('ion-footer')).not.toBeNull());
  const action = () => element.querySelectorAll<HTMLButtonElement>('ion-footer .action')[1]!;
  // Matching the end of the address keeps "user/subscribe/add" out of the count.
  const checks = () => transport.requests.filter((r) => r.url.endsWith('user/subscribe'));
  return { element, settle, action, checks, transport, storage, user, pushed };
}

const subscribed = { status: 0 };
const notSubscribed = { status: 1 };

describe('ComicViewPage subscription check', () => {
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks nothing without a session, offers "订阅", and still records the view', async () => {
    const { settle, action, checks, transport, storage } = await render(() => subscribed, false);
    // lastClick turns positive only in the second write, after the click request has been
    // answered, and the view is recorded only after the subscription check has returned. Once it
    // is there, the empty list of checks below is final.
    await vi.waitFor(async () =>
      expect(((await storage.get('comic.view.5')) as { lastClick?: number } | null)?.lastClick).toBeGreaterThan(0),
    );
    await settle();
    expect(checks()).toEqual([]);
    expect(transport.requests.filter((r) => r.url.endsWith('comic/click')).map((r) => r.body)).toEqual([{ comic_id: 5 }]);
    expect(action().textContent).toContain('订阅');
    // "取消订阅" contains "订阅", so the line above would pass for either label.
    expect(action().textContent).not.toContain('取消订阅');
  });

  // Each late answer contradicts the taps, so applying it would show. The check holds number 1 and
  // each tap raises the counter: after one tap it stands at 2, after two at 3, and the answer to
  // number 1 is dropped.
  it.each([
    [['订阅'], notSubscribed, '取消订阅'],
    [['订阅', '取消订阅'], subscribed, '订阅'],
  ])('keeps what the taps %j made of the footer when the check answers late', async (taps, lateAnswer, after) => {
    let answer!: (value: unknown) => void;
    const { settle, action, checks } = await render(() => new Promise((resolve) => (answer = resolve)), true);
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    for (const tap of taps) {
      // Before the check has answered, the flag is undefined and the footer offers "订阅", so the
      // first tap needs no answer.
      expect(action().textContent?.trim()).toBe(tap);
      action().click();
      // The tap's request has to finish before the next tap, because the screen ignores taps while
      // a subscription change is on its way.
      await settle();
    }
    expect(action().textContent?.trim()).toBe(after);
    answer(lateAnswer);
    await settle();
    expect(action().textContent?.trim()).toBe(after);
  });

  it('offers "订阅" after a sign-out that came while a tap on "订阅" was on its way', async () => {
    const { settle, action, transport, user } = await render(() => notSubscribed, true);
    await settle();
    expect(action().textContent?.trim()).toBe('订阅');
    let accept!: () => void;
    // The earlier handler is kept in a variable because the new one falls back to it; calling
    // transport.respond there would call itself without end.
    const answer = transport.respond;
    transport.respond = (r) =>
      r.url.endsWith('user/subscribe/add') ? new Promise((resolve) => (accept = () => resolve({ status: 0 }))) : answer(r);
    action().click();
    // The request must be out before the sign-out: accept is assigned only when the transport
    // receives it, and the tap must have noted the old account's token.
    await vi.waitFor(() => expect(transport.requests.filter((r) => r.url.endsWith('user/subscribe/add'))).toHaveLength(1));
    await user.signOut();
    await settle();
    // The server accepts the subscription for the account that has left. The token noted at the
    // tap, K7, no longer equals the current one, so the flag stays at the false set by the
    // sign-out.
    accept();
    await settle();
    expect(action().textContent?.trim()).toBe('订阅');
  });

  it('checks again after a sign-in and after a sign-out, offering what holds for whoever is signed in', async () => {
    const { settle, action, checks, user } = await render(() => subscribed, false);
    expect(action().textContent?.trim()).toBe('订阅');
    // Signed in from the login screen the download button opened.
    await user.signIn({ id: 7, auth_key: 'K7', username: 'demo' });
    await settle();
    // Nothing was asked while signed out, so this single request comes from the change of token
    // alone.
    await vi.waitFor(() => expect(checks()).toHaveLength(1));
    await settle();
    expect(action().textContent?.trim()).toBe('取消订阅');
    // A 401 on this screen signs the reader out.
    await user.signOut();
    await settle();
    expect(action().textContent?.trim()).toBe('订阅');
  });
});

describe('ComicViewPage history while another window owns the database', () => {
  it('offers to continue where the reader left off once this window takes the database over', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestPlatform(),
        { provide: FirstScreen, useValue: { drawn: async () => undefined, markDrawn: () => undefined, isDrawn: signal(true) } },
      ],
    });
    const release = (TestBed.inject(SqliteFacility) as TestSqlite).ownedElsewhere();
    const database = TestBed.inject(AppDatabase);
    database.initDatabase();
    // The component must be created while the database is still elsewhere: only then does ngOnInit
    // arrange to read the history again when it becomes ready.
    expect(await database.readyOrElsewhere()).toBe('elsewhere');
    const comic = {
      ...COMIC,
      chapterCategory: [{ id: 1, name: '正篇' }],
      chapterGroup: {
        1: [
          { id: 51, name: '第1话' },
          { id: 52, name: '第2话' },
        ],
      },
    };
    (TestBed.inject(HttpTransport) as TestHttpTransport).respond = (r: RecordedRequest) =>
      r.url.endsWith('app/comic/view') ? { status: 0, data: comic } : { status: 0, items: [] };
    // The row the history holds, readable only once this window owns the database.
    const row = { comic_id: 5, read_chapter_id: 52, read_chapter: '第2话', read_page: 3, state: 10 } as HistoryRow;
    // The status is looked up at each call, so the same stub gives no row before the takeover and
    // the row after it.
    vi.spyOn(TestBed.inject(SubscribeModel), 'item').mockImplementation(async () => (database.status() === 'ready' ? row : undefined));
    const fixture = TestBed.createComponent(ComicViewPage);
    fixture.componentRef.setInput('0', '5');
    const element = fixture.nativeElement as HTMLElement;
    const label = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      return element.querySelector('.start-reading')?.textContent?.trim();
    };
    // Seeing the label for an unread comic first shows that the early read found nothing, so the
    // later label has to come from a second read.
    await vi.waitFor(async () => expect(await label()).toBe('开始阅读'));

    release();
    expect(await database.ready()).toBe(true);
    // The row names chapter 52, so the button moves from the first chapter to "第2话".
    await vi.waitFor(async () => expect(await label()).toBe('续看 第2话'));
  });
});

describe('ComicViewPage offline chapters', () => {
  it('marks the chapters stored complete, and follows the queue while open', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestPlatform(),
        { provide: FirstScreen, useValue: { drawn: async () => undefined, markDrawn: () => undefined, isDrawn: signal(true) } },
      ],
    });
    const database = TestBed.inject(AppDatabase);
    database.initDatabase();
    await database.ready();
    const chapters = [51, 52, 53].map((id) => ({ id, comic_id: 5, name: `第${id - 50}话` }));
    const comic = { ...COMIC, chapterCategory: [{ id: 1, name: '正篇' }], chapterGroup: { 1: chapters } };
    // 51 is stored complete, 52 is still downloading.
    await TestBed.inject(DownloadModel).queueChapters(comic, [51, 52]);
    const db = database.getDb() as DatabaseHandle;
    // The rows are written directly, so the test sets each chapter's state without fetching a
    // picture.
    await db.executeSql("UPDATE download_chapter SET status = 100, images = '[]' WHERE id = 51", []);
    await db.executeSql('UPDATE download_chapter SET status = 20 WHERE id = 52', []);
    (TestBed.inject(HttpTransport) as TestHttpTransport).respond = (r: RecordedRequest) =>
      r.url.endsWith('app/comic/view') ? { status: 0, data: comic } : { status: 0, items: [] };
    const fixture = TestBed.createComponent(ComicViewPage);
    fixture.componentRef.setInput('0', '5');
    const element = fixture.nativeElement as HTMLElement;
    const marked = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
      return [...element.querySelectorAll('.chapter')].map((b) => [b.textContent?.trim(), b.querySelector('.offline-mark') !== null]);
    };
    // The marks come later than the chapters: the screen loads the download model on demand and
    // then queries it, so the first polls may find no mark.
    await vi.waitFor(async () =>
      expect(await marked()).toEqual([
        ['第1话', true],
        ['第2话', false],
        ['第3话', false],
      ]),
    );
    expect(element.querySelector('.chapter .offline-mark')?.getAttribute('aria-label')).toBe('已下载');

    await db.executeSql('UPDATE download_chapter SET status = 100 WHERE id = 52', []);
    // A direct write tells the screen nothing; this event makes it read again. It follows the
    // write, so that the new read finds chapter 52 complete.
    TestBed.inject(EventBus).publish('download:updated');
    await vi.waitFor(async () =>
      expect(await marked()).toEqual([
        ['第1话', true],
        ['第2话', true],
        ['第3话', false],
      ]),
    );
  });
});

describe('ComicViewPage as the first screen', () => {
  it.each([
    ['its comic arrives, still open', true, false, [['/cover/5.png']]],
    ['its comic arrives, left before it', true, true, []],
    // The failure card is all this screen will draw until a retry.
    ['its comic fails, still open', false, false, [[undefined]]],
    ['its comic fails, left before it', false, true, []],
  ])('says the first screen is drawn when %s', async (_case, arrives, left, marks) => {
    // Each expected entry is one call's argument: a path when the cover is known, undefined when
    // the failure card is drawn without a picture, and no entry when the screen was left first.
    const markDrawn = vi.fn<(picture?: string) => void>();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestPlatform(),
        { provide: FirstScreen, useValue: { drawn: () => new Promise(() => undefined), markDrawn, isDrawn: signal(false) } },
      ],
    });
    let answer!: () => void;
    (TestBed.inject(HttpTransport) as TestHttpTransport).respond = (r: RecordedRequest) =>
      r.url.endsWith('app/comic/view')
        ? new Promise(
            (resolve, reject) =>
              (answer = () =>
                arrives ? resolve({ status: 0, data: { ...COMIC, cover: 'cover/5.png' } }) : reject(new HttpError(500, r.url, 'HTTP 500'))),
          )
        : { status: 0, items: [] };
    const fixture = TestBed.createComponent(ComicViewPage);
    fixture.componentRef.setInput('0', '5');
    fixture.detectChanges();
    // The resolver exists only once the request has reached the transport. Leaving earlier would
    // not test an answer that arrives after the screen is gone.
    await vi.waitFor(() => expect(answer).toBeDefined());
    // The reader went back while the comic was on its way: its cover will never be on the screen.
    if (left) fixture.destroy();
    answer();
    // Two of the cases expect no call, which gives nothing to wait for, so a short fixed pause
    // lets the answer pass through the screen's promises.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Only the path is compared, since the screen passes on the address built by the image pipe;
    // an undefined picture is kept as it is.
    expect(markDrawn.mock.calls.map(([picture]) => [picture && new URL(picture, 'http://base.test').pathname])).toEqual(marks);
    if (!left) {
      fixture.detectChanges();
      expect(!!(fixture.nativeElement as HTMLElement).querySelector('vel-load-failure-card')).toBe(!arrives);
    }
    warn.mockRestore();
  });
});
