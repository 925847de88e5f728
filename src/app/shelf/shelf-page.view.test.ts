/*
 * Renders the shelf page on the test platform and checks what the reader sees after reloads,
 * failures, account changes and taps. Most tests go through `render`, which restores a signed-in
 * session and answers subscription requests from a function the test supplies. A test then changes
 * what that function returns, triggers a reload by an event, a tap or a direct call, and lets the
 * page settle before it reads the DOM. The signed-out and the database tests build the page
 * themselves, since they need a different state before it is created.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus, SettingsStore, TabActivity, UserService } from '../core';
import { HttpError, HttpTransport, KeyValueStore, SqliteFacility, SystemNotices } from '../platform';
import {
  RecordedRequest,
  TestHttpTransport,
  TestKeyValueStore,
  TestSqlite,
  TestSystemNotices,
  provideTestPlatform,
} from '../platform/testing';
import { AppDatabase } from '../database';
import { ComicUpdates } from './comic-updates';
import { ShelfPage } from './shelf-page';
import { SubscribeModel } from './subscribe-model';

// jsdom has no ResizeObserver; the list window follows sizes that never change here.
(globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
  observe(): void {}
  disconnect(): void {}
};

const subscription = (comicId: number) => ({ comic_id: comicId, comic: { id: comicId, title: `漫画${comicId}`, cover: '' } });

/**
 * `answer` runs for each subscription request, not once, so a test changes the next reply by
 * reassigning a variable it closes over. It may also throw or return a promise, which is how
 * failures and late replies are made.
 */
async function render(answer: () => unknown) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const storage = TestBed.inject(KeyValueStore) as TestKeyValueStore;
  // Token and profile must be stored before `reload()` below, which restores the session from
  // them; both carry the key K7.
  await storage.set('access_token', 'K7');
  await storage.set('profile', { id: 7, auth_key: 'K7', username: 'demo' });
  const transport = TestBed.inject(HttpTransport) as TestHttpTransport;
  transport.respond = (r: RecordedRequest) => (r.url.endsWith('/user/subscribe') ? answer() : { status: 0, items: [] });
  const fixture = TestBed.createComponent(ShelfPage);
  // Waits for pending work first and draws afterwards, so assertions see the rows of the finished
  // load.
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The signed-in session as start-up restores it, then the list as the tab loads it when shown.
  await TestBed.inject(UserService).reload();
  await settle();
  // The page's own effect loads the list only while the shelf tab is active; the direct call gives
  // every test a first list without selecting the tab.
  await fixture.componentInstance._initSubscription();
  await settle();
  return { fixture, element: fixture.nativeElement as HTMLElement, settle, events: TestBed.inject(EventBus) };
}

const titles = (element: HTMLElement) => [...element.querySelectorAll('.panel-subscribe h2')].map((h) => h.textContent);

