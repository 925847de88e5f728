/*
 * Checks every ContentApi call from both ends: the request that leaves through the transport, and
 * the value or failure made of the answer that comes back. `setup` builds a fresh injector for
 * each test, so recorded requests and spies never carry over. One table drives a single test body
 * for the requests, while the answer tests hand `setup` a canned answer and look only at what the
 * call resolves to or rejects with. The real ApiClient and envelope readers run in between.
 */
import { HttpError, HttpTransport } from '../platform';
import { RecordedRequest, TestHttpTransport, testInjector } from '../platform/testing';
import { ApiClient } from './api-client';
import { AppConfig } from './app-config';
import { ContentApi } from './content-api';
import { MalformedAnswer } from './envelope-reader';

/**
 * Has no trailing "/", since the request test puts one between this base and the path itself.
 */
const API = 'http://api.test';

/**
 * `respond` produces the raw answer for a request, and may throw to play a failed transfer.
 */
function setup(respond?: (r: RecordedRequest) => unknown) {
  const injector = testInjector({ provide: AppConfig, useValue: { schema: 'velto', hosts: { api: API, res: API } } });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  if (respond) transport.respond = respond;
  const http = injector.get(ApiClient);
  // ContentApi and this test get the same ApiClient from one injector, so the spies see its calls.
  // They call through, so requests still reach the transport. Spying after ContentApi is built
  // works because it looks up `get` and `post` at each call.
  return { api: injector.get(ContentApi), transport, get: vi.spyOn(http, 'get'), post: vi.spyOn(http, 'post') };
}

describe('ContentApi requests', () => {
  const history = { comic_id: 3, read_chapter_id: 30, read_chapter: '第1话', read_page: 4 };
  const form = { username: 'u', nickname: 'n', phone: 'p', email: 'e', password: 'pw', password2: 'pw' };
  // Columns: label, call, method, path, then what is sent: name and value pairs for a GET, the
  // body for a POST. Query values are text, so 1700 is expected as '1700'. The leading "/" differs
  // between rows on purpose of the check: `subscribed` uses 'user/subscribe' but `subscriptions`
  // uses '/user/subscribe'.
  it.each<[string, (api: ContentApi) => Promise<unknown>, string, string, unknown]>([
    ['profile', (a) => a.profile(), 'GET', 'access/profile', []],
    [
      'blocks',
      (a) => a.blocks('home', 1700),
      'GET',
      '/app/block',
      [
        ['name', 'home'],
        ['timestamp', '1700'],
      ],
    ],
    ['categoryBlocks', (a) => a.categoryBlocks(), 'GET', '/app/block/category', []],
    ['categoryBlocks with a time', (a) => a.categoryBlocks(5), 'GET', '/app/block/category', [['timestamp', '5']]],
    ['searchBlocks', (a) => a.searchBlocks(), 'GET', '/app/block/search', []],
    [
      'comics',
      (a) => a.comics(2, 'update', 'r-1'),
      'GET',
      '/app/comic',
      [
        ['page', '2'],
        ['sort', 'update'],
        ['filter', 'r-1'],
      ],
    ],
    ['comicFilters', (a) => a.comicFilters(), 'GET', '/app/comic/filter', []],
    [
      'searchComics',
      (a) => a.searchComics('猫', 1, 'click'),
      'GET',
      '/app/comic/search',
      [
        ['keywords', '猫'],
        ['page', '1'],
        ['sort', 'click'],
      ],
    ],
    ['comic', (a) => a.comic('12'), 'GET', '/app/comic/view', [['id', '12']]],
    ['chapter', (a) => a.chapter(120), 'GET', '/app/chapter/view', [['id', '120']]],
    ['subscribed', (a) => a.subscribed(12), 'GET', 'user/subscribe', [['id', '12']]],
    [
      'subscriptions',
      (a) => a.subscriptions(1, 99),
      'GET',
      '/user/subscribe',
      [
        ['page', '1'],
        ['sort', '-updated_at'],
        ['timestamp', '99'],
      ],
    ],
    ['subscribe', (a) => a.subscribe(12), 'POST', 'user/subscribe/add', { comic_id: 12 }],
    ['unsubscribe', (a) => a.unsubscribe(12), 'POST', 'user/subscribe/delete', { comic_id: 12 }],
    ['clickComic', (a) => a.clickComic(12), 'POST', 'comic/click', { comic_id: 12 }],
    ['addHistory', (a) => a.addHistory(history), 'POST', 'history/add', history],
    ['deleteHistory', (a) => a.deleteHistory(3), 'POST', 'history/delete', { comic_id: 3 }],
    [
      'syncHistory',
      (a) => a.syncHistory({ remove: [], update: [], create: [] }),
      'POST',
      'app/sync/history',
      { remove: [], update: [], create: [] },
    ],
    ['signIn', (a) => a.signIn('demo', 'pw'), 'POST', '/access/auth', { username: 'demo', password: 'pw' }],
    ['register', (a) => a.register(form), 'POST', '/access/register', form],
    [
      'latestVersion',
      (a) => a.latestVersion(200, 'android'),
      'GET',
      '/app/main/version',
      [
        ['version', '200'],
        ['platform', 'android'],
      ],
    ],
  ])('%s sends its path as written', async (_name, call, method, path, sent) => {
    // One answer has to satisfy every reader in the table: status 0 accepts, the numeric `id`
    // passes record checks, `auth_key` lets `signIn` and `register` through, and `items` is the
    // list `syncHistory` insists on. Drop one and the rows that need it reject before anything is
    // compared.
    const { api, transport, get, post } = setup(() => ({ status: 0, data: { id: 1, auth_key: 'K1' }, items: [] }));
    await call(api);
    // The spy holds the path as ContentApi wrote it, which the finished address no longer shows.
    expect((method === 'GET' ? get : post).mock.calls[0]?.[0]).toBe(path);
    const [request] = transport.requests;
    expect([request!.method, request!.url]).toEqual([method, `${API}/${path.replace(/^\//, '')}`]);
    // Pairs are compared as a list, so the order of the query parameters counts too.
    expect(method === 'GET' ? request!.query : request!.body).toEqual(sent);
  });
});

