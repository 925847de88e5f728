/*
 * Drives the update check from a foreground event or a direct call through to marks, tab dot and
 * notification, with test doubles for transport, storage, network and notices. `checkBed` wires
 * one injector and returns its parts; a test edits the `state` object, which the transport reads
 * at each request, and runs another check to see what changed. News takes two observations: the
 * first records a comic's newest chapter, and a later one with a newer chapter marks it. Promises
 * kept open on purpose let a test change the reader or the subscriptions while a check is halfway.
 * A second group calls `ComicUpdates` directly, and the last covers the notification text.
 */
import { DOCUMENT } from '@angular/core';
import { LinkRouter, SettingsStore, TabDots, UserService } from '../core';
import { HttpTransport, KeyValueStore, NetworkInfo, SystemNotices } from '../platform';
import {
  RecordedRequest,
  TestHttpTransport,
  TestKeyValueStore,
  TestNetworkInfo,
  TestSystemNotices,
  testInjector,
} from '../platform/testing';
import { ComicUpdates, UPDATES_STORE_KEY } from './comic-updates';
import { SubscribeService } from './subscribe-service';
import { UPDATE_CHECK_INTERVAL_MS, UPDATE_NOTICE_TAG, UpdateCheck, updateNoticeText } from './update-check';

/**
 * Field names follow the server's JSON, since these objects are served as list items and also
 * passed straight to `observe`, `opened` and `subscribe`.
 */
interface ServerComic {
  id: number;
  title: string;
  last_chapter_id: number;
  last_chapter_name: string;
}

/**
 * The chapter id combines both numbers: `comic(1, 6)` gets chapter id 106 and name 第6话. Ids of
 * different comics stay apart as long as chapter numbers are below 100.
 */
const comic = (id: number, chapter: number): ServerComic => ({
  id,
  title: `漫画${id}`,
  last_chapter_id: id * 100 + chapter,
  last_chapter_name: `第${chapter}话`,
});

