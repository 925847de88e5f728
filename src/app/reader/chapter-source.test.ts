/*
 * Checks which source ChapterSource.load picks for a chapter and how it fails when none can serve.
 * The first group puts a stub behind OFFLINE_COPIES and steers network type, settings and server
 * answers through setup, so each test states only what differs from Wi-Fi with no stored copy. The
 * second group keeps the default download model on database files in one temporary directory,
 * filled once before its tests, and plays a second window holding them. There a load is started
 * while the database is held, and the hold is released to see how the load ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppConfig, SettingsStore } from '../core';
import { AppDatabase } from '../database';
import { HttpError, HttpTransport, NetworkInfo, ScreenMode, SqliteFacility, Toaster } from '../platform';
import {
  RecordedRequest,
  TestHttpTransport,
  TestNetworkInfo,
  TestScreenMode,
  TestSqlite,
  TestToaster,
  testInjector,
} from '../platform/testing';
import { ChapterSource, NoNetwork, OFFLINE_COPIES, OfflineChapterRow, OfflineCopies, WifiOnlyRefusal } from './chapter-source';

const API = 'http://api.test';
/**
 * The four images cover the address forms: a bare name, an http address, one starting with two
 * slashes, and "https:/" with a single slash, which is not absolute and so gets the path put in
 * front.
 */
const chapterRecord = {
  id: 12,
  name: '第12话',
  comic_id: 3,
  path: '/images/comic/3/12/',
  imageArray: ['1.jpg', 'http://cdn.test/images/comic/3/12/2.jpg', '//cdn.test/3.jpg', 'https:/not-absolute.jpg'],
  prev: { id: 11 },
  next: { id: '' },
};

function setup(
  options: {
    connection?: string;
    lteRead?: boolean;
    quality?: string;
    lteLd?: boolean;
    row?: OfflineChapterRow | false | Error;
    respond?: (r: RecordedRequest) => unknown;
  } = {},
) {
  const offline: OfflineCopies = {
    // An Error as the row makes the query reject, while leaving the row out gives false, the
    // answer for a chapter that is not stored.
    chapter: async () => {
      if (options.row instanceof Error) throw options.row;
      return options.row ?? false;
    },
    comic: async () => ({ content: { id: 3, title: 'offline comic' } }),
  };
  const injector = testInjector(
    { provide: AppConfig, useValue: { schema: 'velto', hosts: { api: API, res: API } } },
    { provide: OFFLINE_COPIES, useValue: offline },
  );
  // Reading on mobile data is written every time, so it is off unless a test asks for it. Quality
  // and its mobile-data switch are written only when given, which leaves the store's own defaults
  // in force for the test of the default quality.
  injector.get(SettingsStore).set('veltoLteRead', options.lteRead ?? false);
  if (options.quality !== undefined) injector.get(SettingsStore).set('veltoImageQuality', options.quality);
  if (options.lteLd !== undefined) injector.get(SettingsStore).set('veltoLteLd', options.lteLd);
  (injector.get(NetworkInfo) as TestNetworkInfo).setType(options.connection ?? 'wifi');
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  // Any request other than the chapter view gets the comic. Its title differs from the stub's
  // offline one, so the title in a result tells which source gave it.
  transport.respond =
    options.respond ??
    ((r) =>
      r.url.endsWith('/app/chapter/view') ? { status: 0, data: chapterRecord } : { status: 0, data: { id: 3, title: 'server comic' } });
  return {
    source: injector.get(ChapterSource),
    injector,
    transport,
    toaster: injector.get(Toaster) as TestToaster,
    // A respond callback is handed to setup before setup returns, but runs only during load, so it
    // can use this to change the connection in the middle of a request.
    network: () => injector.get(NetworkInfo) as TestNetworkInfo,
  };
}

