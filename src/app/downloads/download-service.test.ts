/*
 * Drives the download queue from a queued row to stored files and on to their removal, and judges
 * it by database rows, the file tree and the log of requests. Each test builds its own world with
 * setup(), most often fills it with queue(), then calls pass() itself or lets start() tick under
 * fake timers. The server's answers sit in maps that a test may change between or during runs, so
 * a retry can meet another answer than the first try. Where only Date is faked, a test skips
 * pauses by moving the clock while promises and real timers go on working.
 */
import { AppConfig, Chapter, EventBus, SettingsStore } from '../core';
import { BinaryProgress, FileSystem, HttpError, HttpTransport, NetworkInfo } from '../platform';
import { RecordedRequest, TestFileSystem, TestHttpTransport, TestNetworkInfo, testInjector } from '../platform/testing';
import { chapter, comicWith, queueMarked, readyModel } from './download-fixtures.test-helpers';
import { DownloadRemoval } from './download-removal';
import { DownloadService } from './download-service';

const openModel = (...extra: Parameters<typeof testInjector>) => readyModel(testInjector(...extra));

const RES = 'http://res.test';

/**
 * Part of a chapter record, or a whole response body such as { status: 1 } for a refusal. The
 * `status` key alone tells the two apart in transport.respond.
 */
type ChapterAnswer = Partial<Chapter> | { status: number };

/** A queue over real SQLite and the test file tree; the server answers chapters from `answers`. */
async function setup() {
  const fixture = await openModel({ provide: AppConfig, useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: RES } } });
  const { injector } = fixture;
  const config = injector.get(SettingsStore);
  await config.load();
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  const files = injector.get(FileSystem) as TestFileSystem;
  const answers = new Map<number, ChapterAnswer>();
  /** Resource answers by address; a missing one answers a small picture. */
  const pictures = new Map<string, (progress: BinaryProgress) => unknown>();
  // One function plays the whole server: pictures first, then chapter records, then a plain
  // success for other requests. It reads both maps at the moment of the request, so a test can
  // still change them while a pass is running.
  transport.respond = (request: RecordedRequest, progress) => {
    if (request.method === 'BINARY') {
      // The map is keyed by plain addresses, so the quality suffix must go before the lookup: a
      // request for ".../7/1/1.jpg?q=ld" finds the answer set for ".../7/1/1.jpg".
      const url = withoutQuality(request.url);
      const answer = pictures.get(url);
      // The default picture contains its own address as text, so a test can read a stored file and
      // tell which request filled it. A set answer may return a blob, return a promise or throw,
      // and can report progress through the callback.
      return answer ? answer(progress ?? (() => undefined)) : new Blob([url]);
    }
    if (request.url.endsWith('/app/chapter/view')) {
      // The query is a list of name and value pairs. Without an id this gives NaN, which finds no
      // answer and ends in the HTTP 500 below.
      const id = Number(request.query.find(([n]) => n === 'id')?.[1]);
      const answer = answers.get(id);
      if (!answer) throw new HttpError(500, request.url, 'HTTP 500');
      // The answer is spread last, so it can replace the defaults: { comic_id: 8, ... } moves a
      // chapter out of comic 7. An answer with a status goes out as it stands, without data.
      return 'status' in answer ? answer : { status: 0, data: { id, comic_id: 7, name: `第${id}话`, ...answer } };
    }
    return { status: 0 };
  };
  const events: string[] = [];
  // Subscribed before the service is asked for, so that no event it sends is missed by tests that
  // count them.
  injector.get(EventBus).subscribe('download:updated', () => events.push('download:updated'));
  const service = injector.get(DownloadService);
  // Reads the table directly, so a row marked as being removed still shows up here although
  // model.chapters leaves it out.
  const states = async () => (await fixture.all('SELECT id, status FROM download_chapter')).map((r) => [r['id'], r['status']]);
  // The cover is a picture too and appears in this list. Tests that count pages therefore filter
  // by "/comic/", which the cover's address does not contain.
  const pictureRequests = () => transport.requests.filter((r) => r.method === 'BINARY').map((r) => r.url);
  const pageRequests = () => pictureRequests().map(withoutQuality);
  const fileKeys = () => [...files.files.keys()].sort();
  const removal = injector.get(DownloadRemoval);
  return {
    ...fixture,
    service,
    removal,
    config,
    transport,
    files,
    answers,
    pictures,
    events,
    states,
    pictureRequests,
    pageRequests,
    fileKeys,
  };
}

/** Pages are asked for in a picture quality, which has a test of its own; the others look at the address. */
function withoutQuality(url: string): string {
  // Only "?q=ld" or "?q=hd" at the very end is cut off; any other query stays, so an unexpected
  // one would make an address comparison fail.
  return url.replace(/\?q=(?:ld|hd)$/, '');
}

/** Queues chapters 1..n of comic 7 and answers each with `pages` pages under /images/comic/7/<id>/. */
async function queue(s: Awaited<ReturnType<typeof setup>>, n: number, pages = 3) {
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  for (const id of ids) {
    // The path ends in "/" because a page's address is the path followed directly by the entry:
    // chapter 2 with three pages gives "/images/comic/7/2/" and "1.jpg" to "3.jpg".
    s.answers.set(id, { path: `/images/comic/7/${id}/`, imageArray: Array.from({ length: pages }, (_, p) => `${p + 1}.jpg`) });
  }
  // This goes through the model and not through service.enqueue, which starts a pass of its own.
  // The chapters stay in state 0 until the test runs a pass, so the test decides when work begins.
  await queueMarked(s.model, comicWith({ 1: ids.map((id) => chapter(id, { selected: true })) }));
}

