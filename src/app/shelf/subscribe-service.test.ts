/*
 * Drives the service over a test database, transport and key-value store: reading that waits for
 * quiet, removals, subscriptions and the sync cycle. A call to `addHistory` is held until
 * `HISTORY_QUIET_MS` passes without another move, or until something forces it out; then the row
 * is written, a first entry is posted to the server, and the screens are told. Many tests hold a
 * server answer open through a stored resolver, change the account or write meanwhile, and then
 * let it arrive. What they check is which reader's row ends up in which state, and what was
 * posted.
 */
import { HttpError } from '../platform';
import { Provider } from '@angular/core';
import { EventBus, UserService } from '../core';
import { AppDatabase } from '../database';
import { HttpTransport, KeyValueStore, SqliteFacility } from '../platform';
import { RecordedRequest, TestHttpTransport, TestKeyValueStore, TestSqlite, testInjector } from '../platform/testing';
import { RowState } from './history-row';
import { chapterOf, historyTestBed as bedIn, testDocument } from './history-test-bed.test-helpers';
import { HISTORY_QUIET_MS, SubscribeService } from './subscribe-service';

/**
 * Adds the transport and the store to the shared bed, typed as their test forms. Extra providers
 * must go in here, before the service is created from the injector.
 */
async function historyTestBed(...extra: Provider[]) {
  const bed = await bedIn(testInjector(...extra));
  return {
    ...bed,
    service: bed.service,
    transport: bed.injector.get(HttpTransport) as TestHttpTransport,
    storage: bed.injector.get(KeyValueStore) as TestKeyValueStore,
  };
}

type Answer = unknown;

/** Answers by path ("history/add", ...); unlisted paths are accepted with an empty list. */
function answerBy(answers: Record<string, Answer>) {
  // A function is called anew for each request, so it can count, throw or return a promise that is
  // settled later; a plain object is the same answer each time.
  return (r: RecordedRequest) => {
    // The base lets a relative url be parsed, and dropping the leading slash makes the path match
    // keys such as `history/add`.
    const path = new URL(r.url, 'http://base.test').pathname.slice(1);
    const answer = answers[path];
    return typeof answer === 'function' ? (answer as (r: RecordedRequest) => unknown)(r) : (answer ?? { status: 0, items: [] });
  };
}

const posted = (requests: readonly RecordedRequest[], path: string) => requests.filter((r) => r.url.endsWith(path)).map((r) => r.body);
/**
 * Not filtered by type, so a row of another type of user 7 would show up in these expectations
 * too.
 */
const historyRows = (sql: (s: string) => Promise<Record<string, unknown>[]>) =>
  sql('SELECT comic_id, read_chapter_id, read_page, state FROM subscribe WHERE user_id = 7 ORDER BY comic_id');

