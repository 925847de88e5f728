/*
 * Checks that the user shown, the stored entries and the "user:updated" event stay in step through
 * sign-in, sign-out, refresh, a rejected token and failing storage. Each test drives `UserService`
 * over a test store and a test transport, then compares the raw store with the signals. The order
 * of steps matters in many of them: a token has to be stored before `update` sends a request, and
 * the race and failure cases change the store or the answer between two steps of one operation.
 */
import { HttpTransport, KeyValueStore } from '../platform';
import { TestHttpTransport, TestKeyValueStore, testInjector } from '../platform/testing';
import { AppConfig } from './app-config';
import { ContentApi } from './content-api';
import { EventBus } from './event-bus';
import { Profile } from './records';
import { UserService } from './user-service';

/**
 * `auth_key` doubles as the access token: signing in with this record stores 'K7' under
 * "access_token", and `getId` then answers 7.
 */
const demo: Profile = {
  id: 7,
  auth_key: 'K7',
  username: 'demo',
  avatar: 'images/avatar/1.jpg',
  vip: 2,
  vip_expires: 1924905600,
  nickname: '演示读者',
};

function setup() {
  // A new injector for each call gives new services, so no held profile or token signal carries
  // over from an earlier `setup`.
  const injector = testInjector({
    provide: AppConfig,
    useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: 'http://res.test' } },
  });
  const events = injector.get(EventBus);
  const published = vi.fn();
  events.subscribe('user:updated', published);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return {
    injector,
    user: injector.get(UserService),
    storage: injector.get(KeyValueStore) as TestKeyValueStore,
    transport: injector.get(HttpTransport) as TestHttpTransport,
    events,
    published,
  };
}

/** A new run of the app over what `storage` holds. */
function restart(storage: TestKeyValueStore): UserService {
  // Only the raw entries are copied; the signals of the new services start empty, so the caller
  // has to run `init` or `reload` before the stored user can show.
  const next = setup();
  for (const [key, value] of storage.raw) next.storage.raw.set(key, value);
  return next.user;
}

/** What the store holds, as JSON values. */
function stored(storage: TestKeyValueStore): Record<string, unknown> {
  // The raw store holds JSON text, so the token reads back as K7 without its quotes; text that is
  // not valid JSON would throw here.
  return Object.fromEntries([...storage.raw].map(([k, v]) => [k, JSON.parse(v)]));
}

afterEach(() => vi.restoreAllMocks());

describe('UserService sign-in and sign-out', () => {
  it('save: signed out -> signed in, without publishing', async () => {
    const { user, storage, published } = setup();
    expect(user.getId()).toBe(0);
    await user.save(demo);
    expect(stored(storage)).toEqual({ profile: demo, access_token: 'K7' });
    expect(user.profile()).toEqual(demo);
    expect(user.getId()).toBe(7);
    expect(published).not.toHaveBeenCalled();
  });

  it('clean: signed in -> signed out, without publishing; reload then gives false', async () => {
    const { user, storage, published } = setup();
    await user.save(demo);
    await user.clean();
    expect(stored(storage)).toEqual({});
    expect(user.profile()).toBeUndefined();
    expect(user.getId()).toBe(0);
    expect(await user.reload()).toBe(false);
    expect(published).not.toHaveBeenCalled();
  });

  it('a 401 answer: token rejected, the held profile stays but no longer shows', async () => {
    const { user, storage, transport, published } = setup();
    await user.save(demo);
    transport.failWith(401);
    expect(await user.update()).toBe(false);
    expect(stored(storage)).toEqual({});
    // `reject` clears the token signal but not the held record: `getId` still answers 7, while
    // `profile`, which needs a token, shows none. `update` publishes only after a successful
    // refresh, so the one event comes from the handling of the 401.
    expect(user.getId()).toBe(7);
    expect(user.profile()).toBeUndefined();
    expect(published).toHaveBeenCalledTimes(1);
  });

  it.each(['save', 'clean'] as const)('%s fails to its caller when the store fails', async (operation) => {
    const { user, storage } = setup();
    // The failure hits the profile entry, the first one that both operations touch. `save` and
    // `clean` pass the rejection on, unlike `update` and `reload`, which turn failures into false.
    storage.failNext();
    await expect(operation === 'save' ? user.save(demo) : user.clean()).rejects.toThrow();
  });
});