/**
 * Hands out a promise together with its resolve function, so a test can hold a transfer open and
 * end it at a chosen moment. The executor runs synchronously, so `resolve` is set before the
 * return, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

// Many tests provoke failures that are logged, so both channels are silenced. The spy on
// console.error is also needed by the full storage test, which checks its message.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Runs even when an expectation failed halfway, so a faked clock or a spy on the console does not
// leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DownloadService ticks', () => {
  it('starts its first pass 30 s after start, then every 30 s', async () => {
    vi.useFakeTimers();
    const { service } = await setup();
    // The pass is replaced by an empty one, so the counts below depend on the timer alone and not
    // on how long a real pass takes.
    const pass = vi.spyOn(service, 'pass').mockResolvedValue();
    service.start();
    await vi.advanceTimersByTimeAsync(29999);
    expect(pass).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pass).toHaveBeenCalledTimes(1);
    service.start(); // a restart replaces the timer
    // The new timer fires at 30 s and 60 s after the restart, taking the count from 1 to 3. Had
    // the old timer survived, it would have fired at the same moments and made it 5.
    await vi.advanceTimersByTimeAsync(60000);
    expect(pass).toHaveBeenCalledTimes(3);
  });

  it('starts no pass off Wi-Fi until veltoLteDownload is on', async () => {
    const { service, injector, config } = await setup();
    const pass = vi.spyOn(service, 'pass').mockResolvedValue();
    (injector.get(NetworkInfo) as TestNetworkInfo).setType('cellular');
    // Calling tick() by hand tests the network rule without a timer. The same call is repeated
    // after the setting changed, so the setting must be read at the tick and not once at start.
    service.tick();
    expect(pass).not.toHaveBeenCalled();
    config.set('veltoLteDownload', true);
    service.tick();
    expect(pass).toHaveBeenCalledTimes(1);
  });

  it('never runs more than ten chapters, however long their live runs take', async () => {
    vi.useFakeTimers();
    const s = await setup();
    // Twenty slow chapters: each page takes six minutes, so every run outlives 15 minutes (some 24) while it keeps writing.
    await queue(s, 20, 8);
    for (let id = 1; id <= 20; id++)
      for (let p = 1; p <= 8; p++)
        s.pictures.set(
          `${RES}/images/comic/7/${id}/${p}.jpg`,
          () => new Promise((resolve) => setTimeout(() => resolve(new Blob(['p'])), 360000)),
        );
    s.service.start();
    let most = 0;
    // The loop ends when all chapters are complete, or after 200 steps of 30 s, which is 100
    // minutes of faked time. Two rounds of ten chapters at about 24 minutes each fit well within
    // that, and a stuck queue fails the test instead of hanging it.
    for (let t = 0; t < 200 && (await s.states()).some(([, state]) => state !== 100); t++) {
      await vi.advanceTimersByTimeAsync(30000);
      most = Math.max(most, s.service.progress().size);
    }
    // An exact 10 checks both sides of the limit: it is not exceeded, and ten chapters really do
    // run side by side.
    expect(most).toBe(10);
    expect((await s.states()).every(([, state]) => state === 100)).toBe(true);
    // Each page once: no live run was taken from its chapter.
    expect(s.pageRequests().filter((u) => u.includes('/comic/'))).toHaveLength(160);
  });

  it('starts a chapter queued after an earlier pass at once, not at the next tick', async () => {
    // Only Date is faked. Code that compares times sees the moved clock, while setTimeout stays
    // real, so no tick can fire by moving the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await setup();
    await queue(s, 1, 1);
    await s.service.pass();
    vi.advanceTimersByTime(60000);
    s.answers.set(2, { path: '/images/comic/7/2/', imageArray: ['1.jpg'] });
    await s.service.enqueue(comicWith({ 1: [chapter(1), chapter(2)] }), [2]);
    // No timer moves: only the pass that queuing started can complete it.
    await vi.waitFor(async () =>
      expect(await s.states()).toEqual([
        [1, 100],
        [2, 100],
      ]),
    );
  });

  it('takes a chapter that an earlier page life left downloading at the first pass', async () => {
    const s = await setup();
    await queue(s, 1, 2);
    // State 20 with a fresh updated_at looks like a live run, but this service has begun none. The
    // pass must take the chapter at once, so the row's age alone may not decide whether a run is
    // alive.
    await s.db.executeSql("UPDATE download_chapter SET status = 20, path = '/images/comic/7/1/', content = ?, updated_at = ?", [
      JSON.stringify({ id: 1, comic_id: 7, name: '第1话', path: '/images/comic/7/1/', imageArray: ['1.jpg', '2.jpg'] }),
      Date.now(),
    ]);
    await s.service.pass();
    expect(await s.model.chapter(1)).toMatchObject({ status: 100, images: [1, 2].map((p) => `testfs://data/images/comic/7/1/${p}.jpg`) });
  });
});

describe('DownloadService pass', () => {
  it('asks for the pages in the quality chosen when they are fetched, and stores them under their own names', async () => {
    const s = await setup();
    await queue(s, 1, 2);
    await s.service.pass();
    // Changed after chapter 1 is stored and before chapter 2 is queued. The expected requests
    // therefore carry "ld" for the first chapter, fetched under the default, and "hd" for the
    // second.
    s.config.set('veltoImageQuality', 'hd');
    s.answers.set(2, { path: '/images/comic/7/2/', imageArray: ['1.jpg'] });
    await s.service.enqueue(comicWith({ 1: [chapter(1), chapter(2)] }), [2]);
    await vi.waitFor(async () => expect((await s.model.chapter(2)) || null).toMatchObject({ status: 100 }));
    expect(s.pictureRequests()).toEqual([
      `${RES}/images/cover/7.png`,
      `${RES}/images/comic/7/1/1.jpg?q=ld`,
      `${RES}/images/comic/7/1/2.jpg?q=ld`,
      `${RES}/images/comic/7/2/1.jpg?q=hd`,
    ]);
    expect(await s.model.chapter(1)).toMatchObject({ images: [1, 2].map((p) => `testfs://data/images/comic/7/1/${p}.jpg`) });
  });

  it('fetches the cover, the chapter records and every page into the chapter directories', async () => {
    const s = await setup();
    await queue(s, 2, 3);
    // The second entry is an absolute address: it is fetched from its own host, but stored in the
    // chapter's directory under its last part, "9.jpg".
    s.answers.set(2, { path: '/images/comic/7/2/', imageArray: ['1.jpg', 'http://cdn.test/x/9.jpg'] });
    await s.service.pass();
    expect(await s.states()).toEqual([
      [1, 100],
      [2, 100],
    ]);
    expect(s.pageRequests()).toEqual([
      `${RES}/images/cover/7.png`,
      `${RES}/images/comic/7/1/1.jpg`,
      `${RES}/images/comic/7/1/2.jpg`,
      `${RES}/images/comic/7/1/3.jpg`,
      `${RES}/images/comic/7/2/1.jpg`,
      'http://cdn.test/x/9.jpg',
    ]);
    const second = await s.model.chapter(2);
    expect(second && second.images).toEqual(['testfs://data/images/comic/7/2/1.jpg', 'testfs://data/images/comic/7/2/9.jpg']);
    expect(s.fileKeys()).toContain('testfs://data/images/cover/7.png');
    expect(await s.model.comic(7)).toMatchObject({ cover: 'testfs://data/images/cover/7.png', resolved: 2, count: 2, status: 100 });
    // One after each chapter and one when the download step found nothing more.
    expect(s.events).toHaveLength(3);
  });

  it('makes a chapter’s directories once, then writes each page straight into them', async () => {
    const s = await setup();
    await queue(s, 1, 3);
    await s.service.pass();
    // Limited to "images/comic" so that the cover's directory work does not mix in. The list is
    // compared exactly, so a directory check made again for every page would show up as extra
    // entries.
    const chapterOps = s.files.operations.filter((o) => o.path.startsWith('images/comic')).map((o) => `${o.op} ${o.path}`);
    expect(chapterOps).toEqual([
      'checkDir images/comic',
      'createDir images/comic',
      'checkDir images/comic/7',
      'createDir images/comic/7',
      'checkDir images/comic/7/1',
      'createDir images/comic/7/1',
      'checkDir images/comic/7/1/',
      'writeFile images/comic/7/1/1.jpg',
      'writeFile images/comic/7/1/2.jpg',
      'writeFile images/comic/7/1/3.jpg',
    ]);
  });

  it('fetches one page ahead at most and records the pages in their order when a later one lands first', async () => {
    const s = await setup();
    await queue(s, 1, 3);
    const slow = deferred<Blob>();
    s.pictures.set(`${RES}/images/comic/7/1/1.jpg`, () => slow.promise);
    const pass = s.service.pass();
    const page = (p: number) => `${RES}/images/comic/7/1/${p}.jpg`;
    await vi.waitFor(() => expect(s.pageRequests()).toContain(page(2)));
    // That something does not happen cannot be polled for, so the test gives a wrongly started
    // third request 10 ms of real time to appear. Page 3 may start only when page 1, still held
    // here, has ended.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.pageRequests()).not.toContain(page(3));
    slow.resolve(new Blob(['first']));
    await pass;
    expect(await s.model.chapter(1)).toMatchObject({
      status: 100,
      images: [1, 2, 3].map((p) => `testfs://data/images/comic/7/1/${p}.jpg`),
    });
  });

  it('a chapter with a failing page is not complete; later passes fetch only the missing page, at growing pauses', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await setup();
    await queue(s, 1, 3);
    const page = (p: number) => `${RES}/images/comic/7/1/${p}.jpg`;
    let failing = true;
    // The answer looks at `failing` when the request arrives, so setting the variable to false
    // later repairs the page for the next run without replacing the map entry.
    s.pictures.set(page(2), () => {
      if (failing) throw new HttpError(0, 'x', 'network failure');
      return new Blob(['second']);
    });
    await s.service.pass();
    // A missing page keeps its slot as "error", so the position in the list still gives the page
    // number and a later run knows which one to fetch.
    expect(await s.model.chapter(1)).toMatchObject({
      status: 10,
      images: [page(1), 'error', page(3)].map((u) => u.replace(RES, 'testfs://data')),
    });
    // Within its pause the chapter waits.
    await s.service.pass();
    expect(s.pageRequests().filter((u) => u === page(2))).toHaveLength(1);
    const shown = async () => ((await s.model.chapter(1)) || { status: 0 }).status;
    // Two more runs with the page missing: the chapter shows as partly failed.
    vi.advanceTimersByTime(30000);
    await s.service.pass();
    expect(await shown()).toBe(10);
    // The clock moves by 30 s, 60 s and later 120 s, and each step is enough for the next run. The
    // first two misses leave state 10; the third turns it into 50.
    vi.advanceTimersByTime(60000);
    await s.service.pass();
    expect(await shown()).toBe(50);
    expect(await s.model.comic(7)).toMatchObject({ resolved: 0 });
    failing = false;
    vi.advanceTimersByTime(120000);
    await s.service.pass();
    expect(await s.model.chapter(1)).toMatchObject({
      status: 100,
      images: [1, 2, 3].map((p) => `testfs://data/images/comic/7/1/${p}.jpg`),
    });
    // Pages 1 and 3 were fetched once; page 2 at each run.
    expect(s.pageRequests().filter((u) => u.includes('/comic/'))).toEqual([page(1), page(2), page(3), page(2), page(2), page(2)]);
    expect(await s.model.comic(7)).toMatchObject({ resolved: 1, status: 100 });
  });

  it('a partly failed chapter stays partly failed after a reload, and its pauses go on growing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await setup();
    await queue(s, 1, 1);
    // As an earlier page life left it, with no retry schedule in this one.
    await s.db.executeSql("UPDATE download_chapter SET status = 50, images = '[\"error\"]', path = '/images/comic/7/1/', content = ?", [
      JSON.stringify({ id: 1, comic_id: 7, name: '第1话', path: '/images/comic/7/1/', imageArray: ['1.jpg'] }),
    ]);
    s.pictures.set(`${RES}/images/comic/7/1/1.jpg`, () => {
      throw new HttpError(0, 'x', 'network failure');
    });
    await s.service.pass();
    expect(await s.states()).toEqual([[1, 50]]);
    // Two minutes were enough after the third miss of a fresh chapter, but not here: a chapter
    // found in state 50 starts further along the row of pauses, so only the request of the first
    // pass is on record.
    vi.advanceTimersByTime(120_000);
    await s.service.pass();
    expect(s.pageRequests().filter((u) => u.includes('/comic/'))).toHaveLength(1);
  });

  it('a partly failed chapter runs again at once on retryChapter', async () => {
    const s = await setup();
    await queue(s, 1, 1);
    await s.db.executeSql("UPDATE download_chapter SET status = 50, images = '[\"error\"]', path = '/images/comic/7/1/', content = ?", [
      JSON.stringify({ id: 1, comic_id: 7, name: '第1话', path: '/images/comic/7/1/', imageArray: ['1.jpg'] }),
    ]);
    await s.service.retryChapter(1);
    await vi.waitFor(async () => expect(await s.states()).toEqual([[1, 100]]));
  });

  it('a retry run leaves the row partly failed, with each page it stores recorded, so a reload finds both', async () => {
    const s = await setup();
    await queue(s, 1, 1);
    const local = (p: number) => `testfs://data/images/comic/7/1/${p}.jpg`;
    await s.db.executeSql('UPDATE download_chapter SET status = 50, images = ?, path = ?, content = ?', [
      JSON.stringify([local(1), 'error', 'error']),
      '/images/comic/7/1/',
      JSON.stringify({ id: 1, comic_id: 7, name: '第1话', path: '/images/comic/7/1/', imageArray: ['1.jpg', '2.jpg', '3.jpg'] }),
    ]);
    const held = deferred<Blob>();
    // The map entry calls whatever `third` holds at that moment, so page 3 can be held during the
    // first run and answered properly in the retry.
    let third = () => held.promise;
    s.pictures.set(`${RES}/images/comic/7/1/3.jpg`, () => third());
    const pass = s.service.pass();
    // What a reload now finds: still partly failed (重试 offered), page 2 kept.
    await vi.waitFor(async () => expect(await s.model.chapter(1)).toMatchObject({ status: 50, images: [local(1), local(2), 'error'] }));
    // An empty blob is an answer without bytes, and the row is expected to keep "error" for page
    // 3: a picture of no length counts as missing and not as stored.
    held.resolve(new Blob([]));
    await pass;
    // The run missed page 3 again: partly failed still, not waiting as a fresh chapter.
    expect(await s.model.chapter(1)).toMatchObject({ status: 50, images: [local(1), local(2), 'error'] });
    third = () => Promise.resolve(new Blob(['third']));
    await s.service.retryChapter(1);
    await vi.waitFor(async () => expect(await s.model.chapter(1)).toMatchObject({ status: 100 }));
    // Page 1 was already recorded and is not fetched at all, page 2 is fetched once, and page 3
    // once in each of the two runs.
    expect(s.pageRequests().filter((u) => u.includes('/comic/'))).toEqual([2, 3, 3].map((p) => `${RES}/images/comic/7/1/${p}.jpg`));
  });

  it('stores a page whose name the file layer refuses under a name it takes', async () => {
    const s = await setup();
    await queue(s, 1, 1);
    // storableName turns "%" into "~25", so "2%20b.jpg" is stored as "2~2520b.jpg". The request
    // keeps the name as the server wrote it.
    s.answers.set(1, { path: '/images/comic/7/1/', imageArray: ['1.jpg', '2%20b.jpg'] });
    await s.service.pass();
    expect(await s.model.chapter(1)).toMatchObject({
      status: 100,
      images: ['testfs://data/images/comic/7/1/1.jpg', 'testfs://data/images/comic/7/1/2~2520b.jpg'],
    });
    expect(s.pageRequests()).toContain(`${RES}/images/comic/7/1/2%20b.jpg`);
  });

  it('stores pages whose entries end in the same name as files of their own, and removal takes them all', async () => {
    const s = await setup();
    await queue(s, 1, 1);
    // All four entries end in "1.jpg". The first takes that name, the second has another address
    // and becomes "2~~1.jpg", the third repeats the first address and shares its file, and the
    // fourth becomes "4~~1.jpg".
    s.answers.set(1, { path: '/images/comic/7/1/', imageArray: ['a/1.jpg', 'b/1.jpg', 'a/1.jpg', '1.jpg'] });
    await s.service.pass();
    const row = await s.model.chapter(1);
    expect(row && row.status).toBe(100);
    const images = row ? row.images : [];
    // The same entry twice is one file; different addresses never share one.
    expect(images[2]).toBe(images[0]);
    expect(new Set([images[0], images[1], images[3]]).size).toBe(3);
    const texts = await Promise.all(images.map((url) => s.files.files.get(url)?.text() ?? Promise.resolve(undefined)));
    expect(texts).toEqual(['a/1.jpg', 'b/1.jpg', 'a/1.jpg', '1.jpg'].map((entry) => `${RES}/images/comic/7/1/${entry}`));
    await s.removal.removeChapter({ id: 1, comic_id: 7 });
    // chapterFiles works the names out from the record with the same rules as the download, so the
    // renamed files go too. Only the cover is left, as it belongs to the comic.
    expect(s.fileKeys()).toEqual(['testfs://data/images/cover/7.png']);
  });

  it('a failed cover keeps the record’s path and is not tried again', async () => {
    const s = await setup();
    await queue(s, 1, 1);
    s.pictures.set(`${RES}/images/cover/7.png`, () => {
      throw new HttpError(500, 'x', 'HTTP 500');
    });
    await s.service.pass();
    // The record's path marks the cover as tried. An empty text would mean untried and make later
    // passes ask for it again, as the tests with full storage show.
    expect(await s.model.comic(7)).toMatchObject({ cover: '/images/cover/7.png' });
    await s.service.pass();
    expect(s.pageRequests().filter((u) => u.endsWith('cover/7.png'))).toHaveLength(1);
  });

  it('replaces a run that wrote no page for 15 minutes once: the dead run is ended, the new one fetches the chapter', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await setup();
    await queue(s, 1, 2);
    const stalled = deferred<Blob>();
    s.pictures.set(`${RES}/images/comic/7/1/1.jpg`, () => stalled.promise);
    // Not awaited, because this pass cannot end while its first page hangs. It is awaited further
    // down, together with the pass that replaces the dead run.
    const first = s.service.pass();
    const pages = [1, 2].map((p) => `${RES}/images/comic/7/1/${p}.jpg`);
    await vi.waitFor(() => expect(s.pageRequests().filter((u) => u.includes('/comic/'))).toEqual(pages));
    expect(await s.states()).toEqual([[1, 20]]);
    // With the held answer removed, the new run gets the default picture for page 1 at once, while
    // the old request still waits on its own promise.
    s.pictures.clear();
    // One millisecond more than 15 minutes, since neither page has been recorded: page 2 has been
    // requested, but page 1 before it is still open.
    vi.advanceTimersByTime(900001);
    await Promise.all([first, s.service.pass()]);
    expect(s.pageRequests().filter((u) => u.includes('/comic/'))).toEqual([...pages, ...pages]);
    // The dead run's page lands late: it writes nothing over the new run's.
    stalled.resolve(new Blob(['late']));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await s.model.chapter(1)).toMatchObject({
      status: 100,
      images: ['testfs://data/images/comic/7/1/1.jpg', 'testfs://data/images/comic/7/1/2.jpg'],
    });
    // The file holds the address that the default picture carries. The text "late" here would mean
    // that the dead run had overwritten the new run's page.
    expect(await s.files.files.get('testfs://data/images/comic/7/1/1.jpg')?.text()).toBe(`${RES}/images/comic/7/1/1.jpg`);
    expect(s.service.progress().size).toBe(0);
  });

  it('a slow chapter (three pages of six minutes) completes once, each page fetched once', async () => {
    vi.useFakeTimers();
    const s = await setup();
    await queue(s, 1, 3);
    for (let p = 1; p <= 3; p++)
      s.pictures.set(
        `${RES}/images/comic/7/1/${p}.jpg`,
        () => new Promise((resolve) => setTimeout(() => resolve(new Blob(['p'])), 360000)),
      );
    const completed: unknown[] = [];
    s.events.length = 0;
    s.service.start();
    // Ticks every 30 s start passes all along; none may take the chapter from its live run.
    for (let t = 0; t < 40 && completed.length === 0; t++) {
      await vi.advanceTimersByTimeAsync(30000);
      const row = await s.model.chapter(1);
      if (row && row.status === 100) completed.push(row);
    }
    expect(completed).toHaveLength(1);
    expect(s.pageRequests().filter((u) => u.includes('/comic/'))).toEqual([1, 2, 3].map((p) => `${RES}/images/comic/7/1/${p}.jpg`));
    expect(await s.model.chapter(1)).toMatchObject({
      status: 100,
      images: [1, 2, 3].map((p) => `testfs://data/images/comic/7/1/${p}.jpg`),
    });
  });

  it('a page whose bytes keep arriving for 20 minutes is a live run: it is fetched once and the chapter completes', async () => {
    vi.useFakeTimers();
    const s = await setup();
    await queue(s, 1, 2);
    // A minute per 50 KB: slow, never idle.
    s.pictures.set(
      `${RES}/images/comic/7/1/1.jpg`,
      (progress) =>
        new Promise((resolve) => {
          let minutes = 0;
          const timer = setInterval(() => {
            // Twenty reports of 50,000 bytes add up to the announced 1,000,000. No page is
            // finished for 20 minutes, longer than the 15 after which a run counts as dead, so
            // only these reports can keep the run alive.
            progress(++minutes * 50_000, 1_000_000);
            if (minutes < 20) return;
            clearInterval(timer);
            resolve(new Blob(['slow page']));
          }, 60_000);
        }),
    );
    s.service.start();
    for (let t = 0; t < 60 && (await s.states())[0]?.[1] !== 100; t++) await vi.advanceTimersByTimeAsync(30_000);
    expect(await s.model.chapter(1)).toMatchObject({ status: 100 });
    expect(s.pageRequests().filter((u) => u.endsWith('/1/1.jpg'))).toHaveLength(1);
    expect(await s.files.files.get('testfs://data/images/comic/7/1/1.jpg')?.text()).toBe('slow page');
  });

  it('never lets two overlapping passes take the same chapter', async () => {
    const s = await setup();
    await queue(s, 3, 2);
    await Promise.all([s.service.pass(), s.service.pass(), s.service.pass()]);
    const pages = s.pageRequests().filter((u) => u.includes('/comic/'));
    // Three chapters of two pages make six requests, and the set of the same size shows that none
    // is a repeat. The chapter records are counted as well, because two passes could also collide
    // at that earlier step.
    expect(pages).toHaveLength(6);
    expect(new Set(pages).size).toBe(6);
    expect(s.transport.requests.filter((r) => r.url.endsWith('/app/chapter/view'))).toHaveLength(3);
    expect(await s.states()).toEqual([
      [1, 100],
      [2, 100],
      [3, 100],
    ]);
  });
});

describe('DownloadService chapter records', () => {
  it('marks a refused chapter failed and goes on with the chapters behind it', async () => {
    const s = await setup();
    await queue(s, 3, 1);
    s.answers.set(1, { status: 1 });
    await s.service.pass();
    expect(await s.states()).toEqual([
      [1, -1],
      [2, 100],
      [3, 100],
    ]);
  });

  // `later` is the state after the second pass. A timeout and a 503 may pass, so the chapter waits
  // in state 0 and then completes; a 404 is a refusal, so it stays at -1 even though the server
  // would answer by then.
  it.each([
    { failure: new HttpError(0, 'x', 'request timed out after 20 s'), later: 100 },
    { failure: new HttpError(503, 'x', 'HTTP 503'), later: 100 },
    { failure: new HttpError(404, 'x', 'HTTP 404'), later: -1 },
  ])(
    'a chapter whose record request fails with $failure.message is asked again at a later pass unless refused',
    async ({ failure, later }) => {
      const s = await setup();
      await queue(s, 2, 1);
      const answer = s.answers.get(1)!;
      s.answers.delete(1);
      const respond = s.transport.respond;
      let failing = true;
      s.transport.respond = (request) => {
        if (failing && request.url.endsWith('/app/chapter/view') && request.query.some(([n, v]) => n === 'id' && v === '1')) throw failure;
        // The progress callback is not handed on. That does no harm here, because respond puts an
        // empty function in its place and the default pictures report nothing.
        return respond(request);
      };
      s.answers.set(1, answer);
      await s.service.pass();
      expect((await s.states())[0]).toEqual([1, later === -1 ? -1 : 0]);
      failing = false;
      await s.service.pass();
      expect(await s.states()).toEqual([
        [1, later],
        [2, 100],
      ]);
    },
  );

  // "/", "//" and "" name the base directory itself, the next two contain a "." or ".." level, and
  // the last uses backslashes. chapterDirectory gives null for all of them, so there is no place
  // to store a page.
  it.each(['/', '//', '', '/images/../../', '/images/./7/', '\\images\\7\\'])(
    'fails a chapter whose path is %j and writes no file',
    async (path) => {
      const s = await setup();
      await queue(s, 1, 2);
      s.answers.set(1, { path, imageArray: ['1.jpg'] });
      await s.service.pass();
      expect(await s.states()).toEqual([[1, -1]]);
      expect(s.fileKeys()).toEqual(['testfs://data/images/cover/7.png']);
    },
  );

  it('keeps unsafe page names inside the chapter directory as missing pages; a record without pages fails', async () => {
    const s = await setup();
    await queue(s, 2, 1);
    // Only what follows the last "/" names the file: "../../../x.jpg" becomes "x.jpg" inside the
    // chapter's directory, while "a/.." leaves "..", which is no file name. The backslash and the
    // number 7 are turned down as well, which makes four missing pages.
    s.answers.set(1, { path: '/images/comic/7/1/', imageArray: ['..', 'a/..', '../../../x.jpg', 'a\\b.jpg', 7] });
    // Without a page list there is nothing to retry, so this chapter fails with -1, unlike chapter
    // 1, which stays in state 10 with missing pages.
    s.answers.set(2, { path: '/images/comic/7/2/' });
    await s.service.pass();
    expect(await s.model.chapter(1)).toMatchObject({
      status: 10,
      images: ['error', 'error', 'testfs://data/images/comic/7/1/x.jpg', 'error', 'error'],
    });
    expect(await s.model.chapter(2)).toMatchObject({ status: -1 });
    expect(s.fileKeys().every((k) => k.startsWith('testfs://data/images/comic/7/') || k.endsWith('cover/7.png'))).toBe(true);
  });

  // The first two paths lie above chapter 1's directory, the third is that directory, and the last
  // lies above it without the outer slashes. In the third case both chapters would write the same
  // "1.jpg".
  it.each(['/images/', '/images/comic/', '/images/comic/7/1/', 'images/comic/7'])(
    'fails a chapter whose path %j holds a stored chapter’s directory',
    async (path) => {
      const s = await setup();
      await queue(s, 2, 1);
      s.answers.set(2, { path, imageArray: ['1.jpg'] });
      await s.service.pass();
      expect(await s.states()).toEqual([
        [1, 100],
        [2, -1],
      ]);
    },
  );

  it('a stored record that is not JSON does not stop the queue', async () => {
    const s = await setup();
    await queue(s, 3, 1);
    await s.db.executeSql("UPDATE download_chapter SET content = 'not json' WHERE id = 1");
    await s.service.pass();
    // The same damage has another effect in state 10. Chapter 1 was still in state 0 and its
    // record was fetched anew, but this step takes the page list from the stored record, so
    // chapter 2 fails and chapter 3 must still get its turn.
    await s.db.executeSql("UPDATE download_chapter SET status = 10, content = '{broken' WHERE id = 2");
    await s.db.executeSql('UPDATE download_chapter SET status = 10 WHERE id = 3');
    while (await s.service.downloadChapterImages()) {
      // one chapter per step
    }
    expect(await s.states()).toEqual([
      [1, 100],
      [2, -1],
      [3, 100],
    ]);
  });
});

/** Storage that refuses the write of the file ending in `pathEnd` with a quota error while `full`. */
function fillStorageAt(s: Awaited<ReturnType<typeof setup>>, pathEnd: string) {
  // An object and not a plain boolean, so that the caller can clear `full` later and the spy,
  // already in place, sees the change.
  const storage = { full: true };
  // Taken before the spy replaces the method; otherwise the call below would reach the spy again
  // and never end. The binding keeps `this` on the file tree.
  const write = s.files.writeFile.bind(s.files);
  vi.spyOn(s.files, 'writeFile').mockImplementation(async (base, path, data) => {
    if (storage.full && path.endsWith(pathEnd)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return write(base, path, data);
  });
  return storage;
}

describe('DownloadService with full storage', () => {
  it('puts the chapter back to state 10, ends the pass, and a later pass, after a pause, completes it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await setup();
    await queue(s, 2, 3);
    // Matches only page 2 of chapter 1, "images/comic/7/1/2.jpg"; chapter 2's page ends in
    // "2/2.jpg". Chapter 2 still ends in state 10 below, because its record is read but the pass
    // stops before its pages.
    const storage = fillStorageAt(s, '1/2.jpg');
    await s.service.pass();
    expect(await s.states()).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('storage is full'), expect.anything());
    expect(s.service.progress().size).toBe(0);
    // Every tick would fetch pages only to find no room for them.
    const fetched = s.pageRequests().length;
    await s.service.pass();
    expect(s.pageRequests()).toHaveLength(fetched);
    storage.full = false;
    vi.advanceTimersByTime(30_000);
    await s.service.pass();
    const done = await s.model.chapter(1);
    expect(done && [done.status, done.images.includes('error')]).toEqual([100, false]);
    expect(await s.states()).toEqual([
      [1, 100],
      [2, 100],
    ]);
  });
});