describe('where a chapter comes from', () => {
  it.each<[string, string, boolean, (typeof WifiOnlyRefusal | typeof NoNetwork)?]>([
    ['on Wi-Fi', 'wifi', false],
    ['on mobile data with reading on mobile data allowed', 'cellular', true],
    ['on mobile data with reading on mobile data off', 'cellular', false, WifiOnlyRefusal],
    // Without any connection the mobile-data rule is not what stands in the way.
    ['without connection and the setting off', 'none', false, NoNetwork],
    ['without connection and the setting on', 'none', true, NoNetwork],
  ])('%s', async (_, connection, lteRead, refusal) => {
    const { source, transport } = setup({ connection, lteRead });
    const loading = source.load(12, true);
    if (!refusal) await expect(loading).resolves.toMatchObject({ chapter: { id: 12 }, comic: { title: 'server comic' } });
    else await expect(loading).rejects.toBeInstanceOf(refusal);
    // An allowed load asks twice, for the chapter and then for its comic; a refusal is thrown
    // before the first request goes out.
    expect(transport.requests.length).toBe(refusal ? 0 : 2);
  });

  it.each<[string, boolean]>([
    ['the connection gone meanwhile is no network', true],
    ['with the connection still there it is the failure it was', false],
  ])('a request that fails: %s', async (_, drops) => {
    const { source, network } = setup({
      respond: (r) => {
        // The connection was still there when load checked it before asking. Dropping it here
        // makes the second check, after the failure, turn the 504 into NoNetwork; otherwise the
        // same 504 reaches the caller.
        if (drops) network().setType('none');
        // What the service worker answers for a fetch that found no network.
        throw new HttpError(504, r.url, 'Gateway Timeout');
      },
    });
    const loading = source.load(12, true);
    if (drops) await expect(loading).rejects.toBeInstanceOf(NoNetwork);
    else await expect(loading).rejects.toMatchObject({ status: 504 });
  });

  it('builds page addresses from the path, keeping absolute addresses, each asking for the default quality', async () => {
    const { source } = setup();
    // The id goes in as a string, yet the entries below carry the number 12, because they are
    // built from the record and not from the argument.
    const { chapter } = await source.load('12', false);
    expect(chapter.imageArray).toEqual([
      { chapterId: 12, index: 0, url: '/images/comic/3/12/1.jpg?q=ld' },
      { chapterId: 12, index: 1, url: 'http://cdn.test/images/comic/3/12/2.jpg?q=ld' },
      { chapterId: 12, index: 2, url: '//cdn.test/3.jpg?q=ld' },
      { chapterId: 12, index: 3, url: '/images/comic/3/12/https:/not-absolute.jpg?q=ld' },
    ]);
  });

  it.each<[string, string, boolean, string, string]>([
    ['"画质优先" on Wi-Fi', 'hd', true, 'wifi', 'hd'],
    ['"画质优先" on mobile data', 'hd', false, 'cellular', 'hd'],
    ['"画质优先" on mobile data with 智能省流量', 'hd', true, 'cellular', 'ld'],
    ['"速度优先" on Wi-Fi', 'ld', false, 'wifi', 'ld'],
  ])('asks for pages in the quality of %s', async (_, quality, lteLd, connection, asked) => {
    // Reading on mobile data must be on here, or the cellular rows would end in WifiOnlyRefusal
    // before a quality is chosen.
    const { source } = setup({ quality, lteLd, connection, lteRead: true });
    const { chapter } = await source.load('12', false);
    expect(chapter.imageArray[0]!.url).toBe(`/images/comic/3/12/1.jpg?q=${asked}`);
  });

  it.each([
    [2, 'hd'],
    [1, 'ld'],
  ])('with 画质增强 on a screen of pixel ratio %d asks for %s', async (ratio, asked) => {
    // The chosen quality is ld, so an answer of hd at ratio 2 can come only from the enhancement
    // setting together with the pixel ratio.
    const { source, injector } = setup({ quality: 'ld', lteRead: true });
    injector.get(SettingsStore).set('veltoReadOptimization', true);
    (injector.get(ScreenMode) as TestScreenMode).ratio = ratio;
    const { chapter } = await source.load('12', false);
    expect(chapter.imageArray[0]!.url).toBe(`/images/comic/3/12/1.jpg?q=${asked}`);
  });

  it('reads a complete offline copy without network and says so', async () => {
    // Status 100 marks the copy complete even though one page is "error". The record lists four
    // images and the row two: the two expected entries show that pages come from the row.
    const row = { status: 100, content: chapterRecord, images: ['file://a/1.jpg', 'error'] };
    const { source, transport, toaster } = setup({ connection: 'none', row });
    const loaded = await source.load(12, true);
    expect(loaded.chapter.imageArray.map((e) => e.url)).toEqual(['file://a/1.jpg', 'error']);
    expect(loaded.comic).toEqual({ id: 3, title: 'offline comic' });
    expect(transport.requests).toEqual([]);
    expect(toaster.shown).toEqual([{ message: '第12话已经下载，阅读本地版本。', options: { duration: 3000, position: 'bottom' } }]);
  });

  it.each<[string, OfflineChapterRow | Error]>([
    ['an incomplete offline copy', { status: 20, content: chapterRecord, images: [] }],
    ['a failed offline query', new Error('database closed')],
  ])('reads from the server past %s', async (_, row) => {
    const { source, transport, toaster } = setup({ row });
    await source.load(12, false);
    // One request only, since no comic is wanted. Both rows fall through to the server: status 20
    // is not 100, and an error other than DatabaseElsewhere counts as no copy.
    expect(transport.requests.map((r) => r.url)).toEqual([`${API}/app/chapter/view`]);
    expect(toaster.shown).toEqual([]);
  });

  // The last column is either a rejection or the number of pages expected. The reply's status is
  // not looked at, so the second row rejects because its data is a string and not a record, not
  // because of status 1.
  it.each<[string, unknown, 'rejects' | number]>([
    ['an answer without data', { status: 0 }, 'rejects'],
    ['a refusal without a record', { status: 1, data: '没有找到章节' }, 'rejects'],
    ['imageArray missing', { status: 0, data: { ...chapterRecord, imageArray: undefined } }, 0],
    ['imageArray not a list', { status: 0, data: { ...chapterRecord, imageArray: 'x.jpg' } }, 0],
  ])('copes with %s', async (_, answer, expected) => {
    const { source } = setup({ respond: () => answer });
    const loading = source.load(12, false);
    if (expected === 'rejects') await expect(loading).rejects.toThrow();
    else expect((await loading).chapter.imageArray.length).toBe(expected);
  });
});