describe('ShelfPage subscriptions', () => {
  it('keeps each row with its comic after a removal and closes slid-open rows on reload', async () => {
    let listed = [subscription(1), subscription(2), subscription(3)];
    const { element, settle, events } = await render(() => ({ status: 0, items: listed, _meta: { currentPage: 1, pageCount: 1 } }));
    expect(titles(element)).toEqual(['漫画1', '漫画2', '漫画3']);
    const rows = [...element.querySelectorAll('.panel-subscribe ion-item-sliding')];
    // Ionic's elements are not upgraded here: stand in for the list's method.
    const list = element.querySelector('.panel-subscribe ion-list') as HTMLElement & { closeSlidingItems?: () => Promise<boolean> };
    // Put in place after the first load, so a recorded call can only come from the reload below.
    const closeSlidingItems = vi.fn(async () => true);
    list.closeSlidingItems = closeSlidingItems;

    // "取消订阅" on comic 1; the server lists the two others.
    listed = [subscription(2), subscription(3)];
    events.publish('subscription:updated');
    await settle();

    expect(closeSlidingItems).toHaveBeenCalled();
    expect(titles(element)).toEqual(['漫画2', '漫画3']);
    const after = [...element.querySelectorAll('.panel-subscribe ion-item-sliding')];
    // The row that was comic 2's is still comic 2's: nothing slid open on comic 1 now points at it.
    expect(after).toEqual([rows[1], rows[2]]);
    // Were rows tracked by position, the first element would be rewritten for comic 2 and the last
    // one dropped. That the first has left the document shows that rows follow their comic.
    expect(rows[0]!.isConnected).toBe(false);
  });

  // Page 1 brings comics 1, 2, 3 and page 2 brings 3, 4. Comic 3 has the same key in both, so four
  // rows result, not five; it keeps the third place but takes 第4话 from the later page.
  it('shows a comic once when an update moved it to the next page between two loads, with what the later page says', async () => {
    const entry = (comicId: number, chapter: string) => ({
      comic_id: comicId,
      comic: { ...subscription(comicId).comic, last_chapter_name: chapter },
    });
    let page = 1;
    const { fixture, element, settle } = await render(() =>
      page === 1
        ? { status: 0, items: [entry(1, '第1话'), entry(2, '第2话'), entry(3, '第3话')], _meta: { currentPage: 1, pageCount: 2 } }
        : { status: 0, items: [entry(3, '第4话'), entry(4, '第1话')], _meta: { currentPage: 2, pageCount: 2 } },
    );
    page = 2;
    // The page awaits `complete()` on the event's target once the load is done, so the fake event
    // has to offer it.
    const loader = { target: { complete: async () => undefined } };
    await (fixture.componentInstance as unknown as { nextSubscriptionPage(e: unknown): Promise<void> }).nextSubscriptionPage(loader);
    await settle();
    expect(titles(element)).toEqual(['漫画1', '漫画2', '漫画3', '漫画4']);
    expect(element.querySelectorAll('.panel-subscribe ion-item-sliding')[2]?.textContent).toContain('更新至：第4话');
  });

  it('shows what failed with 重试 when the list cannot be loaded, and the list after 重试', async () => {
    let fail = true;
    const { element, settle } = await render(() => {
      if (fail) throw new HttpError(500, '/user/subscribe', 'HTTP 500');
      return { status: 0, items: [subscription(4)], _meta: { currentPage: 1, pageCount: 1 } };
    });
    const card = element.querySelector('.panel-subscribe vel-load-failure-card');
    expect(card?.textContent).toContain('服务器出错了');
    fail = false;
    // The retry asks for the failed page again, here page 1, and `fail` is already off when the
    // request is made.
    (card!.querySelector('ion-button') as HTMLElement).click();
    await settle();
    expect(element.querySelector('.panel-subscribe vel-load-failure-card')).toBeNull();
    expect(titles(element)).toEqual(['漫画4']);
  });

  it("empties the list at a change of account and shows none of the last reader's comics beside a failure", async () => {
    let answer: () => unknown = () => ({ status: 0, items: [subscription(1), subscription(2)], _meta: { currentPage: 1, pageCount: 1 } });
    const { fixture, element, settle } = await render(() => answer());
    // With the shelf active, the sign-in further down makes the page request the new reader's list
    // by itself. Otherwise that request would not start and `failSecond` would stay unassigned.
    TestBed.inject(TabActivity).select('shelf');
    TestBed.inject(TabActivity).setOnTop(true);
    await settle();
    expect(titles(element)).toEqual(['漫画1', '漫画2']);
    const user = TestBed.inject(UserService);

    // Signed out, then in as another reader whose list is held; a late answer for the first reader arrives meanwhile.
    let releaseFirst!: (value: unknown) => void;
    // `releaseFirst` gets its value only when the request reaches the transport, so the load has
    // to be started before it can be released.
    answer = () => new Promise((resolve) => (releaseFirst = resolve));
    const late = fixture.componentInstance._initSubscription();
    await user.signOut();
    await settle();
    let failSecond!: (error: unknown) => void;
    answer = () => new Promise((_resolve, reject) => (failSecond = reject));
    await user.signIn({ id: 8, auth_key: 'K8', username: 'other' });
    await settle();
    expect(titles(element)).toEqual([]);
    // This reply belongs to a load begun before the lists were cleared for the account change, so
    // comic 3 must not appear although the reply itself is valid.
    releaseFirst({ status: 0, items: [subscription(3)], _meta: { currentPage: 1, pageCount: 1 } });
    await late;
    await settle();
    expect(titles(element)).toEqual([]);

    failSecond(new HttpError(500, '/user/subscribe', 'HTTP 500'));
    // A timer turn lets the rejection pass through the page's promise chain before the page is
    // drawn.
    await new Promise((resolve) => setTimeout(resolve));
    await settle();
    expect(element.querySelector('.panel-subscribe vel-load-failure-card')?.textContent).toContain('服务器出错了');
    // The list keeps its rows across an ordinary reload, even a failed one, so only the clearing
    // at the change of account can have removed comics 1 and 2.
    expect(titles(element)).toEqual([]);
  });

  it('does not claim an empty history when the history cannot be read, and reads it again on 重试', async () => {
    const { fixture, element, settle } = await render(() => ({ status: 0, items: [] }));
    // The spy comes after the first render, so the count of two below covers exactly the failing
    // read and the one the button starts.
    const items = vi
      .spyOn(TestBed.inject(SubscribeModel), 'items')
      .mockRejectedValueOnce(new Error('database is locked'))
      .mockResolvedValue([]);
    await fixture.componentInstance._initHistory();
    await settle();
    const history = element.querySelector('.panel-history')!;
    expect(history.querySelector('vel-load-failure-card')?.textContent).toContain('加载失败，请稍后重试');
    // An empty list alone is not enough for the empty-history text: it may show only after a read
    // has succeeded.
    expect(history.textContent).not.toContain('还没有阅读记录');
    (history.querySelector('vel-load-failure-card ion-button') as HTMLElement).click();
    await settle();
    expect(items).toHaveBeenCalledTimes(2);
    expect(history.textContent).toContain('还没有阅读记录');
  });
});

