/*
 * Drives the test-mode control endpoints over real HTTP against one server that most of the tests
 * share, and checks their effect on ordinary API and picture requests. A typical test changes
 * something through `control` or a raw post, makes plain requests, and compares statuses, bodies
 * or timings. Requests that name no scope fall into the default one, which is also where the
 * unscoped `control` acts. Faults are cleared after each test, but the seeded database is not, so
 * tests that publish or register put it back with a reseed. The last test needs no server and
 * works on `TestScopes` directly.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../seed/seed-accounts';
import { getJson, postJson, startTestServer, type Json, type RunningServer } from '../start-test-server';
import { TEST_SCOPE_COOKIE, TestControl } from '../test-control-client';
import { TestScopes } from './test-scopes';

let server: RunningServer;
let base: string;
let control: TestControl;
beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  base = server.baseUrl;
  // No scope is named, so what this control sets applies to the plain fetches below, which carry
  // neither the scope header nor the cookie.
  control = new TestControl({ baseUrl: base });
});
// Runs after a failed test too, so a leftover fault cannot break the next one. It does not reach
// named scopes, which is why the scope tests use names of their own.
afterEach(() => control.clearFaults());
afterAll(() => server.close());

describe('test mode off', () => {
  it('has no control endpoints', async () => {
    // The shared server has test mode on, so this case needs a second one started without it.
    const plain = await startTestServer();
    try {
      expect((await postJson(`${plain.baseUrl}/__test/reset`, {})).status).toBe(404);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the second server
      // listening.
      await plain.close();
    }
  });
});

describe('fault rules', () => {
  it('answers a path with a given HTTP status for the next N requests, then normally', async () => {
    // The rule's path has no leading slash and the request below has one plus a query; they still
    // match, because the query is cut off before faults are applied.
    await control.addFaultRule({ path: 'app/comic/view', httpStatus: 503, times: 2 });
    const codes = [];
    // Sent one after another, as the rule counts requests down: two left, one left, none, so the
    // third is answered normally.
    for (let i = 0; i < 3; i++) codes.push((await getJson(`${base}/app/comic/view?id=1`)).status);
    expect(codes).toEqual([503, 503, 200]);
  });

  it('answers with an envelope status and data, matching a method and a path prefix', async () => {
    // No `httpStatus` is given, so the schema fills in 200 and the failure shows only in the
    // envelope. The trailing `*` makes the path a prefix.
    await control.addFaultRule({ path: '/access/*', method: 'POST', status: 1, data: '服务器维护中' });
    const refused = await postJson(`${base}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    expect(refused).toMatchObject({ status: 200, body: { status: 1, data: '服务器维护中' } });
    // The prefix matches here but the method is GET, so the rule stays out of it and the usual 401
    // for a request without a token comes back.
    expect((await getJson(`${base}/access/profile`)).status).toBe(401);
  });

  it('fails the next N resource requests only', async () => {
    await control.failResources(1, 502);
    expect((await fetch(`${base}/images/cover/1.png`)).status).toBe(502);
    // An API request between the two pictures neither fails nor uses up the count. The second
    // picture succeeds because the first already spent the single failure.
    expect((await getJson(`${base}/app/comic/filter`)).status).toBe(200);
    expect((await fetch(`${base}/images/cover/1.png`)).status).toBe(200);
  });
});

describe('long lists', () => {
  const post = (body: object) => postJson(`${base}/__test/long-list`, body);
  // A count of 0 brings the seeded lists back, even when a test stops before its own switch-off.
  afterEach(() => post({ count: 0 }));

  it('answers the list, the ranking and the search with that many comics in one page, until switched off', async () => {
    expect((await post({ count: 1500 })).status).toBe(200);
    for (const path of ['/app/comic?page=1&sort=click', '/app/comic/search?keywords=jianke']) {
      const { body } = (await getJson(`${base}${path}`)) as {
        body: { items: { id: number; title: string; cover: string }[]; _meta: object };
      };
      expect(body.items).toHaveLength(1500);
      // The whole list is one page, so `perPage` equals `totalCount` whatever page size the
      // ordinary list has.
      expect(body._meta).toEqual({ currentPage: 1, pageCount: 1, totalCount: 1500, perPage: 1500 });
      // Index 64 is the 65th comic: its title counts on to 65, while its id and cover are back at
      // 1. Long lists therefore point at comics and pictures that exist.
      expect(body.items[64]).toMatchObject({ id: 1, title: '长列表漫画 65', cover: 'images/cover/1.png' });
    }
    expect((await fetch(`${base}/images/cover/64.png`)).status).toBe(200);
    await post({ count: 0 });
    const seeded = (await getJson(`${base}/app/comic?page=1`)) as { body: { items: unknown[] } };
    // A bound instead of an exact size: it is far below 1500, so it proves the long list is gone
    // without fixing the seeded page size.
    expect(seeded.body.items.length).toBeLessThanOrEqual(64);
  });

  it('refuses a count beyond its limit and leaves other scopes alone', async () => {
    expect((await post({ count: 20_001 })).status).toBe(400);
    await post({ count: 300 });
    // The 300 was set in the default scope. A request naming another scope must still get the
    // seeded page, which has at most 64 items.
    const other = await fetch(`${base}/app/comic?page=1`, { headers: { 'x-velto-test-scope': 'another' } });
    expect(((await other.json()) as { items: unknown[] }).items.length).toBeLessThanOrEqual(64);
  });
});

describe('page picture faults', () => {
  const post = (path: string, body: object) => postJson(`${base}/__test${path}`, body);
  afterEach(() => post('/page-failures', { every: 0 }));

  it('fails every page whose number is a multiple of the given one, until switched off', async () => {
    await post('/page-failures', { every: 3 });
    // These may run in parallel because the fault depends on the page number and not on how many
    // requests came before: with `every` at 3, pages 3 and 6 fail in whatever order they arrive.
    const codes = async () => Promise.all([1, 2, 3, 6].map(async (n) => (await fetch(`${base}/images/comic/1/1/${n}.jpg`)).status));
    expect(await codes()).toEqual([200, 200, 503, 503]);
    // A cover numbered 3 is not a comic page, so the rule must leave it alone.
    expect((await fetch(`${base}/images/cover/3.png`)).status).toBe(200);
    await post('/page-failures', { every: 0 });
    expect(await codes()).toEqual([200, 200, 200, 200]);
  });

  it('sends a page name with "%" on to the page it begins with, only while asked to', async () => {
    expect((await fetch(`${base}/images/comic/1/1/2%20b.jpg`)).status).toBe(404);
    await post('/percent-page-names', { on: true });
    const answer = await fetch(`${base}/images/comic/1/1/2%20b.jpg`);
    // `fetch` follows redirects, so `answer.url` is the final address: `2%20b.jpg` ends up at
    // `2.jpg`, the page number the name begins with.
    expect([answer.status, answer.url, answer.headers.get('content-type')]).toEqual([200, `${base}/images/comic/1/1/2.jpg`, 'image/jpeg']);
    // The picture quality asked for goes along.
    expect((await fetch(`${base}/images/comic/1/1/2%20b.jpg?q=ld`)).url).toBe(`${base}/images/comic/1/1/2.jpg?q=ld`);
    // Clearing the faults must switch this setting off as well, not only the rules.
    await control.clearFaults();
    expect((await fetch(`${base}/images/comic/1/1/2%20b.jpg`)).status).toBe(404);
  });
});

describe('latency and stalls', () => {
  it('delays only the chosen path', async () => {
    await control.setLatency(300, '/app/comic/filter');
    const timed = async (path: string) => {
      const started = performance.now();
      await fetch(`${base}${path}`);
      return performance.now() - started;
    };
    // The bound is 10 ms under the 300 ms set, which leaves room for timer rounding. The same
    // number serves as the upper bound for the path that must not be delayed.
    expect(await timed('/app/comic/filter')).toBeGreaterThanOrEqual(290);
    expect(await timed('/app/block/search')).toBeLessThan(290);
  });

  it('holds requests while hanging and lets them finish on resume', async () => {
    await control.stopAnswering('hang');
    let settled = false;
    // Not awaited here, since it cannot finish before the resume. The flag lets the test see
    // whether an answer arrived in the meantime.
    const pending = fetch(`${base}/app/comic/filter`).then((r) => {
      settled = true;
      return r.status;
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(settled).toBe(false);
    // Must come before `pending` is awaited, otherwise the test would wait on a request that
    // nothing releases. The resume call itself has to get through while other requests are held.
    await control.resumeAnswering();
    expect(await pending).toBe(200);
  });

  it('drops connections in close mode', async () => {
    await control.stopAnswering('close');
    // A dropped connection yields no HTTP response at all, so `fetch` rejects instead of resolving
    // with an error status.
    await expect(fetch(`${base}/app/comic/filter`)).rejects.toThrow();
    await control.resumeAnswering();
    expect((await fetch(`${base}/app/comic/filter`)).status).toBe(200);
  });
});

describe('version offer, request log and reset', () => {
  it('offers a version set at run time to older clients only', async () => {
    await control.offerVersion({
      version_code: 12,
      version_name: '1.2.0',
      minimum: 11,
      description: '修复问题<br>提升速度',
      url: 'http://127.0.0.1/velto.apk',
    });
    // Version 10 is below the offered 12 and gets the offer; version 12 already has it and gets
    // null.
    const older = (await getJson(`${base}/app/main/version?version=10&platform=android`)).body;
    expect(older).toMatchObject({
      status: 0,
      data: { version_code: 12, version_name: '1.2.0', minimum: 11, url: 'http://127.0.0.1/velto.apk' },
    });
    expect((await getJson(`${base}/app/main/version?version=12&platform=android`)).body.data).toBeNull();
    // The offer is kept on the scope beside the faults, so clearing faults does not withdraw it.
    // Without this line later requests in the default scope would still see it.
    await control.offerVersion(null);
    expect((await getJson(`${base}/app/main/version?version=10&platform=android`)).body.data).toBeNull();
  });

  it('records requests without tokens or passwords', async () => {
    // Empties the log first, so that exactly one click is found below.
    await control.reset();
    const login = await postJson(`${base}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    await postJson(`${base}/comic/click?access-token=${login.body.data.auth_key}`, { comic_id: 2 });
    const clicks = await control.recordedRequests('comic/click');
    expect(clicks).toHaveLength(1);
    // The token was sent in the query string, yet the recorded query is empty: the log keeps only
    // the fact that there was one, as `hasToken`.
    expect(clicks[0]).toMatchObject({ method: 'POST', body: { comic_id: 2 }, hasToken: true, query: {}, statusCode: 200 });
    // Searches the complete log as text, which covers the sign-in body with the password and the
    // click address with the token.
    const all = JSON.stringify(await control.recordedRequests());
    expect(all).not.toContain(DEMO_PASSWORD);
    expect(all).not.toContain(login.body.data.auth_key);
  });

  it('reseeds accounts, subscriptions and clicks on the global reseed call', async () => {
    // Read at run time, this must be the seeded count for the final comparison to hold. No earlier
    // test here clicks comic 5; keep it that way.
    const clicksBefore = (await getJson(`${base}/app/comic/view?id=5`)).body.data.click;
    await postJson(`${base}/comic/click`, { comic_id: 5 });
    await postJson(`${base}/access/register`, {
      username: 'temporary',
      nickname: '临时',
      phone: '13500000000',
      email: 't@velto.test',
      password: 'secret1',
      password2: 'secret1',
    });
    await control.reseedDatabase();
    expect((await getJson(`${base}/app/comic/view?id=5`)).body.data.click).toBe(clicksBefore);
    // A refused sign-in is told by envelope status 1, so this shows that the registered account is
    // gone.
    expect((await postJson(`${base}/access/auth`, { username: 'temporary', password: 'secret1' })).body.status).toBe(1);
  });
});

describe('publishing a chapter', () => {
  it('adds the newest chapter to the end of the first group, and no kept answer shows the comic as it was', async () => {
    const comicId = 3;
    const viewPath = `${base}/app/comic/view?id=${comicId}`;
    const login = await postJson(`${base}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD });
    const token = login.body.data.auth_key;
    // Puts the comic on the account's shelf, so that the shelf can be checked for the new chapter
    // later.
    await postJson(`${base}/user/subscribe?access-token=${token}`, { comic_id: comicId });
    const before = await fetch(viewPath);
    const etag = before.headers.get('etag')!;
    const old = ((await before.json()) as Json).data;
    // Asks for the list before publishing, so that an answer kept from this request would show up
    // as outdated below.
    await getJson(`${base}/app/comic?page=1&sort=update`);

    const chapter = await control.publishChapter(comicId);
    try {
      const firstGroup = old.chapterCategory[0].id;
      const oldFirst = old.chapterGroup[firstGroup];
      // Number and name continue from the last chapter of the first group: if its `sort` is 12,
      // the new one has `sort` 13 and is named 第13话.
      expect(chapter).toMatchObject({ name: `第${oldFirst.at(-1).sort + 1}话`, sort: oldFirst.at(-1).sort + 1 });
      // The new time may not lie before the comic's previous one, nor more than five seconds
      // before now.
      expect(chapter.posted_at).toBeGreaterThanOrEqual(Math.max(old.posted_at, Math.floor(Date.now() / 1000) - 5));

      const revalidated = await fetch(viewPath, { headers: { 'if-none-match': etag } });
      // A 304 here would mean the view from before publishing still counts as current.
      expect(revalidated.status).toBe(200);
      const now = ((await revalidated.json()) as Json).data;
      expect(now).toMatchObject({ last_chapter_id: chapter.id, last_chapter_name: chapter.name, posted_at: chapter.posted_at });
      expect(now.chapterGroup[firstGroup]).toEqual([
        ...oldFirst,
        { id: chapter.id, name: chapter.name, sort: chapter.sort, comic_id: comicId },
      ]);
      // Only the first group may grow; the others must be exactly as before.
      for (const group of old.chapterCategory.slice(1)) expect(now.chapterGroup[group.id]).toEqual(old.chapterGroup[group.id]);

      expect((await getJson(`${base}/app/comic?page=1&sort=update`)).body.items[0]).toMatchObject({
        id: comicId,
        last_chapter_name: chapter.name,
      });
      const subscribed = (await getJson(`${base}/user/subscribe?page=1&sort=-updated_at&access-token=${token}`)).body.items;
      expect(subscribed.find((s: Json) => s.comic_id === comicId).comic.last_chapter_name).toBe(chapter.name);
      const view = (await getJson(`${base}/app/chapter/view?id=${chapter.id}`)).body.data;
      expect(view.imageArray.length).toBeGreaterThan(0);
      expect(view.prev).toMatchObject({ id: oldFirst.at(-1).id });
    } finally {
      // Published chapters and subscriptions live in the database that every scope shares, so a
      // scope reset would not remove them.
      await control.reseedDatabase();
    }
  });

  it('refuses a comic that does not exist', async () => {
    await expect(control.publishChapter(99999)).rejects.toThrow(/HTTP 400/);
  });
});

describe('test scopes', () => {
  const scoped = (scope: string) => new TestControl({ baseUrl: base, scope });
  // The two helpers name the scope in the two accepted ways, by cookie and by header; both must
  // lead to the same scope.
  const viewWithCookie = (scope: string) => fetch(`${base}/app/comic/view?id=1`, { headers: { cookie: `${TEST_SCOPE_COOKIE}=${scope}` } });
  const viewWithHeader = (scope: string) => fetch(`${base}/app/comic/view?id=1`, { headers: { 'x-velto-test-scope': scope } });

  it('keeps faults, latency, log and offered version to the scope that set them', async () => {
    const a = scoped('scope-a');
    const b = scoped('scope-b');
    // Without `times` the rule does not run out, so both scope-a requests below get 503.
    await a.addFaultRule({ path: 'app/comic/view', httpStatus: 503 });
    await a.offerVersion({ version_code: 12, version_name: '1.2.0', url: 'http://127.0.0.1/velto.apk' });
    await a.setLatency(300, '/app/block/search');

    expect((await viewWithCookie('scope-a')).status).toBe(503);
    expect((await viewWithHeader('scope-a')).status).toBe(503);
    expect((await viewWithCookie('scope-b')).status).toBe(200);
    expect((await fetch(`${base}/app/comic/view?id=1`)).status).toBe(200);
    const version = (scope: string) =>
      fetch(`${base}/app/main/version?version=1`, { headers: { cookie: `${TEST_SCOPE_COOKIE}=${scope}` } }).then(
        (r) => r.json() as Promise<Json>,
      );
    expect((await version('scope-a')).data).toMatchObject({ version_code: 12 });
    expect((await version('scope-b')).data).toBeNull();
    const started = performance.now();
    // The same path that is delayed in scope-a, asked for in scope-b, must come back without the
    // delay.
    await fetch(`${base}/app/block/search`, { headers: { cookie: `${TEST_SCOPE_COOKIE}=scope-b` } });
    expect(performance.now() - started).toBeLessThan(290);

    // Scope-a made two view requests, one by cookie and one by header, and scope-b made one. The
    // unscoped request appears in neither log.
    expect((await a.recordedRequests('app/comic/view')).map((r) => r.statusCode)).toEqual([503, 503]);
    expect((await b.recordedRequests('app/comic/view')).map((r) => r.statusCode)).toEqual([200]);
  });

  it("resets only the caller's scope and leaves the shared data alone", async () => {
    const a = scoped('reset-a');
    const b = scoped('reset-b');
    await a.addFaultRule({ path: 'app/comic/view', httpStatus: 500 });
    await b.addFaultRule({ path: 'app/comic/view', httpStatus: 502 });
    const clicks = (await getJson(`${base}/app/comic/view?id=6`)).body.data.click;
    await postJson(`${base}/comic/click`, { comic_id: 6 });
    await a.reset();
    expect((await viewWithHeader('reset-a')).status).toBe(200);
    expect((await viewWithHeader('reset-b')).status).toBe(502);
    // One more than before: the click survives the reset, because a reset does not touch the
    // database.
    expect((await getJson(`${base}/app/comic/view?id=6`)).body.data.click).toBe(clicks + 1);
    await b.reset();
  });

  it('holds requests of a hanging scope while other scopes are answered', async () => {
    const a = scoped('hang-a');
    await a.stopAnswering('hang');
    let settled = false;
    const held = viewWithHeader('hang-a').then((r) => {
      settled = true;
      return r.status;
    });
    // Waiting for a full answer in another scope also gives the held request time to settle
    // wrongly before the flag is checked.
    expect((await viewWithHeader('hang-b')).status).toBe(200);
    expect(settled).toBe(false);
    await a.resumeAnswering();
    expect(await held).toBe(200);
  });

  it('drops the least recently used idle scopes beyond the limit, never the default or a holding one', () => {
    const scopes = new TestScopes(null, 3);
    const byHeader = (id: string) => scopes.for({ headers: { 'x-velto-test-scope': id } });
    // The latency is a marker: a scope that was dropped and made again would show 0 instead of 5.
    byHeader('default').faults.latencyMs = 5;
    const holding = byHeader('holding');
    holding.faults.stall = 'hang';
    // A held request: apply waits before it reads the request or the reply.
    const held = holding.faults.apply({} as never, {} as never, '/app/x');
    byHeader('old').faults.latencyMs = 7;
    // With a limit of 3, n1 pushes out `old`, n2 pushes out n1 and n3 pushes out n2, since
    // `default` and `holding` are passed over. What remains is `default`, `holding` and n3.
    for (const id of ['n1', 'n2', 'n3']) byHeader(id);
    expect(scopes.size).toBe(3);
    expect(byHeader('default').faults.latencyMs).toBe(5);
    expect(holding.faults.holding).toBe(true);
    // Asking for `old` makes a new scope, so its earlier latency of 7 is gone.
    expect(byHeader('old').faults.latencyMs).toBe(0);
    // Releases the waiting `apply`; the returned promise would otherwise stay pending and the test
    // would time out.
    holding.faults.resume();
    return held;
  });
});