describe('DownloadService with full storage, covers', () => {
  it('leaves a cover that did not fit untried, and fetches it again once the pause is over or chapters are queued', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await setup();
    await queue(s, 1, 1);
    const storage = fillStorageAt(s, 'cover/7.png');
    const coverRequests = () => s.pageRequests().filter((u) => u.endsWith('cover/7.png')).length;
    await s.service.pass();
    expect(await s.model.comic(7)).toMatchObject({ cover: '' });
    storage.full = false;
    // There is room again, but the pause is not over, so the number of cover requests must stay at
    // 1. Freed space alone does not end a pause.
    await s.service.pass();
    expect(coverRequests()).toBe(1);
    vi.advanceTimersByTime(900_001);
    await s.service.pass();
    expect(await s.model.comic(7)).toMatchObject({ cover: 'testfs://data/images/cover/7.png' });

    // Full again; queuing more chapters tries it at once.
    await s.db.executeSql("UPDATE download_comic SET cover = '', updated_at = 0");
    storage.full = true;
    await s.service.pass();
    await vi.waitFor(async () => expect([coverRequests(), (await s.model.comic(7))?.cover]).toEqual([3, '']));
    storage.full = false;
    s.answers.set(2, { path: '/images/comic/7/2/', imageArray: ['1.jpg'] });
    await s.service.enqueue(comicWith({ 1: [chapter(1), chapter(2)] }), [2]);
    await vi.waitFor(async () => expect(await s.model.comic(7)).toMatchObject({ cover: 'testfs://data/images/cover/7.png' }));
  });
});