// Keeps the expected failures out of the output, and doubles as the spy by which the test without
// a database proves that nothing was warned.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => {
  // Several tests switch to fake timers; left on, they would stall the real waits of the tests
  // after them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SubscribeService history writes', () => {
  it('writes once, 9 s after the last move, with the last page; the first entry is posted, later ones stay local', async () => {
    const { service, sql, transport, published } = await historyTestBed();
    vi.useFakeTimers();
    service.addHistory(chapterOf(1, 11), 2);
    await vi.advanceTimersByTimeAsync(4000);
    service.addHistory(chapterOf(1, 11), 3);
    // The move at 4,000 ms starts the wait again. One millisecond before it ends the table must
    // still be empty.
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS - 1);
    expect(await historyRows(sql)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock starts the write but does not wait for the database to finish it, so the
    // flush is awaited before the table is read.
    await service.flushHistory();
    // The default answer accepts `history/add`, and that takes the new row from Created to Synced.
    expect(await historyRows(sql)).toEqual([{ comic_id: 1, read_chapter_id: 11, read_page: 3, state: RowState.Synced }]);
    expect(posted(transport.requests, 'history/add')).toEqual([{ comic_id: 1, read_chapter_id: 11, read_chapter: '第11话', read_page: 3 }]);

    service.addHistory(chapterOf(1, 12), 5);
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    await service.flushHistory();
    expect(await historyRows(sql)).toEqual([{ comic_id: 1, read_chapter_id: 12, read_page: 5, state: RowState.Synced }]);
    // The comic now has a row, so reading on just updates it. The count stays at the one post of
    // the first entry.
    expect(posted(transport.requests, 'history/add')).toHaveLength(1);
    expect(published).toEqual(['history:updated', 'history:updated']);
  });

  it('writes the pending entry of one comic at once when another comic follows', async () => {
    const { service, sql } = await historyTestBed();
    vi.useFakeTimers();
    service.addHistory(chapterOf(1, 11), 8);
    await vi.advanceTimersByTimeAsync(2000);
    service.addHistory(chapterOf(2, 21), 1);
    // Lets the started work run without moving the clock, so the entry of comic 2 is still waiting
    // and exactly one row can appear.
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(async () => expect(await historyRows(sql)).toHaveLength(1));
    expect((await historyRows(sql))[0]).toMatchObject({ comic_id: 1, read_page: 8 });
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    await service.flushHistory();
    expect((await historyRows(sql)).map((r) => r['comic_id'])).toEqual([1, 2]);
  });

  it.each([
    ['hidden', (doc: ReturnType<typeof testDocument>['doc']) => doc.hide()],
    ['closed', (doc: ReturnType<typeof testDocument>['doc']) => doc.close()],
  ])('writes the pending entry at once when the page is %s', async (_, leave) => {
    const { doc, provider } = testDocument();
    const { service, sql } = await historyTestBed(provider);
    vi.useFakeTimers();
    service.addHistory(chapterOf(3, 31), 4);
    leave(doc);
    // No time passes here, so the row can come from nothing but leaving the page, not from the end
    // of the quiet time.
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(async () =>
      expect(await historyRows(sql)).toEqual([{ comic_id: 3, read_chapter_id: 31, read_page: 4, state: RowState.Synced }]),
    );
  });

  it.each([
    ['refused', () => ({ status: 1 })],
    [
      'answered 401',
      () => {
        throw new HttpError(401, 'history/add', 'HTTP 401');
      },
    ],
    [
      'lost for the network',
      () => {
        throw new HttpError(0, 'history/add', 'offline');
      },
    ],
    [
      'answered 500',
      () => {
        throw new HttpError(500, 'history/add', 'HTTP 500');
      },
    ],
  ])('leaves a first entry pending and tells the screens when history/add is %s', async (_, answer) => {
    const { service, sql, transport, published } = await historyTestBed();
    transport.respond = answerBy({ 'history/add': answer });
    vi.useFakeTimers();
    service.addHistory(chapterOf(1, 11));
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    await service.flushHistory();
    // The row was stored before the post, so a failed post costs nothing: it stays Created, which
    // is what puts it into the next upload. The screens are told because the local row changed.
    expect(await historyRows(sql)).toEqual([{ comic_id: 1, read_chapter_id: 11, read_page: 1, state: RowState.Created }]);
    expect(published).toEqual(['history:updated']);
  });

  it('moves the comic’s one row on when looking it up fails, instead of adding a second row', async () => {
    const { service, sql, transport, injector } = await historyTestBed();
    service.addHistory(chapterOf(1, 11), 2);
    await service.flushHistory();
    const db = injector.get(AppDatabase).getDb()!;
    const run = db.executeSql.bind(db);
    // The counter is touched by SELECT statements alone, so exactly the first lookup fails and
    // everything after it reaches the database.
    let failures = 1;
    vi.spyOn(db, 'executeSql').mockImplementation((statement, params) =>
      statement.startsWith('SELECT') && failures-- > 0 ? Promise.reject(new Error('database is locked')) : run(statement, params),
    );
    // `item` turns the failed lookup into no row, as if the comic were new. The insert of
    // `addHistory` then finds the existing row and adds nothing, and the reading has to end up in
    // that row as an update.
    service.addHistory(chapterOf(1, 12), 5);
    await service.flushHistory();
    expect(await historyRows(sql)).toEqual([{ comic_id: 1, read_chapter_id: 12, read_page: 5, state: RowState.Synced }]);
    expect(posted(transport.requests, 'history/add')).toHaveLength(1);
  });

  it('keeps a pending first entry pending when it is read further before it was sent', async () => {
    const { service, sql, transport } = await historyTestBed();
    transport.respond = answerBy({
      'history/add': () => {
        throw new HttpError(0, 'history/add', 'offline');
      },
    });
    vi.useFakeTimers();
    service.addHistory(chapterOf(1, 11));
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    service.addHistory(chapterOf(1, 14), 6);
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    await service.flushHistory();
    // The second reading updates a row that is still Created, and `updateHistoryById` keeps that
    // state. Were it marked in step, the comic would not be uploaded, and a sync answer without it
    // would delete the row.
    expect(await historyRows(sql)).toEqual([{ comic_id: 1, read_chapter_id: 14, read_page: 6, state: RowState.Created }]);
  });
});

describe('SubscribeService history writes while another window owns the database', () => {
  it('keeps the write and makes it once this window takes the database over', async () => {
    const injector = testInjector();
    // Must come before `initDatabase`, so that the first opening already finds the database held
    // by another window.
    const release = (injector.get(SqliteFacility) as TestSqlite).ownedElsewhere();
    const database = injector.get(AppDatabase);
    database.initDatabase();
    expect(await database.readyOrElsewhere()).toBe('elsewhere');
    await injector.get(UserService).signIn({ id: 7, auth_key: 'K7', username: 'user7' });
    const service = injector.get(SubscribeService);
    service.addHistory(chapterOf(1, 11), 4);
    // Not awaited yet: the write can finish only after the release below, so awaiting it here
    // would hang the test.
    const flushed = service.flushHistory();
    // A short real pause gives a write that would give up the chance to do so before the database
    // is freed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(database.status()).toBe('elsewhere');
    release();
    await flushed;
    const rows = (
      await (await database.opened()).executeSql('SELECT comic_id, read_chapter_id, read_page FROM subscribe WHERE user_id = 7')
    ).rows;
    expect([rows.length, rows.item(0)]).toEqual([1, { comic_id: 1, read_chapter_id: 11, read_page: 4 }]);
  });
});