describe('UserService: what shows agrees with the stored token', () => {
  it('a sign-out while the profile refresh is on its way stays a sign-out, also after a restart', async () => {
    const { user, storage, transport, published } = setup();
    await user.save(demo);
    let answer!: (value: unknown) => void;
    // The answer is held back and its `resolve` kept, so the test decides that it arrives after
    // the sign-out.
    transport.respond = () => new Promise((resolve) => (answer = resolve));
    const refreshing = user.init();
    // The request must be out before `clean` runs; otherwise `update` could find no token and
    // return early, and the race would not be tested.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    await user.clean();
    // `refresh` compares the token sent, K7, with the stored one, now none, and returns false
    // before it writes or publishes.
    answer({ status: 0, data: { ...demo, vip: 3 } });
    expect(await refreshing).toBe(false);
    expect(stored(storage)).toEqual({});
    expect(user.profile()).toBeUndefined();
    expect(published).not.toHaveBeenCalled();

    // A second run over the same store shows that the late answer left no profile behind on disk
    // either.
    const restarted = restart(storage);
    await restarted.init();
    expect(restarted.profile()).toBeUndefined();
  });

  it.each(['profile', 'access_token'])('a sign-out that fails at removing "%s" leaves the user shown with the token', async (failing) => {
    const { user, storage } = setup();
    await user.save(demo);
    // The real method is bound before the spy replaces it; calling `storage.remove` inside the
    // mock would call the mock again.
    const remove = storage.remove.bind(storage);
    vi.spyOn(storage, 'remove').mockImplementation(async (key) => {
      if (key === failing) throw new Error('disk');
      return remove(key);
    });
    await expect(user.clean()).rejects.toThrow('disk');
    // The profile is removed first. If that fails, the token removal is never tried; if the token
    // removal fails, the profile entry is already gone. The signals are cleared only after both,
    // so the user stays shown in either case.
    expect(stored(storage)['access_token']).toBe('K7');
    expect(user.profile()).toEqual(demo);
    expect(user.getId()).toBe(7);
  });

  it('a sign-in whose token cannot be stored fails and shows no one', async () => {
    const { user, storage } = setup();
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      if (key === 'access_token') throw new Error('full');
      return set(key, value);
    });
    await expect(user.save(demo)).rejects.toThrow('full');
    // The profile entry was written before the token failed, but the signals are set only after
    // both writes, so nobody shows.
    expect(user.profile()).toBeUndefined();
  });

  it.each([
    ['signs out', (storage: TestKeyValueStore) => storage.raw.delete('access_token'), undefined],
    ['signs in', (storage: TestKeyValueStore) => storage.raw.set('access_token', '"K8"'), { ...demo, id: 8, auth_key: 'K8' }],
  ])('another window that %s shows here at the next request', async (_case, change, shown) => {
    const { injector, user, storage, transport } = setup();
    await user.save(demo);
    // Changing the raw entries goes past `SessionStore`, as another window would: the signals here
    // still hold K7 and the demo user.
    change(storage);
    if (shown) storage.raw.set('profile', JSON.stringify(shown));
    transport.respond = () => ({ status: 0, items: [] });
    await injector.get(ContentApi).blocks('home', 1);
    // The token read for the request differs from the one shown, which starts a `restore` that the
    // request does not wait for; hence the polling.
    await vi.waitFor(() => expect(user.profile()).toEqual(shown));
  });

  it('shows the stored user at start-up while the server is out of reach, and no one without a token', async () => {
    const { user, storage, transport } = setup();
    await storage.set('profile', demo);
    await storage.set('access_token', 'K7');
    transport.respond = () => Promise.reject(new Error('offline'));
    expect(await user.init()).toBe(false);
    // `init` shows the stored record through `reload` before it asks the server, so the false from
    // the failed refresh does not hide the user.
    expect(user.profile()).toEqual(demo);

    // The profile entry stays in the store; without a token the restarted app holds the record but
    // does not show it.
    await storage.remove('access_token');
    const other = restart(storage);
    await other.init();
    expect(other.profile()).toBeUndefined();
  });
});