describe('a stored chapter while another window holds the database', () => {
  // Made while the tests are being collected, so it exists before beforeAll opens the first
  // window; all windows share it, and so see the same stored rows.
  const directory = mkdtempSync(join(tmpdir(), 'velto-reader-'));
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  /** A window of the app on the database file in `directory`; `held` plays another window holding it. */
  function window(connection: string, held = false) {
    // With no stub for OFFLINE_COPIES the token falls back to DownloadModel, so stored chapters
    // are read from the database tables.
    const injector = testInjector({ provide: AppConfig, useValue: { schema: 'velto', hosts: { api: API, res: API } } });
    const sqlite = injector.get(SqliteFacility) as TestSqlite;
    sqlite.directory = directory;
    // The hold is set up before initDatabase runs below, so this window finds the file taken from
    // the start.
    const release = held ? sqlite.ownedElsewhere() : () => undefined;
    (injector.get(NetworkInfo) as TestNetworkInfo).setType(connection);
    const transport = injector.get(HttpTransport) as TestHttpTransport;
    transport.respond = (r) => (r.url.endsWith('/app/chapter/view') ? { status: 0, data: chapterRecord } : { status: 0, data: { id: 3 } });
    const database = injector.get(AppDatabase);
    database.initDatabase();
    return { injector, database, release, transport, source: injector.get(ChapterSource), sqlite };
  }

  beforeAll(async () => {
    // The window that downloaded chapter 12 and still holds the file.
    const owner = window('wifi');
    const db = await owner.database.opened();
    // The comic is stored too, because the loads that open the stored copy also want the comic and
    // take it from here.
    await db.executeSql("INSERT INTO download_comic (id, status, name, content, count) VALUES (3, 100, '', ?, 1)", [
      JSON.stringify({ id: 3, title: 'offline comic' }),
    ]);
    await db.executeSql(
      'INSERT INTO download_chapter (id, status, sort, comic_id, content, images, path) VALUES (12, 100, 1, 3, ?, ?, ?)',
      [JSON.stringify(chapterRecord), JSON.stringify(['file://a/1.jpg', 'error', 'file://a/3.jpg', 'file://a/4.jpg']), chapterRecord.path],
    );
    // This window lets go of its files before the tests run; the hold they meet is the one played
    // by ownedElsewhere.
    owner.sqlite.closeAll();
  });

  const stored = ['file://a/1.jpg', 'error', 'file://a/3.jpg', 'file://a/4.jpg'];
  // What the service worker answers for a fetch that found no network, while the device still reports one.
  const workerGaveUp = (r: RecordedRequest) => {
    throw new HttpError(504, r.url, 'Gateway Timeout', undefined, true);
  };
  it.each<[string, string, number, ((r: RecordedRequest) => unknown) | undefined, string[] | 'no network']>([
    ['without connection, opens the stored copy once this window holds the database', 'none', 12, undefined, stored],
    ['with the server out of reach, opens the stored copy once this window holds it', 'wifi', 12, workerGaveUp, stored],
    ['without connection, is no network once this window holds it and finds no copy', 'none', 13, undefined, 'no network'],
  ])('%s', async (_, connection, id, respond, expected) => {
    const reader = window(connection, true);
    if (respond) reader.transport.respond = respond;
    // Waits until this window has noticed the hold, so that the load below starts with the stored
    // copies out of reach.
    expect(await reader.database.readyOrElsewhere()).toBe('elsewhere');
    // A rejection is turned into a plain value, so it cannot go unhandled during the wait and both
    // outcomes can be examined the same way.
    const outcome = reader.source.load(id, true).then(
      (loaded) => loaded,
      (error: unknown) => error,
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // Gives load time to try the server and fail. Had it given up at that point, settled would be
    // true; false shows it is waiting for the database.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    // Once the hold ends, load looks among the stored copies a second time: chapter 12 is found
    // complete, while 13 has no row and the first failure is thrown again.
    reader.release();
    const result = await outcome;
    if (expected === 'no network') expect(result).toBeInstanceOf(NoNetwork);
    else
      expect(result).toMatchObject({
        chapter: { id: 12, imageArray: expected.map((url) => ({ url })) },
        comic: { title: 'offline comic' },
      });
    reader.sqlite.closeAll();
  });

  it('reads from the server at once while it can', async () => {
    const reader = window('wifi', true);
    expect(await reader.database.readyOrElsewhere()).toBe('elsewhere');
    await expect(reader.source.load(12, false)).resolves.toMatchObject({ chapter: { id: 12 } });
    // Still held elsewhere after the chapter arrived, so the load did not wait for the database.
    expect(reader.database.status()).toBe('elsewhere');
    reader.release();
    // The database is left to finish opening after the release before its connections are closed.
    await reader.database.ready();
    reader.sqlite.closeAll();
  });
});
