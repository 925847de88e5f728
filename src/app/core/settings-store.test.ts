import { DOCUMENT } from '@angular/core';
import { KeyValueStore } from '../platform';
import { TestKeyValueStore, testInjector } from '../platform/testing';
import { AppConfig } from './app-config';
import { SETTING_DEFAULTS, SETTING_KEYS } from './setting-keys';
import { laySettings } from './settings-overlay';
import { SETTINGS_STORE_KEY, SettingsStore } from './settings-store';

/** A stand-in document whose visibility a test can change. */
function leavingDocument() {
  // Two targets, because the store listens for visibilitychange on the document but for pagehide
  // on its defaultView; each way of leaving can then be fired alone.
  const target = new EventTarget();
  const view = new EventTarget();
  // The listener methods are bound because an EventTarget method called on a plain object like
  // this one throws.
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
    defaultView: { addEventListener: view.addEventListener.bind(view), removeEventListener: view.removeEventListener.bind(view) },
    // The state changes before the event goes out, since the store's handler reads visibilityState
    // when called and flushes only on 'hidden'.
    show: () => ((doc.visibilityState = 'visible'), target.dispatchEvent(new Event('visibilitychange'))),
    hide: () => ((doc.visibilityState = 'hidden'), target.dispatchEvent(new Event('visibilitychange'))),
    close: () => view.dispatchEvent(new Event('pagehide')),
  };
  return doc;
}