describe('ShelfPage signed out', () => {
  it('asks the server for no subscriptions when one changes while nobody is signed in', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
    const transport = TestBed.inject(HttpTransport) as TestHttpTransport;
    const fixture = TestBed.createComponent(ShelfPage);
    await fixture.whenStable();
    // A subscription answered after a sign-out, on the detail screen.
    TestBed.inject(EventBus).publish('subscription:updated');
    // Gives a wrongly started request time to reach the transport; checked at once, the empty
    // result would prove nothing.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    // Filtered by address, because only subscription requests are ruled out here.
    expect(transport.requests.filter((r) => r.url.endsWith('/user/subscribe'))).toEqual([]);
  });
});

describe('ShelfPage history while another window owns the database', () => {
  it('reads the history again once this window takes the database over from another one', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
    // Ownership has to be taken before `initDatabase()`, so that opening finds the database held
    // by another window.
    const release = (TestBed.inject(SqliteFacility) as TestSqlite).ownedElsewhere();
    const database = TestBed.inject(AppDatabase);
    database.initDatabase();
    expect(await database.readyOrElsewhere()).toBe('elsewhere');
    const fixture = TestBed.createComponent(ShelfPage);
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    // This read has to fail first: when the database becomes ready, the page reads again only if
    // its history list holds a failure.
    await fixture.componentInstance._initHistory();
    await settle();
    const history = element.querySelector('.panel-history')!;
    expect(history.querySelector('vel-load-failure-card')).not.toBeNull();

    release();
    expect(await database.ready()).toBe(true);
    // The page starts the second read from its own `ready()` callback and hands out no promise for
    // it, so the test polls until the card is gone.
    await vi.waitFor(async () => {
      await settle();
      expect(history.querySelector('vel-load-failure-card')).toBeNull();
    });
    expect(history.textContent).toContain('还没有阅读记录');
  });
});

describe('ShelfPage update marks', () => {
  // The chapter number sets both id and name: `entry(5)` has id 105 and 第5话, `entry(6)` has id 106
  // and 第6话.
  const entry = (chapter: number) => ({
    comic_id: 1,
    comic: { id: 1, title: '漫画1', cover: '', last_chapter_id: 100 + chapter, last_chapter_name: `第${chapter}话` },
  });
  const listOf = (...items: unknown[]) => ({ status: 0, items, _meta: { currentPage: 1, pageCount: 1 } });

  it('marks a row whose comic has a newer chapter than at first sight; an answer without a list forgets no mark', async () => {
    let answer: unknown = listOf(entry(5));
    const { element, settle, events } = await render(() => answer);
    const row = () => element.querySelector('.panel-subscribe ion-item-sliding');
    await settle();
    // The first answer only sets the starting point, chapter 105; a mark needs a later answer that
    // goes beyond it.
    expect(row()?.querySelector('.update-mark')).toBeNull();

    answer = listOf(entry(6));
    events.publish('subscription:updated');
    // The page does not wait for the marks to be updated when it loads a list, so the mark can
    // appear after the rows do.
    await vi.waitFor(async () => {
      await settle();
      expect(row()?.querySelector('.update-mark')?.textContent?.trim()).toBe('更新');
    });
    expect(row()?.textContent).toContain('更新至：第6话');

    // Without paging data, page 1 counts as the whole list. Taken as a real list, this reply would
    // say that nothing is subscribed and comic 1's mark would be forgotten.
    answer = { status: 0 };
    events.publish('subscription:updated');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Asked of the service, since the row that would show the mark may be gone with the empty
    // reply.
    expect(TestBed.inject(ComicUpdates).marked(1)).toBe(true);
  });

  it('offers to turn notifications on while the browser has not been asked, and asks only on the tap', async () => {
    const { element, settle } = await render(() => listOf(entry(5)));
    const notices = TestBed.inject(SystemNotices) as TestSystemNotices;
    // Sets what the browser will reply once asked; it does not ask by itself, as the count of zero
    // below confirms.
    notices.answer = 'granted';
    // In force before any screen, as at start.
    await TestBed.inject(SettingsStore).load();
    const offer = () => element.querySelector<HTMLElement>('.panel-subscribe .notice-offer');
    // Read as the tab comes to the front.
    TestBed.inject(TabActivity).select('shelf');
    // Coming to the front makes the page read the permission; the offer needs that to be `prompt`
    // and the notice setting to be on.
    TestBed.inject(TabActivity).setOnTop(true);
    await settle();
    expect(offer()?.textContent).toContain('开启漫画更新提醒');
    expect(notices.requests).toBe(0);
    offer()!.click();
    // The tap starts an asynchronous request, and the offer goes only after the permission has
    // been read again.
    await vi.waitFor(async () => {
      await settle();
      expect(offer()).toBeNull();
    });
    expect(notices.requests).toBe(1);
  });
});
