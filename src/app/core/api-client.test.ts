/*
 * Drives ApiClient through test doubles taken from an injector and checks what reaches the
 * transport, the store and the event bus. Each test calls setup for its own injector, scripts the
 * transport through respond or failWith where the answer matters, makes a call and inspects the
 * recorded requests. The groups go from address resolution through query and token building to the
 * failure rules for 401, lost network and timeouts, and end with downloads.
 */
import { FileDownloader, FileSystem, HttpError, HttpTransport, KeyValueStore, NetworkInfo, RequestTimeout } from '../platform';
import {
  TestFileDownloader,
  TestFileSystem,
  TestHttpTransport,
  TestKeyValueStore,
  TestNetworkInfo,
  testInjector,
} from '../platform/testing';
import { ApiClient } from './api-client';
import { AppConfig } from './app-config';
import { EventBus } from './event-bus';
import { SessionStore } from './session-store';
import { SettingsStore } from './settings-store';

/**
 * The two bases differ so that an expected URL shows which one was used: get and post resolve
 * against API, download against RES.
 */
const API = 'http://api.test:8100';
const RES = 'http://res.test:8200';

/**
 * A token left out or undefined writes no entry, while '' and 42 are stored as they are, which
 * lets a test tell a missing token from an unusable one.
 */
async function setup(options: { token?: unknown; hosts?: { api: string; res: string } } = {}) {
  // The hosts have to be in place before ApiClient is injected, because it trims them into its own
  // fields on construction.
  const injector = testInjector({ provide: AppConfig, useValue: { schema: 'velto', hosts: options.hosts ?? { api: API, res: RES } } });
  await injector.get(SettingsStore).load();
  const storage = injector.get(KeyValueStore) as TestKeyValueStore;
  if (options.token !== undefined) await storage.set('access_token', options.token);
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  return {
    injector,
    http: injector.get(ApiClient),
    transport,
    storage,
    files: injector.get(FileSystem) as TestFileSystem,
    events: injector.get(EventBus),
    config: injector.get(SettingsStore),
    // Looks the request up when called, so it sees what was sent after setup; with nothing sent it
    // yields undefined despite the assertion.
    last: () => transport.requests.at(-1)!,
  };
}

// Puts spied console and store methods back even after a failing test, so a mock cannot carry
// over.
afterEach(() => vi.restoreAllMocks());

describe('ApiClient address resolution', () => {
  // An address is left alone when it has a scheme with "//", or "//" followed by a host. "///x"
  // and "//" name no host and "mailto:someone" has no "//", so these get the API base in front;
  // blanks around a path are dropped first.
  it.each([
    ['/app/block', `${API}/app/block`],
    ['app/block', `${API}/app/block`],
    ['  /app/block  ', `${API}/app/block`],
    ['//app/block', '//app/block'],
    ['https://cdn.test/x.json', 'https://cdn.test/x.json'],
    ['HTTP://cdn.test/x.json', 'HTTP://cdn.test/x.json'],
    ['ftp://files.test/a', 'ftp://files.test/a'],
    ['//cdn.test/x', '//cdn.test/x'],
    ['///x', `${API}///x`],
    ['//', `${API}//`],
    ['', `${API}/`],
    ['mailto:someone', `${API}/mailto:someone`],
  ])('get %j requests %s', async (path, url) => {
    const { http, last } = await setup();
    await http.get(path);
    expect(last().url).toBe(url);
  });

  // Neither form of the base may leak into the result: no blank stays in front and "/app/block"
  // does not end up behind a double slash.
  it.each([
    { api: ` ${API} `, note: 'surrounding blanks' },
    { api: `${API}/`, note: 'a trailing "/"' },
  ])('a base address with $note gives the same addresses', async ({ api }) => {
    const { http, last } = await setup({ hosts: { api, res: RES } });
    await http.get('/app/block', { name: 'home' });
    expect(last().url).toBe(`${API}/app/block`);
    expect(last().query).toEqual([['name', 'home']]);
  });
});