/** A document whose page a test sends to the background and back. */
function foregroundDocument() {
  // A real EventTarget keeps the listeners. Its method has to be bound, because calling it with
  // the plain object as `this` would throw.
  const target = new EventTarget();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    // The state is set before the event goes out, as the listener reads `visibilityState`
    // synchronously. The event fires even if the state is unchanged, so two `show('visible')`
    // calls count as two returns.
    show(state: DocumentVisibilityState) {
      doc.visibilityState = state;
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
  return doc;
}

/** The check with a signed-in user 7 whose subscription list is `list` (one comic a page when `paged`). */
async function checkBed(options: { signedIn?: boolean; granted?: boolean } = {}) {
  const doc = foregroundDocument();
  const links: unknown[] = [];
  const injector = testInjector(
    { provide: DOCUMENT, useValue: doc },
    { provide: LinkRouter, useValue: { link: (uri: unknown) => void links.push(uri) } },
  );
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  const storage = injector.get(KeyValueStore) as TestKeyValueStore;
  const notices = injector.get(SystemNotices) as TestSystemNotices;
  // `notify` goes on only for exactly 'granted', so 'prompt' stands for a reader who has not
  // decided yet.
  notices.state = options.granted === false ? 'prompt' : 'granted';
  // Tests change these fields between checks. A promise in `hold` keeps list answers back until it
  // resolves.
  const state = { list: [] as ServerComic[], pageSize: 20, hold: undefined as Promise<void> | undefined };
  transport.respond = async (r: RecordedRequest) => {
    if (!r.url.endsWith('/user/subscribe')) return { status: 0, data: null };
    // The page is cut after this wait, so a held answer carries the list as it is on release, not
    // as it was when asked for.
    await state.hold;
    const page = Number(new Map(r.query).get('page'));
    // Pages count from 1: page 2 with `pageSize` 1 is `slice(1, 2)`. Each comic is copied so that
    // the client never holds the test's own object.
    const items = state.list.slice((page - 1) * state.pageSize, page * state.pageSize).map((c) => ({ comic_id: c.id, comic: { ...c } }));
    // An empty list still reports one page. Three comics with `pageSize` 1 give a `pageCount` of
    // 3.
    return { status: 0, items, _meta: { currentPage: page, pageCount: Math.max(1, Math.ceil(state.list.length / state.pageSize)) } };
  };
  const config = injector.get(SettingsStore);
  await config.load();
  const user = injector.get(UserService);
  if (options.signedIn !== false) await user.signIn({ id: 7, auth_key: 'K7', username: 'user7' });
  const updates = injector.get(ComicUpdates);
  // Creating the check registers its tap handler but requests nothing; that waits for `start()` or
  // `check()`.
  const check = injector.get(UpdateCheck);
  const dot = injector.get(TabDots).shows('shelf');
  // Counts pages rather than checks: one check of a three-page list adds 3. A request still being
  // held is counted too.
  const listRequests = () => transport.requests.filter((r) => r.url.endsWith('/user/subscribe')).length;
  // Needs real timers. With fake ones the timeout would not fire by itself, so those tests advance
  // the clock by 0 instead.
  const settle = async () => {
    // The check's own steps, then the root effect that draws the dot.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { injector, doc, links, transport, storage, notices, state, config, user, updates, check, dot, listRequests, settle };
}

// Failed checks and unshown notifications warn by design, which would clutter the test output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // Done here rather than in the tests, so a failing test cannot leave its fake clock to the next
  // one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UpdateCheck', () => {
  it('marks nothing at first sight; a newer chapter marks the comic, lights the dot and names it in one notification', async () => {
    const bed = await checkBed();
    bed.state.list = [comic(1, 5), comic(2, 3)];
    expect(await bed.check.check()).toBe(true);
    await bed.settle();
    expect(bed.updates.marked(1)).toBe(false);
    expect(bed.dot()).toBe(false);
    expect(bed.notices.shown).toEqual([]);

    // Comic 1 goes from chapter id 105 to 106, comic 2 stays at 203, so just one of them is news.
    bed.state.list = [comic(1, 6), comic(2, 3)];
    await bed.check.check();
    await bed.settle();
    expect([bed.updates.marked(1), bed.updates.marked(2)]).toEqual([true, false]);
    expect(bed.dot()).toBe(true);
    expect(bed.notices.shown).toEqual([
      { title: '漫画更新提醒', body: '《漫画1》更新至 第6话', tag: UPDATE_NOTICE_TAG, link: 'velto://comic/1', address: '#/comic/1' },
    ]);

    // The same news is not told twice, also after a restart (it is stored).
    await bed.check.check();
    // Being marked and having been told are separate: comic 1 has not been opened yet, but its
    // chapter 106 was already named.
    expect(bed.notices.shown).toHaveLength(1);
    // Stored marks are grouped by reader id, then by comic id, both as string keys.
    const stored = JSON.parse(bed.storage.raw.get(UPDATES_STORE_KEY)!) as Record<string, Record<string, unknown>>;
    expect(stored['7']?.['1']).toMatchObject({ latest: { id: 106, name: '第6话' } });

    // A tap opens the comic.
    bed.notices.tap(bed.notices.shown[0]!);
    // The tap reaches the handler from the `UpdateCheck` constructor, which passes the link to the
    // stubbed router.
    expect(bed.links).toEqual(['velto://comic/1']);

    await bed.updates.opened(comic(1, 6));
    // The mark clears with `opened`, but the dot is drawn by an effect that needs a turn to run.
    await bed.settle();
    expect(bed.updates.marked(1)).toBe(false);
    expect(bed.dot()).toBe(false);
  });

  it('notifies nothing with 漫画更新提醒 off, or without permission (and never asks for it); the marks stay', async () => {
    for (const variant of ['switch off', 'not granted'] as const) {
      const bed = await checkBed({ granted: variant !== 'not granted' });
      if (variant === 'switch off') bed.config.set('veltoNotice', false);
      bed.state.list = [comic(1, 5)];
      await bed.check.check();
      bed.state.list = [comic(1, 6)];
      await bed.check.check();
      // Marks are written by `observe` before `notify` looks at the switch or the permission, so
      // neither can hold them back.
      expect(bed.updates.marked(1)).toBe(true);
      expect(bed.notices.shown).toEqual([]);
      expect(bed.notices.requests).toBe(0);
    }
  });

  it('checks at start and on a return to the foreground at most once every 30 minutes', async () => {
    // Must come before the first check, because `lastCheck` is taken from `Date.now()` and has to
    // be on the fake clock.
    vi.useFakeTimers();
    const bed = await checkBed();
    bed.check.start();
    // Advancing by 0 runs the awaited steps of the check without moving the time.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.listRequests()).toBe(1);
    bed.doc.show('hidden');
    bed.doc.show('visible');
    // One second short of the interval: 1,799,000 ms have passed of the 1,800,000 needed, so the
    // next return is not due.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS - 1000);
    bed.doc.show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.listRequests()).toBe(1);
    // Now exactly 30 minutes, which is enough because `due` compares with `>=`. Going hidden still
    // checks nothing.
    await vi.advanceTimersByTimeAsync(1000);
    bed.doc.show('hidden');
    expect(bed.listRequests()).toBe(1);
    bed.doc.show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.listRequests()).toBe(2);
    // A check that failed is not counted: the next return tries again.
    bed.transport.failWith(500);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_INTERVAL_MS);
    bed.doc.show('visible');
    await vi.advanceTimersByTimeAsync(0);
    // No time passes between these two returns. The second gets through because the failed check
    // left `lastCheck` alone, giving 2 + 1 + 1 = 4 requests.
    bed.doc.show('visible');
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.listRequests()).toBe(4);
  });

  // Having no network outweighs the mobile data switch, and a missing sign-in ends the check
  // before the network is looked at. The permitted case asks once, as an empty list is one page.
  it.each([
    { what: 'signed out', signedIn: false, network: 'wifi', lteRead: false, asks: 0 },
    { what: 'no network', signedIn: true, network: 'none', lteRead: true, asks: 0 },
    { what: 'mobile data, not allowed for reading', signedIn: true, network: '4g', lteRead: false, asks: 0 },
    { what: 'mobile data, allowed for reading', signedIn: true, network: '4g', lteRead: true, asks: 1 },
  ])('$what: $asks requests', async ({ signedIn, network, lteRead, asks }) => {
    const bed = await checkBed({ signedIn });
    (bed.injector.get(NetworkInfo) as TestNetworkInfo).setType(network);
    bed.config.set('veltoLteRead', lteRead);
    await bed.check.check();
    expect(bed.listRequests()).toBe(asks);
  });

  it('reads every page, and forgets comics the whole list no longer holds', async () => {
    const bed = await checkBed();
    bed.state.pageSize = 1;
    bed.state.list = [comic(1, 5), comic(2, 3), comic(3, 1)];
    await bed.check.check();
    expect(bed.listRequests()).toBe(3);
    bed.state.list = [comic(1, 5), comic(2, 4), comic(3, 2)];
    await bed.check.check();
    // Names follow the order of the list, and the unchanged comic 1 is left out.
    expect(bed.notices.shown[0]?.body).toBe('《漫画2》更新至 第4话\n《漫画3》更新至 第2话');
    // Unsubscribed elsewhere: its mark must not keep the dot lit.
    bed.state.list = [comic(1, 5), comic(2, 4)];
    await bed.check.check();
    await bed.settle();
    expect([bed.updates.marked(2), bed.updates.marked(3)]).toEqual([true, false]);
    // `marks()` also keeps comics without news: comic 1 is unmarked but remembered, or its next
    // chapter would count as first sight. Comic 3 is gone because the list was read to its end.
    expect(Object.keys(bed.updates.marks())).toEqual(['1', '2']);
  });

  it('a whole list read before a subscription forgets not the comic subscribed while it was on its way', async () => {
    const bed = await checkBed();
    let release = () => undefined as void;
    // The promise runs its callback at once, so `release` is already the real resolver on the next
    // line.
    bed.state.hold = new Promise<void>((resolve) => (release = resolve));
    const running = bed.check.check();
    await bed.settle();
    // Proves that the list was asked for before the subscription below, the order this test
    // depends on.
    expect(bed.listRequests()).toBe(1);
    // The server read the list before the subscription; its answer arrives after it.
    await bed.injector.get(SubscribeService).subscribe(comic(1, 5));
    await bed.settle();
    release();
    // The answer is an empty but complete list, which would normally forget comic 1. The moment
    // taken before reading tells `observe` that the subscription is newer.
    await running;
    bed.state.hold = undefined;
    bed.state.list = [comic(1, 6)];
    await bed.check.check();
    await bed.settle();
    // Marked only if chapter 105 was still remembered; had it been forgotten, 106 would be a first
    // sight and mark nothing.
    expect(bed.updates.marked(1)).toBe(true);
    expect(bed.notices.shown.map((notice) => notice.body)).toEqual(['《漫画1》更新至 第6话']);
  });

  it('drops a list that arrives after a sign-out, and keeps each reader their own marks', async () => {
    const bed = await checkBed();
    bed.state.list = [comic(1, 5)];
    await bed.check.check();
    bed.state.list = [comic(1, 6)];
    let release!: () => void;
    bed.state.hold = new Promise((resolve) => (release = resolve));
    const late = bed.check.check();
    await bed.settle();
    // Both token and user id differ from those the check started with, so its list is dropped
    // before `observe`.
    await bed.user.signIn({ id: 8, auth_key: 'K8', username: 'user8' });
    release();
    expect(await late).toBe(false);
    expect(bed.updates.marks()).toEqual({});
    await bed.user.signIn({ id: 7, auth_key: 'K7', username: 'user7' });
    // The dropped list was the only one with chapter 106, so reader 7 is back to the marks from
    // the first check.
    expect(bed.updates.marked(1)).toBe(false);
  });

  it('a list dropped for a change of reader does not count as a check: the next return to the foreground checks', async () => {
    const bed = await checkBed();
    let release!: () => void;
    bed.state.hold = new Promise((resolve) => (release = resolve));
    bed.check.start();
    await bed.settle();
    await bed.user.signIn({ id: 8, auth_key: 'K8', username: 'user8' });
    release();
    await bed.settle();
    bed.doc.show('hidden');
    bed.doc.show('visible');
    await bed.settle();
    // One held request plus one from the return. Hardly any time has passed on the real clock, so
    // the second happens only because `lastCheck` is still unset.
    expect(bed.listRequests()).toBe(2);
  });

  it("shows no notification of one reader's comics once another has signed in while the marks were written", async () => {
    const bed = await checkBed();
    bed.state.list = [comic(1, 5)];
    await bed.check.check();
    bed.state.list = [comic(1, 6)];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; otherwise the replacement would call itself.
    const write = bed.storage.set.bind(bed.storage);
    const holding = vi.spyOn(bed.storage, 'set').mockImplementation(async (key, value) => {
      // Only the marks wait. Other keys are written at once, so the sign-in below is not held up
      // by this promise.
      if (key === UPDATES_STORE_KEY) await held;
      return write(key, value);
    });
    const late = bed.check.check();
    // By now the list has been accepted for reader 7 and the write of the marks is waiting, so the
    // change of reader falls between the two `sameReader` calls.
    await bed.settle();
    await bed.user.signIn({ id: 8, auth_key: 'K8', username: 'user8' });
    release();
    await late;
    expect(bed.notices.shown).toEqual([]);
    // Still news for reader 7 when they are back.
    holding.mockRestore();
    await bed.user.signIn({ id: 7, auth_key: 'K7', username: 'user7' });
    await bed.check.check();
    // The list has not changed since, so comic 1 is named only because the abandoned notification
    // was undone.
    expect(bed.notices.shown.map((notice) => notice.body)).toEqual(['《漫画1》更新至 第6话']);
  });

  it('a notification that could not be shown is tried again at the next check', async () => {
    const bed = await checkBed();
    bed.state.list = [comic(1, 5)];
    await bed.check.check();
    bed.state.list = [comic(1, 6)];
    // Only the first call reports failure; later ones reach the test double's own `show` again.
    vi.spyOn(bed.notices, 'show').mockResolvedValueOnce(false);
    await bed.check.check();
    expect(bed.notices.shown).toEqual([]);
    await bed.check.check();
    expect(bed.notices.shown.map((notice) => notice.body)).toEqual(['《漫画1》更新至 第6话']);
  });
});