describe('SubscribeService history writes where the platform keeps no database', () => {
  it('skips the write quietly', async () => {
    const injector = testInjector();
    (injector.get(SqliteFacility) as TestSqlite).unsupported = true;
    injector.get(AppDatabase).initDatabase();
    await injector.get(UserService).signIn({ id: 7, auth_key: 'K7', username: 'user7' });
    const service = injector.get(SubscribeService);
    const transport = injector.get(HttpTransport) as TestHttpTransport;
    service.addHistory(chapterOf(1, 11), 4);
    await service.flushHistory();
    expect(console.warn).not.toHaveBeenCalled();
    // Reading that could not be stored is not posted either.
    expect(posted(transport.requests, 'history/add')).toEqual([]);
  });
});

describe('SubscribeService removal', () => {
  // The columns are the server's answer, the rows left, the result and the events. A refusal still
  // counts as done, with the row kept at -1 for the next cycle; a failed request keeps the row the
  // same way but gives false and tells no one.
  it.each([
    ['accepted', { status: 0 }, [], true, ['history:updated']],
    ['refused', { status: 1 }, [{ comic_id: 1, read_chapter_id: 11, read_page: 1, state: -1 }], true, ['history:updated']],
    [
      'failed',
      () => {
        throw new HttpError(500, 'history/delete', 'HTTP 500');
      },
      [{ comic_id: 1, read_chapter_id: 11, read_page: 1, state: -1 }],
      false,
      [],
    ],
  ])('a removal %s', async (_, answer, rows, result, events) => {
    const { service, model, sql, transport, published, injector } = await historyTestBed();
    const told: unknown[] = [];
    injector.get(EventBus).subscribe('history:updated', (change) => told.push(change));
    await model.addHistory(chapterOf(1, 11));
    const askedAt = 1_800_000_002_000;
    // The clock stands still when the removal is asked for and jumps 7 seconds as the answer
    // comes, so an event stamped at the answer would carry the wrong time.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(askedAt);
    const respond = answerBy({ 'history/delete': answer });
    // The answer comes a while later.
    transport.respond = (r) => (clock.mockReturnValue(askedAt + 7000), respond(r));
    expect(await service.removeHistory(1)).toBe(result);
    expect(await historyRows(sql)).toEqual(rows);
    expect(published).toEqual(events);
    // The event names the comic and when its removal was asked for, so what else kept of it until then lets it go.
    expect(told).toEqual(events.map(() => ({ removed: 1, at: askedAt })));
  });
});