describe('ApiClient query and token', () => {
  // Of the six parameters, undefined and null drop out while the empty filter stays; 2 and true
  // become '2' and 'true'. The token is appended after the rest.
  it('sends the parameters in order, as text, and the token last on a relative path', async () => {
    const { http, last } = await setup({ token: 'T0K' });
    await http.get('/app/comic', { page: 2, sort: 'update', filter: '', ok: true, gone: undefined, none: null });
    expect(last().query).toEqual([
      ['page', '2'],
      ['sort', 'update'],
      ['filter', ''],
      ['ok', 'true'],
      ['access-token', 'T0K'],
    ]);
  });

  // For get the stored token wins: the caller's entry is filtered out before the token is
  // appended, so the name occurs once. A download decides the other way round.
  it('replaces a caller entry named "access-token" with the stored token', async () => {
    const { http, last } = await setup({ token: 'T0K' });
    await http.get('x', { 'access-token': 'forged', id: 1 });
    expect(last().query).toEqual([
      ['id', '1'],
      ['access-token', 'T0K'],
    ]);
  });

  // The first three rows have no usable token; the last two have one, but their address is not
  // relative. Both get and post are sent, since each builds its query itself.
  it.each([
    ['no token stored, relative path', undefined, '/app/block'],
    ['an empty token', '', '/app/block'],
    ['a token that is not text', 42, '/app/block'],
    ['an absolute path', 'T0K', 'https://cdn.test/feed'],
    ['a "//host" path', 'T0K', '//cdn.test/feed'],
  ])('sends no token with %s', async (_case, token, path) => {
    const { http, transport } = await setup({ token });
    await http.get(path, { name: 'home' });
    await http.post(path, { a: 1 });
    for (const request of transport.requests) expect(request.query.some(([name]) => name === 'access-token')).toBe(false);
  });

  it('posts the fields as the JSON body and only the token in the query', async () => {
    const { http, last } = await setup({ token: 'T0K' });
    await http.post('/access/auth', { username: 'demo', password: 'pw' });
    expect(last()).toEqual({
      method: 'POST',
      url: `${API}/access/auth`,
      query: [['access-token', 'T0K']],
      body: { username: 'demo', password: 'pw' },
    });
  });

  // The token is read before the transport is called and outside the 401 handling, so the store's
  // own error reaches the caller. failNext comes after setup, whose store calls would otherwise be
  // the ones to fail.
  it('fails without sending when the token cannot be read', async () => {
    const { http, transport, storage } = await setup();
    storage.failNext();
    await expect(http.get('/app/block')).rejects.toThrow('store get failed');
    expect(transport.requests).toHaveLength(0);
  });

  // toBe compares identity, so even an equal copy of the answer would fail here.
  it('hands back the decoded answer unchanged', async () => {
    const { http, transport } = await setup();
    const answer = { status: 0, data: { id: 1, extra: [1] }, items: [] };
    transport.respond = () => answer;
    expect(await http.get('/app/comic/view', { id: 1 })).toBe(answer);
  });
});