/** A window: its settings store over `storage` (a fresh one, or another window's entries). */
function openWindow(storage = new TestKeyValueStore(), doc = leavingDocument()) {
  const injector = testInjector({ provide: KeyValueStore, useValue: storage }, { provide: DOCUMENT, useValue: doc });
  const store = injector.get(SettingsStore);
  const stored = () => {
    // Reads the raw text instead of calling storage.get, so a test that mocks get still sees what
    // was really written; undefined means no entry at all.
    const text = storage.raw.get(SETTINGS_STORE_KEY);
    return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
  };
  // Destroying the injector runs the store's onDestroy, which stops the watch and removes the page
  // listeners but does not cancel a save already queued.
  const close = () => injector.destroy();
  return { store, storage, doc, stored, close, plant: (text: string) => storage.raw.set(SETTINGS_STORE_KEY, text) };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('settings overlay', () => {
  it('answers nothing before the settings are loaded', () => {
    expect(openWindow().store.get('veltoLteRead')).toBeUndefined();
  });

  it('lays a partial stored object over the defaults, keeps foreign keys and leaves the configured defaults alone', async () => {
    const { store, plant } = openWindow();
    // A string of digits is usable for veltoLaunchPage although its default is the number 1, so
    // '0' is kept as text and not converted.
    plant(JSON.stringify({ veltoLteRead: true, veltoLaunchPage: '0', legacyKey: 'kept' }));
    await store.load();
    expect(store.get('veltoLteRead')).toBe(true);
    expect(store.get('veltoLaunchPage')).toBe('0');
    expect(store.get('legacyKey')).toBe('kept');
    for (const key of SETTING_KEYS.filter((k) => k !== 'veltoLteRead' && k !== 'veltoLaunchPage')) {
      expect(store.get(key)).toBe(SETTING_DEFAULTS[key]);
    }
    // Loading must build a new map: defaults changed in place would leak into every later test and
    // window.
    expect(new AppConfig().settings).toEqual(SETTING_DEFAULTS);
    expect(SETTING_DEFAULTS.veltoLteRead).toBe(false);
  });

  it.each([
    ['no stored object', undefined],
    ['a number', 5],
    ['a list', [1, 2]],
    ['text', 'veltoLteRead'],
    ['null', null],
  ])('keeps every default for %s', (_case, stored) => {
    // Text and lists need turning away explicitly, as Object.entries would give them index keys
    // such as "0", which would be carried along as unknown settings.
    expect(laySettings(stored)).toEqual(SETTING_DEFAULTS);
  });

  it('drops stored values of the wrong type but keeps odd values of the right type', () => {
    // Only the type is compared: 'yes' is no boolean and an object is neither an integer nor
    // digits, so both fall back, while 'nowhere' is a string like the default 'data' and stays.
    const live = laySettings({ veltoLteDownload: 'yes', veltoLaunchPage: { tab: 0 }, veltoStorage: 'nowhere', veltoNotice: false });
    expect(live.veltoLteDownload).toBe(false);
    expect(live.veltoLaunchPage).toBe(1);
    expect(live.veltoStorage).toBe('nowhere');
    expect(live.veltoNotice).toBe(false);
  });

  it('reads stored keys as own entries: "__proto__", "toString" and "constructor" are carried along like any unknown key', async () => {
    const { store, plant, stored } = openWindow();
    const warned = vi.mocked(console.warn);
    // Planted as text because JSON.parse makes "__proto__" an own key, whereas an object literal
    // would set the prototype with it.
    plant('{"__proto__":{"veltoLteRead":true,"polluted":1},"toString":"text","constructor":5,"veltoNotice":false}');
    await store.load();
    const live = store.current()!;
    // Had the map been filled by assignment, the planted object would now be its prototype and
    // 'polluted' would be found through it.
    expect(Object.getPrototypeOf(live)).toBe(Object.prototype);
    expect(store.get('polluted')).toBeUndefined();
    expect(store.get('veltoLteRead')).toBe(false);
    expect(store.get('__proto__')).toEqual({ veltoLteRead: true, polluted: 1 });
    expect(store.get('toString')).toBe('text');
    expect(store.get('constructor')).toBe(5);
    expect(store.get('hasOwnProperty')).toBeUndefined();
    expect(warned).not.toHaveBeenCalled();

    store.set('veltoLteDownload', true);
    await store.save();
    // Built with fromEntries for the same reason; later entries win, so veltoNotice ends as false
    // over its default true.
    expect(stored()).toEqual(
      Object.fromEntries([
        ...Object.entries(SETTING_DEFAULTS),
        ['__proto__', { veltoLteRead: true, polluted: 1 }],
        ['toString', 'text'],
        ['constructor', 5],
        ['veltoNotice', false],
        ['veltoLteDownload', true],
      ]),
    );
  });
});

describe('changing settings', () => {
  it('puts a change in force at once, in a new frozen map, and writes it with every key on saving', async () => {
    const { store, stored } = openWindow();
    await store.load();
    const before = store.current();
    store.set('veltoLaunchPage', '0');
    // A signal compares by identity, so an edited but identical map would not notify its readers.
    expect(store.current()).not.toBe(before);
    expect(Object.isFrozen(store.current())).toBe(true);
    expect(store.get('veltoLaunchPage')).toBe('0');
    expect(stored()).toBeUndefined();
    await store.save();
    expect(stored()).toEqual({ ...SETTING_DEFAULTS, veltoLaunchPage: '0' });
  });

  it('writes nothing without an edit, nor for a change to the value already in force', async () => {
    const { store, plant, storage } = openWindow();
    // The 7 has the wrong type, so 'data' is in force, yet the stored text must stay as it is: an
    // unusable value alone causes no write.
    plant('{"veltoLteRead":true,"veltoStorage":7}');
    await store.load();
    store.set('veltoLteRead', true);
    const set = vi.spyOn(storage, 'set');
    await store.save();
    expect(set).not.toHaveBeenCalled();
    expect(storage.raw.get(SETTINGS_STORE_KEY)).toBe('{"veltoLteRead":true,"veltoStorage":7}');
  });

  it('keeps a change in force when the write fails, and writes it at the next save', async () => {
    const { store, storage, stored } = openWindow();
    await store.load();
    store.set('veltoLteRead', true);
    storage.failNext();
    await store.save();
    expect(console.error).toHaveBeenCalledWith('saving the settings failed', expect.any(Error));
    expect(store.get('veltoLteRead')).toBe(true);
    expect(stored()).toBeUndefined();
    // Edits are cleared only after storage.set has resolved, so the failed save left this one in
    // place.
    await store.save();
    expect(stored()).toMatchObject({ veltoLteRead: true });
  });

  it('keeps a change made while a write is under way for the next save', async () => {
    const { store, storage, stored } = openWindow();
    await store.load();
    store.set('veltoLteRead', true);
    // The real set is taken before the spy replaces it, so the held-back write can still be
    // carried out.
    const write = storage.set.bind(storage);
    let release!: () => void;
    vi.spyOn(storage, 'set').mockImplementationOnce(async (key, value) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(key, value);
    });
    const first = store.save();
    // Once release exists, the save has already copied its edits. Changes made right after calling
    // save() would still have got into that copy.
    await vi.waitFor(() => expect(release).toBeDefined());
    store.set('veltoLteRead', false);
    store.set('veltoLteDownload', true);
    release();
    await first;
    // The write carried true, but the pending edit is now false; as the two differ, the edit is
    // not cleared and stays in force over the stored true.
    expect(store.get('veltoLteRead')).toBe(false);
    expect(stored()).toMatchObject({ veltoLteRead: true, veltoLteDownload: false });
    await store.save();
    expect(stored()).toMatchObject({ veltoLteRead: false, veltoLteDownload: true });
  });
});