describe('ComicUpdates', () => {
  it('clears when the newest chapter is read, not another; forgets an unsubscribed comic', async () => {
    const bed = await checkBed();
    // No completeness flag is passed in this group, so comics missing from a later list are not
    // dropped by it.
    await bed.updates.observe(7, [comic(1, 5), comic(2, 5)]);
    await bed.updates.observe(7, [comic(1, 7), comic(2, 7)]);
    // Chapter 106 is newer than the 105 first seen, but the newest is 107, and only reading that
    // one clears the mark.
    await bed.updates.read({ comic_id: 1, id: 106, name: '第6话' });
    expect(bed.updates.marked(1)).toBe(true);
    await bed.updates.read({ comic_id: 1, id: 107, name: '第7话' });
    expect(bed.updates.marked(1)).toBe(false);
    await bed.updates.forget(2);
    expect(bed.updates.marks()['2']).toBeUndefined();
  });

  it('subscribing remembers the newest chapter, so the next one marks; reading it clears; unsubscribing forgets', async () => {
    const bed = await checkBed();
    const service = bed.injector.get(SubscribeService);
    vi.useFakeTimers();
    await service.subscribe(comic(4, 2));
    await vi.advanceTimersByTimeAsync(0);
    // Subscribing stored chapter 402, so 403 is news. Without that record this would be the first
    // sight of comic 4.
    await bed.updates.observe(7, [comic(4, 3)]);
    expect(bed.updates.marked(4)).toBe(true);
    service.addHistory({ id: 403, name: '第3话', comic_id: 4 });
    // `addHistory` is not awaited, so the clearing it starts needs this turn to finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.updates.marked(4)).toBe(false);
    await service.unsubscribe(4);
    await vi.advanceTimersByTimeAsync(0);
    expect(bed.updates.marks()['4']).toBeUndefined();
  });

  it("follows another window's marks and never writes over them with an old copy", async () => {
    const bed = await checkBed();
    // A second set of services over the same stored data, with its own copy of the marks in
    // memory.
    const other = testInjector({ provide: KeyValueStore, useValue: bed.storage.otherWindow() });
    await other.get(UserService).signIn({ id: 7, auth_key: 'K7', username: 'user7' });
    const otherUpdates = other.get(ComicUpdates);
    await bed.updates.observe(7, [comic(1, 5)]);
    await otherUpdates.observe(7, [comic(2, 5)]);
    await otherUpdates.observe(7, [comic(2, 6)]);
    await bed.settle();
    expect(bed.updates.marked(2)).toBe(true);
    // This window writes after the other one marked comic 2, so its write has to keep that mark
    // while adding its own.
    await bed.updates.observe(7, [comic(1, 6)]);
    await bed.settle();
    expect([otherUpdates.marked(1), otherUpdates.marked(2)]).toEqual([true, true]);
  });

  it('keeps the marks in force when they cannot be written (full storage)', async () => {
    const bed = await checkBed();
    await bed.updates.observe(7, [comic(1, 5)]);
    bed.storage.failNext(2);
    await bed.updates.observe(7, [comic(1, 6)]);
    expect(bed.updates.marked(1)).toBe(true);
    // Opened while nothing reaches the storage: a later change, with the storage back, keeps it cleared.
    await bed.updates.observe(7, [comic(1, 6), comic(2, 1)]);
    expect(JSON.parse(bed.storage.raw.get(UPDATES_STORE_KEY)!)).toMatchObject({ 7: { 1: { latest: { id: 106 } } } });
    bed.storage.failNext(2);
    await bed.updates.opened(comic(1, 6));
    // Memory and storage now disagree: the stored record still has comic 1 as unopened.
    expect(bed.updates.marked(1)).toBe(false);
    await bed.updates.observe(7, [comic(2, 1)]);
    expect(bed.updates.marked(1)).toBe(false);
    // Comic 3 is new, so this change has to be stored, and the earlier opening of comic 1 must go
    // along with it.
    await bed.updates.observe(7, [comic(3, 1)]);
    expect(bed.updates.marked(1)).toBe(false);
    const stored = JSON.parse(bed.storage.raw.get(UPDATES_STORE_KEY)!) as Record<string, Record<string, unknown>>;
    // Equal `seen` and `latest` ids show that the opening reached the storage, not just memory.
    expect(stored['7']?.['1']).toMatchObject({ seen: { id: 106 }, latest: { id: 106 } });
  });
});

describe('the notification text', () => {
  it('names up to five comics and counts the rest', () => {
    const comics = Array.from({ length: 7 }, (_, i) => ({ title: `漫画${i + 1}`, chapter: '第2话' }));
    expect(updateNoticeText(comics.slice(0, 1)).body).toBe('《漫画1》更新至 第2话');
    // Seven comics give five names and one closing line, whose number is the total of 7, not the 2
    // left unnamed.
    expect(updateNoticeText(comics).body.split('\n')).toEqual([
      '《漫画1》更新至 第2话',
      '《漫画2》更新至 第2话',
      '《漫画3》更新至 第2话',
      '《漫画4》更新至 第2话',
      '《漫画5》更新至 第2话',
      '等7部漫画',
    ]);
  });
});