describe('ApiClient 401 rule', () => {
  // The absolute address is included because the rule goes by the token stored when the request
  // left, even if it was not attached.
  it.each([
    ['get', 'access/profile'],
    ['post', 'history/add'],
    ['get', 'https://elsewhere.test/x'],
  ] as const)('%s %s: removes the token, then the profile, publishes once, then fails', async (method, path) => {
    const { http, transport, storage, events } = await setup({ token: 'T0K' });
    await storage.set('profile', { id: 7 });
    const order: string[] = [];
    // Bound before the spy is installed; taken afterwards, it would be the mock and call itself
    // without end.
    const remove = storage.remove.bind(storage);
    vi.spyOn(storage, 'remove').mockImplementation(async (key) => {
      order.push(`remove ${key}`);
      return remove(key);
    });
    events.subscribe('user:updated', () => order.push('user:updated'));
    transport.failWith(401);
    // Turning the rejection into a value lets the next push mark the moment the caller learns of
    // it, which must come after both removals and the event.
    const failure = await (method === 'get' ? http.get(path) : http.post(path)).catch((error: unknown) => error);
    order.push('caller failed');
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as HttpError).status).toBe(401);
    expect(order).toEqual(['remove access_token', 'remove profile', 'user:updated', 'caller failed']);
    expect([...storage.raw.keys()]).toEqual([]);
  });

  // Only 401 ends the session. The 500 also keeps its status just because the device is not
  // reported as offline; otherwise it would become 0.
  it.each([500, 403, 0])('status %i fails unchanged and leaves the store alone', async (status) => {
    const { http, transport, storage, events } = await setup({ token: 'T0K' });
    await storage.set('profile', { id: 7 });
    const published = vi.fn();
    events.subscribe('user:updated', published);
    transport.failWith(status);
    await expect(http.post('history/add', { comic_id: 1 })).rejects.toMatchObject({ status });
    expect(published).not.toHaveBeenCalled();
    expect([...storage.raw.keys()].sort()).toEqual(['access_token', 'profile']);
  });

  // The refusal belongs to the session the request left in. By the time it arrives the store holds
  // NEW, which matches neither OLD nor no token, so the token, the profile and the event bus stay
  // untouched.
  it.each([
    ['an old token', 'OLD'],
    ['no token (sent signed out)', undefined],
  ])('a refusal of a request sent with %s, arriving after a new sign-in, leaves the new session alone', async (_case, token) => {
    const { http, transport, storage, events, injector } = await setup({ token });
    const published = vi.fn();
    events.subscribe('user:updated', published);
    // Assigned inside respond, so it can be called only once the transport has been asked.
    let refuse!: () => void;
    transport.respond = (r) => new Promise((_, reject) => (refuse = () => reject(new HttpError(401, r.url, 'HTTP 401'))));
    const sent = http.get('user/subscribe', { id: 3 });
    // get reads the token before it sends. Without this wait the sign-in could come first, and the
    // request would leave with NEW.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    const fresh = { id: 8, auth_key: 'NEW', username: 'reader8' };
    await injector.get(SessionStore).signIn(fresh);
    refuse();
    await expect(sent).rejects.toMatchObject({ status: 401 });
    // The raw store holds JSON text, hence the parsing before the comparison.
    expect(Object.fromEntries([...storage.raw].map(([k, v]) => [k, JSON.parse(v)]))).toEqual({ access_token: 'NEW', profile: fresh });
    expect(injector.get(SessionStore).profile()).toEqual(fresh);
    expect(published).not.toHaveBeenCalled();
  });

  it('still publishes and fails when a removal fails', async () => {
    const { http, transport, storage, events } = await setup({ token: 'T0K' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const published = vi.fn();
    events.subscribe('user:updated', published);
    transport.failWith(401);
    // Only the first removal, that of the token, rejects; the next one reaches the real method.
    // Two calls show that the profile is still removed after the token's failure.
    const remove = vi.spyOn(storage, 'remove').mockRejectedValueOnce(new Error('disk'));
    await expect(http.get('access/profile')).rejects.toMatchObject({ status: 401 });
    expect(remove).toHaveBeenCalledTimes(2);
    expect(published).toHaveBeenCalledTimes(1);
  });
});

describe('ApiClient: a failure for want of network fails as one', () => {
  // Each row gives the status, whether the body was empty, the connection and the status the
  // caller sees. An empty 504 becomes 0 even on wifi; with a body it stays 504 there but becomes 0
  // on 'none'. 404 is below 500, so it stays 404 even without a connection.
  it.each([
    ['the service worker’s own 504, with no body', 504, true, 'wifi', 0],
    ['a 504 with a body (a gateway before a server)', 504, false, 'wifi', 504],
    ['a server failure while the device has a connection', 500, false, 'wifi', 500],
    ['a server failure while the device has none', 500, false, 'none', 0],
    ['a 504 while the device has none', 504, false, 'none', 0],
    ['a refusal while the device has none (an answer came)', 404, false, 'none', 404],
    ['no answer at all', 0, false, 'wifi', 0],
  ] as const)('%s', async (_case, status, emptyBody, connection, seen) => {
    const { http, transport, injector } = await setup({ token: 'T0K' });
    (injector.get(NetworkInfo) as TestNetworkInfo).setType(connection);
    transport.respond = (r) => Promise.reject(new HttpError(status, r.url, `HTTP ${status}`, undefined, emptyBody));
    // get and post each hand their request to the shared failure handling themselves, so both are
    // tried.
    for (const call of [() => http.get('/app/block', { name: 'home' }), () => http.post('history/add', { comic_id: 1 })]) {
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpError);
      expect((failure as HttpError).status).toBe(seen);
    }
  });
});

