/*
 * The tests run the store against a Map posing as localStorage and a bare EventTarget as window,
 * so storage events can be sent by hand. One test follows values through set, get and remove, the
 * other feeds a watcher a run of events and checks everything it heard.
 */
import { LocalKeyValueStore } from './local-key-value-store';

describe('browser key-value store', () => {
  const backing = new Map<string, string>();
  let localArea: object;
  beforeEach(() => {
    backing.clear();
    localArea = {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    };
    // The store compares an event's storageArea with localStorage by identity, so the stubbed
    // global and the events' default area have to be the same object.
    vi.stubGlobal('localStorage', localArea);
    vi.stubGlobal('window', new EventTarget());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('keeps JSON values and reads missing or broken entries as nothing', async () => {
    const store = new LocalKeyValueStore();
    await store.set('profile', { id: 3, username: '读者' });
    expect(await store.get('profile')).toEqual({ id: 3, username: '读者' });
    expect(await store.get('missing')).toBeUndefined();
    backing.set('settings', '{broken');
    expect(await store.get('settings')).toBeUndefined();
    await store.remove('profile');
    expect(backing.has('profile')).toBe(false);
  });

  it("reports another window's changes of the watched key until told to stop", () => {
    const store = new LocalKeyValueStore();
    const heard: unknown[] = [];
    const stop = store.watch('settings', (value) => heard.push(value));
    // Passing another object as storageArea imitates an event from a different storage, which the
    // watcher must drop.
    const storage = (key: string | null, newValue: string | null, storageArea: object = localArea) =>
      window.dispatchEvent(Object.assign(new Event('storage'), { key, newValue, storageArea }));
    storage('settings', '{"veltoLteRead":true}');
    storage('profile', '{"id":3}');
    storage('settings', '{"veltoLteRead":false}', {});
    storage('settings', '{broken');
    storage('settings', null);
    storage(null, null);
    stop();
    storage('settings', '{"veltoLteRead":true}');
    // The other key and the foreign area are dropped. The broken text, the removed entry and the
    // cleared storage each arrive as undefined, and nothing is heard after stop().
    expect(heard).toEqual([{ veltoLteRead: true }, undefined, undefined, undefined]);
  });
});
