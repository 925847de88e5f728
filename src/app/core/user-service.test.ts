/*
 * Runs UserService over a test transport and a test key-value store, then compares the entries
 * written, the user shown and the announcements made. `setup` builds one run of the app with its
 * own injector and a log shared by an event listener and the history sync, so their order can be
 * checked. `signedIn` prepares a session that leaves no entry in that log, and `restart` carries
 * the raw entries over into a second run. Faults are put in place after such preparation, so that
 * they meet the operation under test.
 */
import { HttpTransport, KeyValueStore } from '../platform';
import { TestHttpTransport, TestKeyValueStore, testInjector } from '../platform/testing';
import { AppConfig } from './app-config';
import { ContentApi } from './content-api';
import { EventBus } from './event-bus';
import { Profile } from './records';
import { SessionStore } from './session-store';
import { HISTORY_SYNC } from './start-up-hooks';
import { UserService } from './user-service';

/**
 * Signing in with this record stores its `auth_key` as the token, which is why 'K7' turns up later
 * both as the `access_token` entry and in the request's query.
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
  const log: string[] = [];
  const injector = testInjector(
    { provide: AppConfig, useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: 'http://res.test' } } },
    { provide: HISTORY_SYNC, useValue: { start: () => log.push('sync start') } },
  );
  const events = injector.get(EventBus);
  const published = vi.fn();
  events.subscribe('user:updated', published);
  const storage = injector.get(KeyValueStore) as TestKeyValueStore;
  // Notes the token entry as it is at the moment of the event, so the log shows whether the store
  // was changed before the announcement.
  events.subscribe('user:updated', () => log.push(`user:updated, token ${storage.raw.get('access_token') ?? 'none'}`));
  // `update` and `reload` turn failures into false plus a console warning; the spy keeps those
  // expected warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return {
    injector,
    log,
    user: injector.get(UserService),
    /** Signs in without announcing it: the state a test starts from. */
    signedIn: (profile: Profile = demo) => injector.get(SessionStore).signIn(profile),
    storage,
    transport: injector.get(HttpTransport) as TestHttpTransport,
    events,
    published,
  };
}

/** A new run of the app over what `storage` holds. */
function restart(storage: TestKeyValueStore): UserService {
  // The new injector shares no memory with the earlier run. Whatever the restarted service shows
  // must therefore come from the copied entries.
  const next = setup();
  for (const [key, value] of storage.raw) next.storage.raw.set(key, value);
  return next.user;
}

/** What the store holds, as JSON values. */
function stored(storage: TestKeyValueStore): Record<string, unknown> {
  // The raw map holds JSON text, so a token reads as "K7" with its quotes until it is parsed here.
  // Text that is no JSON makes this helper throw.
  return Object.fromEntries([...storage.raw].map(([k, v]) => [k, JSON.parse(v)]));
}

afterEach(() => vi.restoreAllMocks());

describe('UserService sign-in and sign-out', () => {
  it('signIn: written, then announced, then the history sync started', async () => {
    const { user, storage, log } = setup();
    expect(user.getId()).toBe(0);
    await user.signIn(demo);
    expect(stored(storage)).toEqual({ profile: demo, access_token: 'K7' });
    // The inner quotes are the stored JSON text: the token was already in the store when the event
    // arrived, and the sync started after both.
    expect(log).toEqual(['user:updated, token "K7"', 'sync start']);
    expect(user.profile()).toEqual(demo);
    expect(user.getId()).toBe(7);
  });

  it('signOut: both entries removed, then announced; reload then gives false', async () => {
    const { user, storage, log, signedIn } = setup();
    await signedIn();
    await user.signOut();
    expect(stored(storage)).toEqual({});
    expect(log).toEqual(['user:updated, token none']);
    expect(user.profile()).toBeUndefined();
    expect(user.getId()).toBe(0);
    expect(await user.reload()).toBe(false);
  });

  it('a 401 answer: token rejected, the held profile stays but no longer shows', async () => {
    const { user, storage, transport, published, signedIn } = setup();
    await signedIn();
    transport.failWith(401);
    expect(await user.update()).toBe(false);
    expect(stored(storage)).toEqual({});
    // The two reads part here: `getId` goes by the held profile and still gives 7, while `profile`
    // also needs a stored token and gives none.
    expect(user.getId()).toBe(7);
    expect(user.profile()).toBeUndefined();
    // `update` publishes only after a successful refresh, so this single announcement comes from
    // the rejection of the token.
    expect(published).toHaveBeenCalledTimes(1);
  });

  it.each(['signIn', 'signOut'] as const)('%s fails to its caller when the store fails, announcing nothing', async (operation) => {
    const { user, storage, log, signedIn } = setup();
    if (operation === 'signOut') await signedIn();
    // Armed after the sign-in above; set earlier, the fault would hit the preparation instead of
    // the sign-out.
    storage.failNext();
    await expect(operation === 'signIn' ? user.signIn(demo) : user.signOut()).rejects.toThrow();
    expect(log).toEqual([]);
  });

  it.each([
    ['without auth_key', { id: 7, username: 'demo' }],
    ['with an empty auth_key', { ...demo, auth_key: '' }],
  ])('a profile %s signs no one in and stores nothing', async (_case, profile) => {
    const { user, storage, log } = setup();
    // The refusal has to come before the first write: a profile stored without its token would
    // fail the empty-store check below.
    await expect(user.signIn(profile)).rejects.toThrow(/no access token/);
    expect(stored(storage)).toEqual({});
    expect(log).toEqual([]);
    expect(user.profile()).toBeUndefined();
  });
});