describe('UserService.init and update', () => {
  it('without a token gives false, sends nothing and publishes nothing', async () => {
    const { user, transport, published } = setup();
    expect(await user.init()).toBe(false);
    expect(transport.requests).toHaveLength(0);
    expect(published).not.toHaveBeenCalled();
  });

  it('with a token stores the fresh profile before publishing once', async () => {
    const { user, storage, transport, events, published } = setup();
    await storage.set('access_token', 'K7');
    // The extra field checks that the record is stored and held whole, not cut down to known
    // fields.
    const fresh = { ...demo, vip: 3, unknown_field: { kept: true } };
    transport.respond = () => ({ status: 0, data: fresh, items: [] });
    let seenByListener: unknown;
    // The listener reads the store at the moment of publishing, so it would miss the fresh record
    // if `update` published before the write was done.
    events.subscribe('user:updated', () => (seenByListener = JSON.parse(storage.raw.get('profile')!) as unknown));
    expect(await user.init()).toEqual(fresh);
    expect(transport.requests.map((r) => [r.method, r.url, r.query])).toEqual([
      ['GET', 'http://api.test/access/profile', [['access-token', 'K7']]],
    ]);
    expect(seenByListener).toEqual(fresh);
    expect(user.profile()).toEqual(fresh);
    expect(published).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => ({ status: 1, data: '请先登录', items: [] })],
    ['an answer without data', () => ({ status: 0, items: [] })],
    ['data that is no profile', () => ({ status: 0, data: 'demo' })],
    ['an answer that is no envelope', () => 'oops'],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('%s gives false and leaves the store untouched', async (_case, respond) => {
    const { user, storage, transport, published } = setup();
    await user.save(demo);
    transport.respond = respond;
    expect(await user.update()).toBe(false);
    // Each of these answers ends `update` before the session writes anything, so the user stays
    // signed in with the old record.
    expect(stored(storage)).toEqual({ profile: demo, access_token: 'K7' });
    expect(published).not.toHaveBeenCalled();
  });

  it('gives false when the profile cannot be stored', async () => {
    const { user, storage, transport } = setup();
    await storage.set('access_token', 'K7');
    transport.respond = () => ({ status: 0, data: demo });
    // The spy comes after the token is stored, so its single rejection falls on the profile write
    // inside `refresh`.
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'));
    expect(await user.update()).toBe(false);
    expect(set).toHaveBeenCalledWith('profile', demo);
  });
});

describe('UserService.reload', () => {
  it('holds the stored record', async () => {
    const { user, storage } = setup();
    await storage.set('profile', demo);
    expect(await user.reload()).toEqual(demo);
    // No token is stored here; `getId` reads the held record, which does not depend on one.
    expect(user.getId()).toBe(7);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', '"demo"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['broken JSON', '{"id":'],
  ])('%s gives false and keeps the held profile', async (_case, raw) => {
    const { user, storage } = setup();
    await user.save(demo);
    // Writing raw text allows entries that `set` would not produce, such as broken JSON. The token
    // stays, so the held profile remains visible.
    if (raw === undefined) storage.raw.delete('profile');
    else storage.raw.set('profile', raw);
    expect(await user.reload()).toBe(false);
    expect(user.profile()).toEqual(demo);
  });

  it('gives false when the store cannot be read', async () => {
    const { user, storage } = setup();
    storage.failNext();
    expect(await user.reload()).toBe(false);
  });
});