describe('ContentApi answers', () => {
  it('carries unknown fields of a record along', async () => {
    // `extra` and `novel` are checked by no reader; they survive because the record is passed on
    // whole rather than rebuilt field by field.
    const data = { id: 1, title: 'T', chapterGroup: { '5': [{ id: 9, name: 'c', comic_id: 1, extra: 'x' }] }, novel: [1] };
    const { api } = setup(() => ({ status: 0, data, items: [], msg: '' }));
    expect(await api.comic(1)).toEqual({ ok: true, status: 0, data });
  });

  // A status above 0 is handled before `data` is examined, so plain text there is kept instead of
  // failing as malformed.
  it('gives a refusal with its status, data and msg', async () => {
    const { api } = setup(() => ({ status: 1, data: '用户名或密码错误', msg: 'bad' }));
    expect(await api.signIn('demo', 'x')).toEqual({ ok: false, status: 1, data: '用户名或密码错误', msg: 'bad' });
  });

  // The first five answers fail at the envelope, the last three at the record check, where `id`
  // '1' is text and so not numeric.
  it.each([
    ['not an object', 'oops'],
    ['null', null],
    ['a list', [1]],
    ['no status', { data: { id: 1 } }],
    ['a text status', { status: '0', data: { id: 1 } }],
    ['no data', { status: 0 }],
    ['data of the wrong type', { status: 0, data: [{ id: 1 }] }],
    ['a record without a numeric id', { status: 0, data: { id: '1' } }],
  ])('a record answer with %s fails with MalformedAnswer', async (_case, answer) => {
    const { api } = setup(() => answer);
    await expect(api.comic(1)).rejects.toBeInstanceOf(MalformedAnswer);
    await expect(api.profile()).rejects.toBeInstanceOf(MalformedAnswer);
  });

  // Lists are read leniently where records are not: a missing or wrong `items` gives an empty
  // list, not a failure. A refusal drops even a good list, and of five mixed entries only `{ id: 1
  // }` stays.
  it.each([
    ['items that are no list', { status: 0, items: { a: 1 } }, []],
    ['no items', { status: 0 }, []],
    ['a refusal', { status: 2, items: [{ id: 1 }] }, []],
    ['entries that are no records', { status: 0, items: [{ id: 1 }, 2, null, 'x', [3]] }, [{ id: 1 }]],
  ])('a list answer with %s gives %j', async (_case, answer, items) => {
    const { api } = setup(() => answer);
    expect((await api.comics(1, 'update', '')).items).toEqual(items);
  });

  // Both `currentPage` and `pageCount` must be numbers, or the whole object is given up: a text
  // '1' loses the valid `pageCount` 3 as well.
  it.each([
    [
      { currentPage: 1, pageCount: 3, totalCount: 30 },
      { currentPage: 1, pageCount: 3, totalCount: 30 },
    ],
    [{ currentPage: '1', pageCount: 3 }, undefined],
    ['x', undefined],
  ])('paging information %j reads as %j', async (meta, read) => {
    const { api } = setup(() => ({ status: 0, items: [], _meta: meta }));
    expect((await api.searchComics('a', 1, 'click')).meta).toEqual(read);
  });

  // Filters are read without the envelope check, so status 1 still gives its map and the text
  // 'html' gives an empty one. Inside the map, values that are no records, such as `bad: 3`, are
  // left out.
  it.each([
    [{ status: 0, items: { region: { subItems: [] }, bad: 3 } }, { region: { subItems: [] } }],
    [{ status: 1, items: { region: { subItems: [] } } }, { region: { subItems: [] } }],
    [{ status: 0, items: [] }, {}],
    ['html', {}],
  ])('filter answer %j gives %j', async (answer, filters) => {
    const { api } = setup(() => answer);
    expect(await api.comicFilters()).toEqual(filters);
  });

  // Any status up to 0 means yes, hence true for -1; status 1 is an ordinary no here, not an
  // error.
  it.each([
    [{ status: 0 }, true],
    [{ status: -1 }, true],
    [{ status: 1 }, false],
  ])('subscription answer %j means subscribed %s', async (answer, subscribed) => {
    const { api } = setup(() => answer);
    expect(await api.subscribed(1)).toBe(subscribed);
  });

  // An empty record counts as no offer, and a refusal hides the version even when `data` holds
  // one.
  it.each([
    [
      { status: 0, data: { version_code: 3, url: 'a.apk' } },
      { version_code: 3, url: 'a.apk' },
    ],
    [{ status: 0, data: {} }, undefined],
    [{ status: 0, data: null }, undefined],
    [{ status: 1, data: { version_code: 3 } }, undefined],
  ])('version answer %j offers %j', async (answer, offer) => {
    const { api } = setup(() => answer);
    expect(await api.latestVersion(1, 'android')).toEqual(offer);
  });

  it('passes transfer failures on unchanged', async () => {
    const failure = new HttpError(500, `${API}/history/add`, 'HTTP 500');
    const { api } = setup(() => {
      throw failure;
    });
    // `toBe` asks for the very same error object, so wrapping or copying it on the way up would
    // break this.
    await expect(api.addHistory({ comic_id: 1, read_chapter_id: 1, read_chapter: 'a', read_page: 0 })).rejects.toBe(failure);
  });
});