describe('UserService: what shows agrees with the stored token', () => {
  it('a sign-out while the profile refresh is on its way stays a sign-out, also after a restart', async () => {
    const { user, storage, transport, published, signedIn } = setup();
    await signedIn();
    let answer!: (value: unknown) => void;
    // Holds the server's answer back: the request stays open until the test calls `answer`, which
    // leaves room for a sign-out in between.
    transport.respond = () => new Promise((resolve) => (answer = resolve));
    const refreshing = user.init();
    // Without this wait the sign-out could overtake `init` before it read the token. `update`
    // would then stop at the absent token, and the late answer would never be tried.
    await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
    await user.signOut();
    // The answer belongs to token K7, which the sign-out has removed by now, so `refresh` must
    // turn it down and vip 3 must reach neither the store nor the view.
    answer({ status: 0, data: { ...demo, vip: 3 } });
    expect(await refreshing).toBe(false);
    expect(stored(storage)).toEqual({});
    expect(user.profile()).toBeUndefined();
    // The sign-out's announcement only: the late answer announces nothing.
    expect(published).toHaveBeenCalledTimes(1);

    const restarted = restart(storage);
    await restarted.init();
    expect(restarted.profile()).toBeUndefined();
  });

  it.each(['profile', 'access_token'])('a sign-out that fails at removing "%s" leaves the user shown with the token', async (failing) => {
    const { user, storage, signedIn } = setup();
    await signedIn();
    const remove = storage.remove.bind(storage);
    // Just the one key fails; the other is still removed by the real method, bound before the spy
    // replaced it. The two rows thus cover a failure at either entry.
    vi.spyOn(storage, 'remove').mockImplementation(async (key) => {
      if (key === failing) throw new Error('disk');
      return remove(key);
    });
    await expect(user.signOut()).rejects.toThrow('disk');
    // `profile` shows a user only while a token is stored, so the token has to outlast a failure
    // at either removal for the two to agree.
    expect(stored(storage)['access_token']).toBe('K7');
    expect(user.profile()).toEqual(demo);
    expect(user.getId()).toBe(7);
  });

  it('a sign-in whose token cannot be stored fails and shows no one', async () => {
    const { user, storage } = setup();
    const set = storage.set.bind(storage);
    // The profile entry can still be written, so this is a sign-in that breaks halfway and not a
    // store that refuses everything.
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      if (key === 'access_token') throw new Error('full');
      return set(key, value);
    });
    await expect(user.signIn(demo)).rejects.toThrow('full');
    expect(user.profile()).toBeUndefined();
  });

  it.each([
    ['signed out', undefined],
    ['signed in as another reader', { ...demo, id: 8, auth_key: 'K8', username: 'other' }],
  ])('a sign-in whose token cannot be stored, %s, leaves the stored session as it was', async (_case, before) => {
    const { user, storage, signedIn } = setup();
    if (before) await signedIn(before);
    // Either {} or the other reader's profile with token K8. A sign-in left half done would show
    // up as demo's profile, id 7, beside that K8 or beside no token.
    const was = stored(storage);
    const set = storage.set.bind(storage);
    vi.spyOn(storage, 'set').mockImplementation(async (key, value) => {
      if (key === 'access_token') throw new Error('full');
      return set(key, value);
    });
    await expect(user.signIn(demo)).rejects.toThrow('full');
    expect(stored(storage)).toEqual(was);
    vi.restoreAllMocks();
    const restarted = restart(storage);
    // `reload` reads the store without asking the server, so the result rests on the entries
    // alone: id 8 for the other reader, 0 when signed out.
    await restarted.reload();
    expect(restarted.profile()).toEqual(before);
    expect(restarted.getId()).toBe(before?.id ?? 0);
  });

  it.each([
    ['signs out', (storage: TestKeyValueStore) => void storage.remove('access_token'), undefined],
    ['signs in', (storage: TestKeyValueStore) => void storage.set('access_token', 'K8'), { ...demo, id: 8, auth_key: 'K8' }],
  ])('another window that %s shows here at once', async (_case, change, shown) => {
    const { user, storage, transport, signedIn } = setup();
    await signedIn();
    const other = storage.otherWindow();
    // The profile goes in before the token, so the record for K8 is already there when this window
    // learns of the new token.
    if (shown) await other.set('profile', shown);
    change(other);
    await vi.waitFor(() => expect(user.profile()).toEqual(shown));
    // With no request sent, the change can only have arrived through the store.
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['signs out', (storage: TestKeyValueStore) => storage.raw.delete('access_token'), undefined],
    ['signs in', (storage: TestKeyValueStore) => storage.raw.set('access_token', '"K8"'), { ...demo, id: 8, auth_key: 'K8' }],
  ])('another window that %s shows here at the next request', async (_case, change, shown) => {
    const { injector, user, storage, transport, signedIn } = setup();
    await signedIn();
    // Changes the raw map behind the store's `set` and `remove`, so this window is not told. It
    // finds out when the next request looks up the token.
    change(storage);
    if (shown) storage.raw.set('profile', JSON.stringify(shown));
    transport.respond = () => ({ status: 0, items: [] });
    // A request that has nothing to do with the user is enough to bring the shown profile into
    // line.
    await injector.get(ContentApi).blocks('home', 1);
    await vi.waitFor(() => expect(user.profile()).toEqual(shown));
  });

  it('shows the stored user at start-up while the server is out of reach, and no one without a token', async () => {
    const { user, storage, transport } = setup();
    await storage.set('profile', demo);
    await storage.set('access_token', 'K7');
    transport.respond = () => Promise.reject(new Error('offline'));
    // False is the outcome of the failed refresh; the stored user was already shown by the
    // `reload` that `init` runs first.
    expect(await user.init()).toBe(false);
    expect(user.profile()).toEqual(demo);

    // The profile entry stays behind, which proves that a stored profile without a token shows no
    // one.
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
    // The extra field must survive both the store and the returned record: a profile is kept as
    // the server sent it, not cut down to known fields.
    const fresh = { ...demo, vip: 3, unknown_field: { kept: true } };
    transport.respond = () => ({ status: 0, data: fresh, items: [] });
    let seenByListener: unknown;
    // Reads the store from inside the event, so a profile announced before it was written would be
    // caught here.
    events.subscribe('user:updated', () => (seenByListener = JSON.parse(storage.raw.get('profile')!) as unknown));
    expect(await user.init()).toEqual(fresh);
    expect(transport.requests.map((r) => [r.method, r.url, r.query])).toEqual([
      ['GET', 'http://api.test/access/profile', [['access-token', 'K7']]],
    ]);
    expect(seenByListener).toEqual(fresh);
    expect(user.profile()).toEqual(fresh);
    expect(published).toHaveBeenCalledTimes(1);
  });

  // None of these is a 401, so the token must stay. In the third row the status is 0, yet a text
  // is no profile and has to be refused by its shape.
  it.each([
    ['a refusal', () => ({ status: 1, data: '请先登录', items: [] })],
    ['an answer without data', () => ({ status: 0, items: [] })],
    ['data that is no profile', () => ({ status: 0, data: 'demo' })],
    ['an answer that is no envelope', () => 'oops'],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('%s gives false and leaves the store untouched', async (_case, respond) => {
    const { user, storage, transport, published, signedIn } = setup();
    await signedIn();
    transport.respond = respond;
    expect(await user.update()).toBe(false);
    expect(stored(storage)).toEqual({ profile: demo, access_token: 'K7' });
    expect(published).not.toHaveBeenCalled();
  });

  it('gives false when the profile cannot be stored', async () => {
    const { user, storage, transport } = setup();
    await storage.set('access_token', 'K7');
    transport.respond = () => ({ status: 0, data: demo });
    // Installed after the token was stored, so the single failing write is that of the refreshed
    // profile.
    const set = vi.spyOn(storage, 'set').mockRejectedValueOnce(new Error('full'));
    expect(await user.update()).toBe(false);
    expect(set).toHaveBeenCalledWith('profile', demo);
  });
});

describe('UserService.reload', () => {
  it('holds the stored record', async () => {
    const { user, storage } = setup();
    // No token is stored here: `reload` and `getId` work from the record alone, whereas `profile`
    // would show no one.
    await storage.set('profile', demo);
    expect(await user.reload()).toEqual(demo);
    expect(user.getId()).toBe(7);
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', '"demo"'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['broken JSON', '{"id":'],
  ])('%s gives false and keeps the held profile', async (_case, raw) => {
    const { user, storage, signedIn } = setup();
    await signedIn();
    // Undefined stands for an absent entry, unlike the row whose stored text is "null" and parses
    // to null.
    if (raw === undefined) storage.raw.delete('profile');
    else storage.raw.set('profile', raw);
    expect(await user.reload()).toBe(false);
    // The token is still stored, so the profile held since the sign-in goes on showing although
    // its entry is unusable.
    expect(user.profile()).toEqual(demo);
  });

  it('gives false when the store cannot be read', async () => {
    const { user, storage } = setup();
    storage.failNext();
    expect(await user.reload()).toBe(false);
  });
});