describe('ApiClient: a request that timed out', () => {
  // The status is 0 in both rows, so only the class tells them apart: a RequestTimeout passes
  // through while there is a connection and is replaced by a plain HttpError when there is none.
  it.each([
    ['while the device has a connection: the server is slow', 'wifi', true],
    ['while the device has none: no network', 'none', false],
  ] as const)('%s', async (_case, connection, slow) => {
    const { http, transport, injector } = await setup({ token: 'T0K' });
    (injector.get(NetworkInfo) as TestNetworkInfo).setType(connection);
    transport.respond = (r) => Promise.reject(new RequestTimeout(r.url, 'request timed out after 20 s'));
    const failure = await http.get('/app/block', { name: 'home' }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ status: 0 });
    expect(failure instanceof RequestTimeout).toBe(slow);
  });
});

describe('ApiClient download', () => {
  const TARGET = 'testfs://data/p/1.jpg';
  // Creates the folder TARGET lies in and answers with the seven bytes of 'picture', the size the
  // refusal message below reports.
  async function ready(token?: string) {
    const s = await setup(token === undefined ? {} : { token });
    await s.files.createDir('testfs://data/', 'p');
    s.transport.respond = () => new Blob(['picture'], { type: 'image/jpeg' });
    return s;
  }

  // Checks both ends: the downloader was given the address, query and target, and the transport
  // got the same address and query. The RES base shows that downloads do not go to the API host.
  it('downloads a resource path with the token through the platform downloader into the target', async () => {
    const { http, files, transport, injector } = await ready('T0K');
    const entry = await http.download('/images/p/1.jpg', TARGET);
    expect(entry.url).toBe(TARGET);
    expect(await files.files.get(TARGET)?.text()).toBe('picture');
    expect(transport.requests).toEqual([{ method: 'BINARY', url: `${RES}/images/p/1.jpg`, query: [['access-token', 'T0K']] }]);
    expect((injector.get(FileDownloader) as TestFileDownloader).downloads).toEqual([
      { url: `${RES}/images/p/1.jpg`, query: [['access-token', 'T0K']], target: TARGET },
    ]);
  });

  // The stored token goes in front of the parameters, unlike in get. With an own entry nothing is
  // added, and the parameters keep the order they were passed in.
  it('puts an own "access-token" parameter in place of the stored one, after which the others follow', async () => {
    const { http, transport } = await ready('T0K');
    await http.download('p/1.jpg', TARGET, { size: 2 });
    await http.download('p/1.jpg', TARGET, { 'access-token': 'own', size: 2 });
    expect(transport.requests.map((r) => r.query)).toEqual([
      [
        ['access-token', 'T0K'],
        ['size', '2'],
      ],
      [
        ['access-token', 'own'],
        ['size', '2'],
      ],
    ]);
  });

  it('sends no token to an absolute address', async () => {
    const { http, transport } = await ready('T0K');
    await http.download('https://cdn.test/p/1.jpg', TARGET);
    expect(transport.requests[0]).toMatchObject({ url: 'https://cdn.test/p/1.jpg', query: [] });
  });

  it.each([
    ['its signal aborts a held transfer', 'aborted', { name: 'AbortError' }],
    ['the caller refuses the answer', 'refused', { message: 'not kept: 7 bytes of image/jpeg' }],
  ])('writes nothing when %s', async (_case, how, failure) => {
    const { http, files, transport } = await ready();
    const stop = new AbortController();
    // An answer that never settles leaves the abort as the only way for the transfer to end.
    if (how === 'aborted') transport.respond = () => new Promise(() => undefined);
    const transfer = http.download(
      'p/1.jpg',
      TARGET,
      {},
      {
        signal: stop.signal,
        // The returned text becomes the message of the failure: seven bytes of image/jpeg here.
        refuse: ({ type, size }) => `not kept: ${size} bytes of ${type}`,
      },
    );
    if (how === 'aborted') stop.abort();
    await expect(transfer).rejects.toMatchObject(failure);
    expect(files.files.has(TARGET)).toBe(false);
  });
});