describe('DownloadService with full storage, pages kept from an earlier run', () => {
  it('keeps recording the pages stored before, also those after the page that did not fit', async () => {
    const s = await setup();
    await queue(s, 1, 3);
    await s.service.pass();
    const kept = ['2.jpg', '3.jpg'].map((p) => `testfs://data/images/comic/7/1/${p}`);
    // Pages 2 and 3 are recorded and page 1 is missing. The run then fails at page 1, so a list
    // written only as far as the failure would lose the two pages stored behind it.
    await s.db.executeSql('UPDATE download_chapter SET status = 10, images = ?', [JSON.stringify(['error', ...kept])]);
    fillStorageAt(s, '1/1.jpg');
    await s.service.pass();
    expect(await s.model.chapter(1)).toMatchObject({ status: 10, images: ['error', ...kept] });
  });
});

describe('DownloadService when the full storage refuses the database too', () => {
  it('a chapter whose run could not record its end is taken again by the next pass, not 15 minutes later', async () => {
    const s = await setup();
    await queue(s, 1, 3);
    const storage = fillStorageAt(s, '1/2.jpg');
    const execute = s.db.executeSql.bind(s.db);
    // Refuses just the statement with which a run puts its chapter back to state 10; others pass,
    // so the row stays at 20. It matches the start of the SQL text, so if the model writes its
    // columns in another order, nothing is refused and the check for state 20 fails.
    vi.spyOn(s.db, 'executeSql').mockImplementation((sql, params) =>
      storage.full && sql.startsWith('UPDATE `download_chapter` SET `status` = ?, `images`') && params?.[0] === 10
        ? Promise.reject(new Error('disk full'))
        : execute(sql, params),
    );
    await s.service.pass();
    expect(await s.states()).toEqual([[1, 20]]);
    storage.full = false;
    // The clock has not moved. The pass must know that the run has ended although its row still
    // says 20, instead of waiting for the 15 minutes to go by.
    await s.service.pass();
    expect(await s.model.chapter(1)).toMatchObject({
      status: 100,
      images: [1, 2, 3].map((p) => `testfs://data/images/comic/7/1/${p}.jpg`),
    });
  });
});