describe('SubscribeService answers that arrive after the account changed', () => {
  const rowsOf = (sql: (s: string) => Promise<Record<string, unknown>[]>) =>
    sql('SELECT user_id, comic_id, state FROM subscribe ORDER BY user_id, comic_id');

  it('a removal accepted after a sign-out deletes the row of the reader who removed it, not the signed-out one', async () => {
    const { service, model, sql, transport, user } = await historyTestBed();
    await model.addHistory(chapterOf(1, 11));
    // The signed-out reader gets a row of the same comic. A delete that looked up the user after
    // the answer would hit this one.
    await sql("INSERT INTO subscribe (status, type, user_id, comic_id, state, created_at, updated_at) VALUES (1, 1, 0, 1, 0, '', '')");
    let answer!: () => void;
    transport.respond = answerBy({
      'history/delete': () => new Promise((resolve) => (answer = () => resolve({ status: 0 }))),
    });
    const removed = service.removeHistory(1);
    // The resolver is set when the request is handled, so the test must see the request before it
    // may call `answer`.
    await vi.waitFor(() => expect(posted(transport.requests, 'history/delete')).toHaveLength(1));
    await user.signOut();
    answer();
    expect(await removed).toBe(true);
    // The row of user 7 is gone although nobody is signed in any more: the removal keeps to the
    // reader it began for.
    expect(await rowsOf(sql)).toEqual([{ user_id: 0, comic_id: 1, state: RowState.Created }]);
  });

  it.each([
    ['', false],
    [', also when the next reader removes the comic', true],
  ])(
    'reading still waiting for quiet at a change of account stays the reader’s, and is not posted under another session%s',
    async (_case, removes) => {
      const { service, sql, transport, user, signIn } = await historyTestBed();
      vi.useFakeTimers();
      service.addHistory(chapterOf(1, 11), 6);
      await vi.advanceTimersByTimeAsync(3000);
      await user.signOut();
      await signIn(8);
      // Reader 8 removes the same comic while the entry of reader 7 is waiting. A removal may drop
      // waiting reading of its own reader, not that of another.
      if (removes) expect(await service.removeHistory(1)).toBe(true);
      await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
      await service.flushHistory();
      // Written for reader 7 and left Created, so it waits for that reader's next cycle; posting
      // it now would book it to reader 8.
      expect(await rowsOf(sql)).toEqual([{ user_id: 7, comic_id: 1, state: RowState.Created }]);
      expect(posted(transport.requests, 'history/add')).toEqual([]);
    },
  );

  it('reading done signed out and still waiting for quiet at a sign-in joins the account, as the rest of that history does', async () => {
    const { service, sql, transport, user, signIn } = await historyTestBed();
    await user.signOut();
    vi.useFakeTimers();
    service.addHistory(chapterOf(1, 11), 6);
    await vi.advanceTimersByTimeAsync(3000);
    await signIn(8);
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    await service.flushHistory();
    // Unlike reading of another account, an entry waiting under user 0 passes to whoever signs in.
    // It is then written and posted as a first entry of reader 8.
    expect(await rowsOf(sql)).toEqual([{ user_id: 8, comic_id: 1, state: RowState.Synced }]);
    expect(posted(transport.requests, 'history/add')).toHaveLength(1);
  });

  it('a removal still waiting behind a sync cycle at a sign-out marks the remover’s row and posts nothing signed out', async () => {
    const { service, model, sql, transport, user } = await historyTestBed();
    await model.addHistory(chapterOf(1, 11));
    let answerSync!: () => void;
    transport.respond = answerBy({
      'app/sync/history': () => new Promise((resolve) => (answerSync = () => resolve({ status: 0, items: [] }))),
    });
    const cycle = service.sync();
    await vi.waitFor(() => expect(posted(transport.requests, 'app/sync/history')).toHaveLength(1));
    // Read signed out in another window meanwhile: no account's to remove.
    await sql("INSERT INTO subscribe (status, type, user_id, comic_id, state, created_at, updated_at) VALUES (1, 1, 0, 1, 0, '', '')");
    // Asked for by user 7 while the cycle is still waiting for its answer, so the removal has to
    // queue behind it.
    const removed = service.removeHistory(1);
    // The sign-out comes before the answer, so when the removal's turn comes there is no session
    // left to post it with.
    await user.signOut();
    answerSync();
    await cycle;
    // Left for the remover's next cycle, as a removal the server refused.
    expect(await removed).toBe(true);
    // The row of user 7 outlives the empty answer because the cycle drops an answer that arrives
    // after the reader changed; merged, the empty list would have deleted it.
    expect(await rowsOf(sql)).toEqual([
      { user_id: 0, comic_id: 1, state: RowState.Created },
      { user_id: 7, comic_id: 1, state: RowState.Removed },
    ]);
    expect(posted(transport.requests, 'history/delete')).toEqual([]);
  });

  it('reading of one comic before and after a sign-out in another window is kept for each reader', async () => {
    const { service, sql, user } = await historyTestBed();
    vi.useFakeTimers();
    service.addHistory(chapterOf(1, 11), 3);
    await user.signOut();
    // Same comic and chapter, but another reader. Were waiting entries matched by comic alone,
    // page 5 would replace page 3 and user 7 would lose the reading.
    service.addHistory(chapterOf(1, 11), 5);
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    await service.flushHistory();
    expect(await sql('SELECT user_id, read_page FROM subscribe ORDER BY user_id')).toEqual([
      { user_id: 0, read_page: 5 },
      { user_id: 7, read_page: 3 },
    ]);
  });

  it('a first entry posted before a sign-out is marked sent for its reader only', async () => {
    const { service, sql, transport, user } = await historyTestBed();
    let answer!: () => void;
    transport.respond = answerBy({
      'history/add': () => new Promise((resolve) => (answer = () => resolve({ status: 0 }))),
    });
    // A pending row of the same comic under user 0. Marking the entry as sent for the current
    // reader would wrongly settle this one.
    await sql("INSERT INTO subscribe (status, type, user_id, comic_id, state, created_at, updated_at) VALUES (1, 1, 0, 1, 0, '', '')");
    service.addHistory(chapterOf(1, 11), 3);
    const written = service.flushHistory();
    // The row of user 7 is written and its post is under way, so the sign-out falls exactly
    // between the post and its answer.
    await vi.waitFor(() => expect(posted(transport.requests, 'history/add')).toHaveLength(1));
    await user.signOut();
    answer();
    await written;
    expect(await rowsOf(sql)).toEqual([
      { user_id: 0, comic_id: 1, state: RowState.Created },
      { user_id: 7, comic_id: 1, state: RowState.Synced },
    ]);
  });
});