describe('edits not yet written when the page goes', () => {
  it.each([
    ['hidden', (doc: ReturnType<typeof leavingDocument>) => doc.hide()],
    ['closed', (doc: ReturnType<typeof leavingDocument>) => doc.close()],
  ])('are written when the page is %s, whether or not a settings screen is open', async (_case, leave) => {
    const { store, doc, stored } = openWindow();
    await store.load();
    store.set('veltoLteRead', true);
    // The event fires while the page is visible, which must not cause a write.
    doc.show();
    expect(stored()).toBeUndefined();
    leave(doc);
    await vi.waitFor(() => expect(stored()?.['veltoLteRead']).toBe(true));
  });

  it('nothing is written when the page goes without an edit', async () => {
    const { store, doc, storage } = openWindow();
    await store.load();
    const set = vi.spyOn(storage, 'set');
    doc.hide();
    doc.close();
    // A write that must not happen cannot be awaited, so a late one gets time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(set).not.toHaveBeenCalled();
  });

  it('a write that failed on leaving a screen is tried again when the page is hidden', async () => {
    const { store, storage, doc, stored } = openWindow();
    await store.load();
    store.set('veltoNightMode', 'on');
    storage.failNext();
    await store.save();
    expect(stored()).toBeUndefined();
    doc.hide();
    await vi.waitFor(() => expect(stored()?.['veltoNightMode']).toBe('on'));
  });
});