describe('DownloadService removal', () => {
  it('removing a chapter while its pages download stops the download and leaves no file behind', async () => {
    const s = await setup();
    await queue(s, 2, 4);
    const held = deferred<Blob>();
    s.pictures.set(`${RES}/images/comic/7/1/2.jpg`, () => held.promise);
    const pass = s.service.pass();
    await vi.waitFor(() => expect(s.pageRequests()).toContain(`${RES}/images/comic/7/1/2.jpg`));
    const removal = s.removal.removeChapter({ id: 1, comic_id: 7 });
    // The row disappears while page 2 is still held, so the removal does not wait for a transfer
    // to finish by itself.
    await vi.waitFor(async () => expect((await s.states()).map(([id]) => id)).toEqual([2]));
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The page in flight lands only after the row is gone.
    held.resolve(new Blob(['late page']));
    await removal;
    await pass;
    expect(s.fileKeys().filter((k) => k.includes('/comic/7/1/'))).toEqual([]);
    // Page 3 was already under way beside page 2; nothing after it is fetched.
    expect(s.pageRequests()).not.toContain(`${RES}/images/comic/7/1/4.jpg`);
    expect(await s.states()).toEqual([[2, 100]]);
    expect(await s.model.comic(7)).toMatchObject({ count: 1, resolved: 1, status: 100 });
  });

  it('removes a comic’s chapter directories and rows but keeps its cover and other comics', async () => {
    const s = await setup();
    await queue(s, 2, 1);
    // This comic_id replaces the default 7 in the server's answer. It gives the test a second
    // comic whose files and rows must survive the removal of the first.
    s.answers.set(3, { comic_id: 8, path: '/images/comic/8/3/', imageArray: ['1.jpg'] });
    await queueMarked(s.model, comicWith({ 1: [chapter(3, { selected: true, comic_id: 8 })] }, { id: 8, cover: '/images/cover/8.png' }));
    await s.service.pass();
    await s.removal.removeComic(7);
    expect(s.fileKeys()).toEqual([
      'testfs://data/images/comic/8/3/1.jpg',
      'testfs://data/images/cover/7.png',
      'testfs://data/images/cover/8.png',
    ]);
    expect(await s.all('SELECT id FROM download_comic')).toEqual([{ id: 8 }]);
    expect(await s.states()).toEqual([[3, 100]]);
  });

  it('removes no file for a chapter still in state 0', async () => {
    const s = await setup();
    await queue(s, 1, 1);
    await s.removal.removeChapter({ id: 1, comic_id: 7 });
    // For an empty path chapterDirectory gives null, and the removal leaves the file tree alone
    // before any name is worked out. The row must still go.
    expect(s.files.operations.filter((o) => o.op.startsWith('remove'))).toEqual([]);
    expect(await s.states()).toEqual([]);
  });

  it('reads the row again: a chapter that completed after the screen read it loses its files', async () => {
    const s = await setup();
    await queue(s, 1, 2);
    // Read while the chapter was still queued, so this copy knows no stored pages. removeChapter
    // takes only the two ids from it and reads the page list from the database.
    const [stale] = await s.model.chapters(7);
    await s.service.pass();
    await s.removal.removeChapter(stale!);
    expect(s.fileKeys()).toEqual(['testfs://data/images/cover/7.png']);
    expect(s.files.directories.has('testfs://data/images/comic/7/1')).toBe(false);
  });

  // Chapter 9's row as an older client may have stored it: its path shares folders with other chapters and covers.
  it.each([
    { path: '/images/', pages: ['x.jpg'], gone: ['images/x.jpg'] },
    { path: '/images/comic/', pages: ['y.jpg', '1.jpg'], gone: ['images/comic/y.jpg', 'images/comic/1.jpg'] },
    { path: '/images/cover/', pages: ['7.png', 'z.png'], gone: ['images/cover/z.png'] },
    { path: '/images/comic/7/1/', pages: ['1.jpg', '9.jpg'], gone: ['images/comic/7/1/9.jpg'] },
    { path: '/images/comic/7/9/', pages: ['1.jpg', '2.jpg'], gone: ['images/comic/7/9/1.jpg', 'images/comic/7/9/2.jpg'], dirGone: true },
  ])('removing a chapter stored under $path removes only its own files', async ({ path, pages, gone, dirGone }) => {
    const s = await setup();
    await queue(s, 2, 2);
    await s.service.pass();
    const dir = path.slice(1);
    // The first four paths name directories that the earlier pass has already made, so a rejection
    // is ignored. Only the last case needs a new one.
    await s.files.createDir('testfs://data/', dir.slice(0, -1)).catch(() => undefined);
    const urls: string[] = [];
    for (const page of pages) urls.push((await s.files.writeFile('testfs://data/', dir + page, 'own page')).url);
    // Taken after the writes, so chapter 9's own files are included and the expectation is this
    // list without `gone`. A page that another row also records, such as "7.png" as the cover or
    // chapter 1's "1.jpg", is missing from `gone` because it must stay.
    const before = s.fileKeys();
    await s.db.executeSql(
      'INSERT INTO download_chapter (id, status, sort, comic_id, content, images, path) VALUES (9, 100, 9, 7, ?, ?, ?)',
      [
        JSON.stringify({ id: 9, comic_id: 7, path, imageArray: pages }),
        // Only the first page is recorded: the second is written but not yet recorded, as during a download.
        JSON.stringify(urls.slice(0, 1)),
        path,
      ],
    );
    await s.removal.removeChapter({ id: 9, comic_id: 7 });
    expect(s.fileKeys()).toEqual(before.filter((key) => !gone.map((g) => `testfs://data/${g}`).includes(key)));
    // Where `dirGone` is not given, the directory must still exist, since others use it. Only
    // "images/comic/7/9" belonged to chapter 9 alone and goes once it is empty.
    expect(s.files.directories.has(`testfs://data/${dir.slice(0, -1)}`)).toBe(!dirGone);
    expect(s.files.operations.filter((o) => o.op === 'removeRecursively')).toEqual([]);
    expect(await s.states()).toEqual([
      [1, 100],
      [2, 100],
    ]);
  });

  it('removing a chapter whose page trickles ends at once: its transfer is ended, no file is left', async () => {
    const s = await setup();
    await queue(s, 1, 3);
    // A page that never completes unless its transfer is ended.
    s.pictures.set(`${RES}/images/comic/7/1/2.jpg`, () => new Promise(() => undefined));
    const pass = s.service.pass();
    await vi.waitFor(() => expect(s.pageRequests()).toContain(`${RES}/images/comic/7/1/2.jpg`));
    const started = performance.now();
    expect(await s.removal.removeChapter({ id: 1, comic_id: 7 })).toBe(true);
    await pass;
    // The page would never arrive, so a removal that waited for it would hang. The limit of one
    // second is measured in real time, as this test fakes no clock.
    expect(performance.now() - started).toBeLessThan(1000);
    expect(await s.states()).toEqual([]);
    expect(s.fileKeys()).toEqual(['testfs://data/images/cover/7.png']);
  });

  it.each([
    { removing: 'the chapter', remove: (s: Awaited<ReturnType<typeof setup>>) => s.removal.removeChapter({ id: 1, comic_id: 7 }) },
    { removing: 'its comic', remove: (s: Awaited<ReturnType<typeof setup>>) => s.removal.removeComic(7) },
  ])('a chapter queued again while $removing is being removed is queued once the removal ends', async ({ remove }) => {
    const s = await setup();
    await queue(s, 1, 2);
    await s.service.pass();
    const held = deferred<void>();
    const removeFile = s.files.removeFile.bind(s.files);
    // Holds the removal after the row is marked and before its first file goes. Queuing at this
    // point must wait: if it did not, the row it queued would be deleted when the removal reaches
    // its last step.
    const removing = vi.spyOn(s.files, 'removeFile').mockImplementation(async (base, path) => {
      await held.promise;
      return removeFile(base, path);
    });
    const removal = remove(s);
    await vi.waitFor(() => expect(removing).toHaveBeenCalled());
    const queuing = s.service.enqueue(comicWith({ 1: [chapter(1)] }), [1]);
    await new Promise((resolve) => setTimeout(resolve, 10));
    held.resolve();
    expect(await removal).toBe(true);
    expect(await queuing).toEqual([1]);
    await vi.waitFor(async () => expect(await s.states()).toEqual([[1, 100]]));
    expect(await s.model.comic(7)).toMatchObject({ count: 1 });
  });

  it('a chapter whose removal did not end is queued afresh when picked again', async () => {
    const s = await setup();
    await queue(s, 2, 2);
    await s.service.pass();
    // Leaves the mark of a removal that nothing is working on, as after a close. Queuing must not
    // wait for its end, but treat the chapter as new and download it again.
    await s.db.executeSql('UPDATE download_chapter SET status = -50 WHERE id = 1');
    expect(await s.service.enqueue(comicWith({ 1: [chapter(1), chapter(2)] }), [1])).toEqual([1]);
    await vi.waitFor(async () =>
      expect(await s.states()).toEqual([
        [1, 100],
        [2, 100],
      ]),
    );
    expect(await s.model.comic(7)).toMatchObject({ count: 2, resolved: 2 });
  });

  it('removes the files before the row', async () => {
    const s = await setup();
    await queue(s, 1, 2);
    await s.service.pass();
    const order: string[] = [];
    const execute = s.db.executeSql.bind(s.db);
    vi.spyOn(s.db, 'executeSql').mockImplementation((sql, params) => {
      if (sql.startsWith('DELETE')) order.push('delete row');
      return execute(sql, params);
    });
    const removeFile = s.files.removeFile.bind(s.files);
    vi.spyOn(s.files, 'removeFile').mockImplementation((base, path) => (order.push(`remove ${path}`), removeFile(base, path)));
    await s.removal.removeChapter({ id: 1, comic_id: 7 });
    // The row is what names the files. If it went first and the app closed in between, a later
    // start could no longer finish the removal from it.
    expect(order).toEqual(['remove images/comic/7/1/1.jpg', 'remove images/comic/7/1/2.jpg', 'delete row']);
  });

  it('a removal cut short is finished at the next start, and files no row records are swept', async () => {
    const s = await setup();
    await queue(s, 2, 2);
    await s.service.pass();
    await s.files.writeFile('testfs://data/', 'images/comic/7/1/stray.jpg', 'left by an older client');
    // The app closes after the files went, before the row did.
    const execute = s.db.executeSql.bind(s.db);
    // Files go before rows, so refusing every DELETE stops the removal at its last step: the pages
    // of chapter 2 are gone, and its row stays behind, marked and hidden from model.chapters.
    const deletes = vi
      .spyOn(s.db, 'executeSql')
      .mockImplementation((sql, params) => (sql.startsWith('DELETE') ? Promise.reject(new Error('closed')) : execute(sql, params)));
    expect(await s.removal.removeChapter({ id: 2, comic_id: 7 })).toBe(false);
    expect((await s.model.chapters(7)).map((row) => row.id)).toEqual([1]);
    deletes.mockRestore();
    // Faked only now, just before start(), so that the service's timer is under control while the
    // steps above ran in real time.
    vi.useFakeTimers();
    s.service.start();
    await vi.advanceTimersByTimeAsync(30000);
    expect(await s.states()).toEqual([[1, 100]]);
    expect(s.fileKeys()).toEqual([
      'testfs://data/images/comic/7/1/1.jpg',
      'testfs://data/images/comic/7/1/2.jpg',
      'testfs://data/images/cover/7.png',
    ]);
    expect(s.files.directories.has('testfs://data/images/comic/7/2')).toBe(false);
  });

  it('the sweep at start leaves the pages of a chapter that is being written before the queue started', async () => {
    const s = await setup();
    await queue(s, 1, 2);
    const held = deferred<Blob>();
    s.pictures.set(`${RES}/images/comic/7/1/2.jpg`, () => held.promise);
    const pass = s.service.pass();
    await vi.waitFor(() => expect(s.fileKeys()).toContain('testfs://data/images/comic/7/1/1.jpg'));
    s.service.start();
    // Gives the sweep begun by start() real time to run while page 2 is held. Page 1 is already on
    // disk but its chapter is not complete, so the sweep has to spare it because the chapter's
    // record names it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    held.resolve(new Blob(['second']));
    await pass;
    expect(await s.model.chapter(1)).toMatchObject({ status: 100 });
    expect(s.fileKeys()).toContain('testfs://data/images/comic/7/1/1.jpg');
  });
});