describe('SubscribeService removal after a reading write', () => {
  // Page 1 is that of the stored row. The waiting entry had page 4, so this expectation also shows
  // that it was dropped and not written first.
  const removed = [{ comic_id: 1, read_chapter_id: 11, read_page: 1, state: RowState.Removed }];
  it.each([
    ['accepted', { status: 0 }, 1, []],
    ['refused', { status: 1 }, 1, removed],
    [
      'accepted, the write being of another comic',
      { status: 0 },
      2,
      [{ comic_id: 2, read_chapter_id: 21, read_page: 4, state: RowState.Synced }],
    ],
  ])('a removal %s wins over the write still waiting for quiet', async (_, answer, writtenComic, rows) => {
    const { service, model, sql, transport } = await historyTestBed();
    await model.addHistory(chapterOf(1, 11));
    // Puts the row in step with the server, the usual state of a comic that is being read further.
    await sql('UPDATE subscribe SET state = 10');
    transport.respond = answerBy({ 'history/delete': answer });
    vi.useFakeTimers();
    // For comics 1 and 2 this gives chapters 11 and 21, both at page 4. The entry is still waiting
    // when the removal is asked for.
    service.addHistory(chapterOf(writtenComic, writtenComic * 10 + 1), 4);
    expect(await service.removeHistory(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    await service.flushHistory();
    expect(await historyRows(sql)).toEqual(rows);
    // Reading of the removed comic must not reach the server, which would bring the comic back
    // there. The entry of comic 2 is a first entry and is posted as usual.
    expect(posted(transport.requests, 'history/add').map((body) => (body as { comic_id: number }).comic_id)).toEqual(
      writtenComic === 1 ? [] : [writtenComic],
    );
  });
});

describe('SubscribeService removal that cannot be stored', () => {
  it('keeps the reading that waited for quiet: it is written as if no removal had been asked for', async () => {
    const { service, model, sql, injector } = await historyTestBed();
    await model.addHistory(chapterOf(1, 11));
    await sql('UPDATE subscribe SET state = 10');
    service.addHistory(chapterOf(1, 12), 4);
    const db = injector.get(AppDatabase).getDb()!;
    const run = db.executeSql.bind(db);
    // The first UPDATE is the one that marks the row as removed. It fails once, and the later
    // UPDATE that writes the reading goes through.
    let failures = 1;
    vi.spyOn(db, 'executeSql').mockImplementation((statement, params) =>
      statement.startsWith('UPDATE') && failures-- > 0 ? Promise.reject(new Error('disk full')) : run(statement, params),
    );
    // Nothing was marked, so the removal gives false, and the waiting entry must not have been
    // thrown away before that was known.
    expect(await service.removeHistory(1)).toBe(false);
    await service.flushHistory();
    expect(await historyRows(sql)).toEqual([{ comic_id: 1, read_chapter_id: 12, read_page: 4, state: RowState.Synced }]);
  });
});

describe('SubscribeService removal in another window', () => {
  it.each([
    ['made before the removal is dropped', false, []],
    ['made after it is written', true, [{ comic_id: 1, read_chapter_id: 12, read_page: 4, state: RowState.Synced }]],
  ])('reading of the comic waiting here %s', async (_case, readAfter, rows) => {
    const here = await historyTestBed();
    // The two beds share one key-value store, seen from two windows; through it the event of the
    // removal gets from one to the other.
    const there = await historyTestBed({ provide: KeyValueStore, useValue: here.storage.otherWindow() });
    // One database in the browser: the row of comic 1 in both stand-ins.
    for (const { model, sql } of [here, there]) {
      await model.addHistory(chapterOf(1, 11));
      await sql('UPDATE subscribe SET state = 10');
    }
    const told: unknown[] = [];
    here.injector.get(EventBus).subscribe('history:updated', (change) => told.push(change));
    if (!readAfter) here.service.addHistory(chapterOf(1, 12), 4);
    expect(await there.service.removeHistory(1)).toBe(true);
    // The event has to arrive here before the test goes on, because the two cases differ just in
    // whether the reading came before or after it.
    await vi.waitFor(() => expect(told).toEqual([{ removed: 1, at: expect.any(Number) as number }]));
    // In one shared database the accepted removal would have deleted this row too; with two
    // separate ones the test does it by hand.
    await here.sql('DELETE FROM subscribe WHERE comic_id = 1');
    // Begun after the removal, so it is new reading and must be kept. The comic has no row any
    // more, so it counts as a first entry and is posted, which makes one post for one row.
    if (readAfter) here.service.addHistory(chapterOf(1, 12), 4);
    await here.service.flushHistory();
    expect(await historyRows(here.sql)).toEqual(rows);
    expect(posted(here.transport.requests, 'history/add')).toHaveLength(rows.length);
  });
});

describe('SubscribeService subscriptions', () => {
  it('posts the id of a record or of an id and publishes after an acceptance', async () => {
    const { service, transport, published } = await historyTestBed();
    await service.subscribe({ id: 12 });
    // The id is passed on as it was given: the text '13' goes out as text, not as a number.
    await service.unsubscribe('13');
    expect(posted(transport.requests, 'user/subscribe/add')).toEqual([{ comic_id: 12 }]);
    expect(posted(transport.requests, 'user/subscribe/delete')).toEqual([{ comic_id: '13' }]);
    expect(published).toEqual(['subscription:updated', 'subscription:updated']);
  });

  it.each([
    ['refused', () => ({ status: 1, msg: '不行' })],
    [
      'failed',
      () => {
        throw new HttpError(500, 'x', 'HTTP 500');
      },
    ],
  ])('rejects and publishes nothing when the server %s', async (_, answer) => {
    const { service, transport, published } = await historyTestBed();
    // Answers all paths alike, so the adding and the removing call meet the same refusal or
    // failure. Both reject, unlike the removal of history, which reports by its result.
    transport.respond = answer;
    await expect(service.subscribe(12)).rejects.toThrow();
    await expect(service.unsubscribe(12)).rejects.toThrow();
    expect(published).toEqual([]);
  });
});

describe('SubscribeService sync cycle', () => {
  // The reading time lies far ahead of the clock and status 3 differs from the local 1, so by
  // default an item beats a local row. Its chapter is the comic id times 100, which tells it from
  // local chapters such as 11.
  const item = (comicId: number, fields: Record<string, unknown> = {}) => ({
    type: 1,
    comic_id: comicId,
    status: 3,
    read_chapter: `服务器${comicId}`,
    read_chapter_id: comicId * 100,
    read_at: 9_000_000_000,
    read_page: 2,
    comic: { id: comicId },
    ...fields,
  });

  // One row in each state that a cycle treats differently, all of user 7. Tests that expect
  // nothing to be touched compare these three before and after.
  async function withLocalHistory() {
    const bed = await historyTestBed();
    const { model, sql } = bed;
    await model.addHistory(chapterOf(1, 11)); // pending create
    await model.addHistory(chapterOf(2, 21));
    await model.updateState(2, 1, RowState.Removed); // pending remove
    await model.addHistory(chapterOf(3, 31));
    await sql('UPDATE subscribe SET state = 10 WHERE comic_id = 3'); // in step
    return bed;
  }

  it('tells when the cycle of the first start has ended, its merge written', async () => {
    const { service, sql, transport } = await historyTestBed();
    let answer!: () => void;
    transport.respond = answerBy({
      'app/sync/history': () => new Promise((resolve) => (answer = () => resolve({ status: 0, items: [item(4)] }))),
    });
    let ended = false;
    void service.firstStart.then(() => (ended = true));
    service.start();
    await vi.waitFor(() => expect(posted(transport.requests, 'app/sync/history')).toHaveLength(1));
    // Gives promise callbacks already queued a turn, so that a `firstStart` settled too early,
    // with the answer still out, would be caught by the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(ended).toBe(false);
    answer();
    await service.firstStart;
    expect(await historyRows(sql)).toEqual([expect.objectContaining({ comic_id: 4 })]);
  });

  it('uploads the pending rows, merges the answer and ends with the server’s list, nothing pending', async () => {
    const { service, sql, transport, published } = await withLocalHistory();
    // Comic 1 has the status of the local row, so the local reading stays. Comic 4 is new, comic 5
    // has its type as text and is still taken as history, and comic 6 is of type 0 and gets no
    // row.
    transport.respond = answerBy({
      'app/sync/history': { status: 0, items: [item(1, { status: 1 }), item(4), item(5, { type: '1' }), item(6, { type: 0 })] },
    });
    await service.sync();
    const [body] = posted(transport.requests, 'app/sync/history') as {
      create: { comic_id: number }[];
      remove: { comic_id: number }[];
      update: unknown[];
    }[];
    // Comic 3 is in step and so is in none of the lists.
    expect([body!.create.map((i) => i.comic_id), body!.remove.map((i) => i.comic_id), body!.update]).toEqual([[1], [2], []]);
    // Pins the names and their order. The chapter's name is not sent.
    expect(Object.keys(body!.create[0]!)).toEqual([
      'comic_id',
      'type',
      'read_chapter_id',
      'read_at',
      'read_page',
      'created_at',
      'updated_at',
    ]);
    // Comic 1 keeps chapter 11 and is now in step, comic 2 went as a removal, and comic 3 was
    // deleted because the answer does not list it.
    expect(await historyRows(sql)).toEqual([
      { comic_id: 1, read_chapter_id: 11, read_page: 1, state: 10 },
      { comic_id: 4, read_chapter_id: 400, read_page: 2, state: 10 },
      { comic_id: 5, read_chapter_id: 500, read_page: 2, state: 10 },
    ]);
    expect(published).toEqual(['history:updated']);
  });

  it('empties the local history when the server lists none', async () => {
    const { service, sql, transport } = await withLocalHistory();
    transport.respond = answerBy({ 'app/sync/history': { status: 0, items: [] } });
    await service.sync();
    // An accepted empty list is a real answer: it deletes comic 3, which was in step, and even
    // comic 1, which had just been uploaded.
    expect(await historyRows(sql)).toEqual([]);
  });

  it.each([
    ['a refusal with an empty list', { status: 1, items: [] }],
    ['an answer without items', { status: 0 }],
    ['an answer without status', { items: [] }],
    [
      'a failed post',
      () => {
        throw new HttpError(500, 'sync', 'HTTP 500');
      },
    ],
    ['a list holding entries that are no history entries', { status: 0, items: [{ comic_id: 'x' }, null, 5] }],
    ['one good entry among a number', { status: 0, items: [item(1), 5] }],
    ['an entry without a comic id', { status: 0, items: [item(1), { ...item(4), comic_id: undefined }] }],
  ])('touches nothing after %s, and tells no screen', async (_, answer) => {
    const { service, sql, transport, published } = await withLocalHistory();
    const before = await historyRows(sql);
    transport.respond = answerBy({ 'app/sync/history': answer });
    await service.sync();
    expect(await historyRows(sql)).toEqual(before);
    expect(published).toEqual([]);
  });

  it('skips entries with impossible values, merging the rest and keeping the skipped comics’ rows', async () => {
    const { service, sql, transport } = await withLocalHistory();
    // Page -3, chapter 0, 'x' and 2.5 are impossible, while the text '4' is read as the number 4.
    // All entries have a usable comic id, which is why they can be skipped one by one here.
    transport.respond = answerBy({
      'app/sync/history': {
        status: 0,
        items: [
          item(1, { read_page: -3 }),
          item(3, { read_chapter_id: 0 }),
          item(4),
          item(5, { read_chapter_id: 'x' }),
          item(6, { read_chapter_id: 2.5 }),
          item(7, { read_page: '4' }),
        ],
      },
    });
    await service.sync();
    // Comics 1 and 3 are still listed by the server, so the clean-up has to spare them although
    // their entries were not merged. Comics 5 and 6 had no local row and get none.
    expect(await historyRows(sql)).toEqual([
      // Local rows of skipped entries stay as they were, now in step.
      { comic_id: 1, read_chapter_id: 11, read_page: 1, state: 10 },
      { comic_id: 3, read_chapter_id: 31, read_page: 1, state: 10 },
      { comic_id: 4, read_chapter_id: 400, read_page: 2, state: 10 },
      { comic_id: 7, read_chapter_id: 700, read_page: 4, state: 10 },
    ]);
  });

  it('changes no row when a statement of the merge fails, and the next cycle sends the pending rows again', async () => {
    const { service, sql, transport, published } = await withLocalHistory();
    const before = await historyRows(sql);
    transport.respond = answerBy({ 'app/sync/history': { status: 0, items: [item(4), item(5)] } });
    // The merge's second write fails after its first has been made.
    await sql("CREATE TRIGGER fail_five BEFORE INSERT ON subscribe WHEN NEW.comic_id = 5 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await service.sync();
    expect(await historyRows(sql)).toEqual(before);
    expect(published).toEqual([]);

    await sql('DROP TRIGGER fail_five');
    await service.sync();
    const [first, second] = posted(transport.requests, 'app/sync/history');
    // Equal bodies show that the failed cycle left the pending rows wholly as they were, with
    // times and states, so that a repeat loses nothing.
    expect(second).toEqual(first);
    expect(await historyRows(sql)).toEqual([
      { comic_id: 4, read_chapter_id: 400, read_page: 2, state: 10 },
      { comic_id: 5, read_chapter_id: 500, read_page: 2, state: 10 },
    ]);
  });

  /** `count` pending rows of user 7: every fifth a removal, the rest created. */
  const seedPending = (sql: (s: string, p?: number[]) => Promise<unknown>, count: number) =>
    sql(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
        'INSERT INTO subscribe (type, user_id, comic_id, read_chapter_id, read_at, state) ' +
        'SELECT 1, 7, i, i * 10, 100, CASE WHEN i % 5 = 0 THEN -1 ELSE 0 END FROM n',
      [count],
    );

  it('posts a long upload in parts of at most 1,000 and merges the last answer, crossing to the database a few times', async () => {
    const { service, sql, transport, injector } = await withLocalHistory();
    // Starts from an empty table, so that the counts below come from the seeded rows alone.
    await sql('DELETE FROM subscribe');
    await seedPending(sql, 2500);
    // Read at 200, later than the seeded 100, so all 2,500 seeded comics are replaced; 500 further
    // ones are new.
    const listed = Array.from({ length: 3000 }, (_, i) => item(i + 1, { read_at: 200 }));
    let posts = 0;
    // The first two posts are answered with comic 9999, which must not turn up in the table: only
    // the answer to the last part knows the whole upload.
    transport.respond = answerBy({ 'app/sync/history': () => ({ status: 0, items: ++posts < 3 ? [item(9999)] : listed }) });
    const db = injector.get(AppDatabase).getDb()!;
    const executeSql = vi.spyOn(db, 'executeSql');
    const sqlBatch = vi.spyOn(db, 'sqlBatch');
    await service.sync();

    const bodies = posted(transport.requests, 'app/sync/history') as Record<'remove' | 'update' | 'create', { comic_id: number }[]>[];
    // 2,500 pending rows split into 1,000, 1,000 and 500, counted over the three lists of a body
    // together.
    expect(bodies.map((b) => b.remove.length + b.update.length + b.create.length)).toEqual([1000, 1000, 500]);
    const ids = (list: 'remove' | 'create') => bodies.flatMap((b) => b[list].map((i) => i.comic_id));
    expect(ids('remove')).toEqual(Array.from({ length: 500 }, (_, i) => (i + 1) * 5));
    expect(ids('create')).toEqual(Array.from({ length: 2500 }, (_, i) => i + 1).filter((i) => i % 5 !== 0));
    // Removals go before creations, as one post would have them.
    expect(bodies[0]!.remove).toHaveLength(500);
    // The limit holds for 3,000 merged rows, so one statement per row sent on its own would break
    // it by far.
    expect(executeSql.mock.calls.length + sqlBatch.mock.calls.length).toBeLessThanOrEqual(5);
    // The sum counts the rows that hold the server's chapter. With 3,000 of 3,000 and a lowest
    // state of 10, nothing is left pending, and comics seeded as removals but listed by the server
    // are back.
    const rows = await sql('SELECT COUNT(*) AS n, MIN(state) AS low, SUM(read_chapter_id = comic_id * 100) AS merged FROM subscribe');
    expect(rows).toEqual([{ n: 3000, low: 10, merged: 3000 }]);
  });

  it('keeps every row pending when a later part of the upload fails', async () => {
    const { service, sql, transport } = await withLocalHistory();
    await sql('DELETE FROM subscribe');
    await seedPending(sql, 1500);
    let posts = 0;
    transport.respond = answerBy({
      'app/sync/history': () => {
        if (++posts === 2) throw new HttpError(413, 'app/sync/history', 'HTTP 413');
        return { status: 0, items: [] };
      },
    });
    await service.sync();
    expect(posts).toBe(2);
    // The first 1,000 were accepted, yet no row is settled: a highest state of 0 means all are
    // still pending. Rows are settled after the last part, so the next cycle sends the whole
    // upload again.
    expect(await sql('SELECT COUNT(*) AS n, MAX(state) AS high FROM subscribe')).toEqual([{ n: 1500, high: 0 }]);
  });

  it('posts no further part of the upload once another reader has signed in', async () => {
    const { service, sql, transport, signIn } = await withLocalHistory();
    await sql('DELETE FROM subscribe');
    await seedPending(sql, 1500);
    let answerFirst!: (answer: unknown) => void;
    transport.respond = answerBy({ 'app/sync/history': () => new Promise((resolve) => (answerFirst = resolve)) });
    const cycle = service.sync();
    await vi.waitFor(() => expect(answerFirst).toBeDefined());
    // The parts still to come hold rows of user 7; sent now, they would go up under the session of
    // user 8.
    await signIn(8);
    answerFirst({ status: 0, items: [] });
    await cycle;
    expect(posted(transport.requests, 'app/sync/history')).toHaveLength(1);
    // The answer to the first part is not merged either: the rows of user 7 are all still pending,
    // and user 8 has none.
    expect(await sql('SELECT user_id, COUNT(*) AS n, MAX(state) AS high FROM subscribe GROUP BY user_id')).toEqual([
      { user_id: 7, n: 1500, high: 0 },
    ]);
  });

  it('makes no request without a token, and syncs the stored user’s rows at start-up', async () => {
    const { service, transport, user, storage, model, signIn, sql } = await historyTestBed();
    await user.signOut();
    await service.sync();
    expect(transport.requests).toEqual([]);

    await signIn(7);
    await model.addHistory(chapterOf(1, 11));
    // A fresh start: the token and profile are stored but the profile is not held yet.
    storage.raw.set('profile', JSON.stringify({ id: 7 }));
    storage.raw.set('access_token', JSON.stringify('K7'));
    // For one call the service sees nobody signed in although a token is stored, as at a start
    // before the profile is loaded. The cycle has to bring the reader back first, or it would work
    // on the rows of user 0.
    vi.spyOn(user, 'getId').mockReturnValueOnce(0);
    transport.respond = answerBy({ 'app/sync/history': { status: 0, items: [item(1)] } });
    await service.sync();
    expect(posted(transport.requests, 'app/sync/history')).toHaveLength(1);
    expect(await sql('SELECT user_id, comic_id FROM subscribe')).toEqual([{ user_id: 7, comic_id: 1 }]);
  });

  it.each([
    ['signs out', 0],
    ['signs in as another reader', 8],
  ])('drops an answer that arrives after the reader %s, leaving the present reader’s rows alone', async (_case, nextId) => {
    const { service, sql, transport, user, model, signIn } = await withLocalHistory();
    const before = await sql('SELECT user_id, comic_id, state FROM subscribe ORDER BY id');
    let answerSync!: (answer: unknown) => void;
    transport.respond = answerBy({ 'app/sync/history': () => new Promise((resolve) => (answerSync = resolve)) });
    const cycle = service.sync();
    await vi.waitFor(() => expect(answerSync).toBeDefined());
    await (nextId === 0 ? user.signOut() : signIn(nextId));
    // Written for the present reader while the answer is still out. Merged late, the answer would
    // delete this row, since it lists comic 9 alone.
    await model.addHistory(chapterOf(5, 51));
    answerSync({ status: 0, items: [item(9)] });
    await cycle;
    expect(await sql('SELECT user_id, comic_id, state FROM subscribe ORDER BY id')).toEqual([
      ...before,
      { user_id: nextId, comic_id: 5, state: RowState.Created },
    ]);
  });

  it('keeps a history write made while a cycle runs pending, and the next cycle sends it', async () => {
    const { service, sql, transport } = await historyTestBed();
    let answerSync!: (answer: unknown) => void;
    transport.respond = answerBy({
      'app/sync/history': () => new Promise((resolve) => (answerSync = resolve)),
      'history/add': { status: 1 },
    });
    vi.useFakeTimers();
    const cycle = service.sync();
    // Lets the cycle get as far as its request before the reading begins.
    await vi.advanceTimersByTimeAsync(0);
    service.addHistory(chapterOf(8, 81), 9);
    await vi.advanceTimersByTimeAsync(HISTORY_QUIET_MS);
    // The quiet time ended while the cycle was open. Had the row been written at once, this empty
    // answer would now delete it, so the write has to wait for the cycle to end.
    answerSync({ status: 0, items: [] });
    await cycle;
    await service.flushHistory();
    expect(await historyRows(sql)).toEqual([{ comic_id: 8, read_chapter_id: 81, read_page: 9, state: RowState.Created }]);

    transport.respond = answerBy({ 'app/sync/history': { status: 0, items: [item(8)] } });
    await service.sync();
    const bodies = posted(transport.requests, 'app/sync/history') as { create: { comic_id: number }[] }[];
    // The second upload is the first to hold comic 8, which shows that the earlier cycle neither
    // sent it nor settled it.
    expect(bodies[1]!.create.map((i) => i.comic_id)).toEqual([8]);
  });
});