describe('two windows', () => {
  it("a setting changed in one and another changed in the second both survive, and each window sees the other's", async () => {
    const one = openWindow();
    const two = openWindow(one.storage.otherWindow());
    one.plant('{"legacyKey":"kept"}');
    await Promise.all([one.store.load(), two.store.load()]);

    one.store.set('veltoLteRead', true);
    // This edit is still unsaved when the other window's write arrives; adopting that write lays
    // the edit over it, so both values are in force.
    two.store.set('veltoLaunchPage', '0');
    await one.store.save();
    await vi.waitFor(() => expect(two.store.get('veltoLteRead')).toBe(true));
    expect(two.store.get('veltoLaunchPage')).toBe('0');
    await two.store.save();
    await vi.waitFor(() => expect(one.store.get('veltoLaunchPage')).toBe('0'));

    expect(one.stored()).toEqual({ ...SETTING_DEFAULTS, veltoLteRead: true, veltoLaunchPage: '0', legacyKey: 'kept' });
    // Leaving again without an edit undoes nothing.
    two.store.set('veltoLteRead', true);
    await Promise.all([one.store.save(), two.store.save()]);
    expect(one.stored()).toMatchObject({ veltoLteRead: true, veltoLaunchPage: '0' });
  });

  // Each browser window reads its own copy of local storage, which lags another window's write
  // by a few milliseconds: two screens closed at once both read the object before either write.
  it.each([
    ['the first write lands first', false],
    ['the second write lands first', true],
  ])('two writes a moment apart that each read the older object lose neither key (%s)', async (_case, secondFirst) => {
    const one = openWindow();
    const two = openWindow(one.storage.otherWindow());
    one.plant('{"legacyKey":"kept"}');
    await Promise.all([one.store.load(), two.store.load()]);
    // Neither window's copy catches up while the test runs.
    const older = await one.storage.get(SETTINGS_STORE_KEY);
    // With reads fixed to the older object, the second save writes the first window's key back to
    // its old value. The first window sees that value beside a change it did not make, and writes
    // its own key again over the object it heard of.
    vi.spyOn(one.storage, 'get').mockResolvedValue(older);
    vi.spyOn(two.storage, 'get').mockResolvedValue(older);

    one.store.set('veltoLteRead', true);
    two.store.set('veltoNightMode', 'on');
    const [first, second] = secondFirst ? [two, one] : [one, two];
    await first.store.save();
    await second.store.save();

    const both = { veltoLteRead: true, veltoNightMode: 'on', legacyKey: 'kept' };
    await vi.waitFor(() => expect(one.stored()).toMatchObject(both));
    for (const window of [one, two]) await vi.waitFor(() => expect(window.store.current()).toMatchObject(both));
  });

  it('a write over the older object that also changed a key this window changed still gets the other key back', async () => {
    const one = openWindow();
    const two = openWindow(one.storage.otherWindow());
    await Promise.all([one.store.load(), two.store.load()]);
    vi.spyOn(two.storage, 'get').mockResolvedValue(await two.storage.get(SETTINGS_STORE_KEY));
    one.store.set('veltoNightMode', 'on');
    one.store.set('veltoLteRead', true);
    await one.store.save();
    // 'off' is neither the 'on' that window one wrote nor the 'system' it replaced, which shows a
    // write made over the older object. So one restores veltoLteRead, found back at false, but
    // lets 'off' stand.
    two.store.set('veltoNightMode', 'off');
    await two.store.save();
    await vi.waitFor(() => expect(one.stored()).toMatchObject({ veltoNightMode: 'off', veltoLteRead: true }));
    for (const window of [one, two]) await vi.waitFor(() => expect(window.store.get('veltoLteRead')).toBe(true));
  });

  it.each([
    ['that stays open', false],
    ['that closes as it writes', true],
  ])('a change back to the value this window replaced, made in the other window %s, still wins', async (_case, closes) => {
    const one = openWindow();
    const two = openWindow(one.storage.otherWindow());
    await Promise.all([one.store.load(), two.store.load()]);
    one.store.set('veltoStorage', 'external');
    await one.store.save();
    await vi.waitFor(() => expect(two.store.get('veltoStorage')).toBe('external'));
    // The second window has seen 'external', and its write differs from the first one's only by
    // holding the replaced 'data'. That reads as a deliberate change back, not as a write made
    // unseen.
    two.store.set('veltoStorage', 'data');
    const saved = two.store.save();
    // A closed window hears nothing more and could not correct a wrong rewrite, so the first
    // window must judge rightly from this single write.
    if (closes) two.close();
    await saved;
    // Leaves time for a mistaken rewrite of 'external' to land before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(one.stored()?.['veltoStorage']).toBe('data');
    expect([one.store.get('veltoStorage'), two.store.get('veltoStorage')]).toEqual(['data', 'data']);
  });

  it('a later change of the same setting in the other window wins', async () => {
    const one = openWindow();
    const two = openWindow(one.storage.otherWindow());
    await Promise.all([one.store.load(), two.store.load()]);
    one.store.set('veltoStorage', 'external');
    await one.store.save();
    // 'synced' matches neither the written 'external' nor the replaced 'data', so the first window
    // drops its record of the change and adopts the new value.
    two.store.set('veltoStorage', 'synced');
    await two.store.save();
    await vi.waitFor(() => expect(one.store.get('veltoStorage')).toBe('synced'));
    expect(one.stored()?.['veltoStorage']).toBe('synced');
  });
});
