/*
 * Checks how a stored settings object is laid over the defaults, and how the resulting map becomes
 * live, is read by key and is saved. One map object travels the whole way: `laySettings` writes
 * into the map it is given and returns it, and the store keeps that reference, not a copy. Tests
 * that need a map therefore start from a new `AppConfig`.
 */
import { KeyValueStore } from '../platform';
import { TestKeyValueStore, testInjector } from '../platform/testing';
import { AppConfig } from './app-config';
import { SETTING_DEFAULTS, SETTING_KEYS } from './setting-keys';
import { SETTINGS_STORE_KEY, SettingsStore, laySettings } from './settings-store';

const newStore = () => testInjector().get(SettingsStore);

describe('settings overlay', () => {
  it('answers nothing before start-up hands over the map', () => {
    expect(newStore().get('veltoLteRead')).toBeUndefined();
  });

  it('lays a partial stored object over the defaults and keeps foreign keys', () => {
    const defaults = new AppConfig().settings;
    const live = laySettings(defaults, { veltoLteRead: true, veltoLaunchPage: '0', legacyKey: 'kept' });
    const store = newStore();
    store.settings(live);
    // Identity, not equality: the defaults map itself was filled in and went live, so later edits
    // to it show through the store.
    expect(store.settings()).toBe(defaults);
    expect(store.get('veltoLteRead')).toBe(true);
    expect(store.get('veltoLaunchPage')).toBe('0');
    expect(store.get('legacyKey')).toBe('kept');
    for (const key of SETTING_KEYS.filter((k) => k !== 'veltoLteRead' && k !== 'veltoLaunchPage')) {
      expect(store.get(key)).toBe(SETTING_DEFAULTS[key]);
    }
  });

  it.each([
    ['no stored object', undefined],
    ['a number', 5],
    ['a list', [1, 2]],
    ['text', 'veltoLteRead'],
    ['null', null],
  ])('keeps every default for %s', (_case, stored) => {
    const live = laySettings(new AppConfig().settings, stored);
    expect(live).toEqual(SETTING_DEFAULTS);
  });

  it('drops stored values of the wrong type but keeps odd values of the right type', () => {
    const live = laySettings(new AppConfig().settings, {
      veltoLteDownload: 'yes',
      veltoLaunchPage: { tab: 0 },
      veltoStorage: 'nowhere',
      veltoNotice: false,
    });
    // The check looks at type, not meaning: 'yes' is no boolean and an object is no launch page,
    // so both fall back, while 'nowhere' is text like the default 'data' and passes.
    expect(live.veltoLteDownload).toBe(false);
    expect(live.veltoLaunchPage).toBe(1);
    expect(live.veltoStorage).toBe('nowhere');
    expect(live.veltoNotice).toBe(false);
  });

  it('makes a handed-back map live at once', () => {
    const store = newStore();
    const map = laySettings(new AppConfig().settings, {});
    store.settings(map);
    map.veltoLteRead = true;
    // The reference is unchanged here; the signal's `equal` returns false, so the second hand-over
    // still counts as a change for readers of `current`.
    store.settings(map);
    expect(store.get('veltoLteRead')).toBe(true);
  });
});

describe('saving settings', () => {
  it('puts the map in force at once and persists it under "settings"', async () => {
    const injector = testInjector();
    const store = injector.get(SettingsStore);
    const map = laySettings(new AppConfig().settings, {});
    map.veltoLaunchPage = '0';
    store.save(map);
    expect(store.current()?.veltoLaunchPage).toBe('0');
    // `save` gives no promise to await, so the test yields one microtask turn before it reads the
    // store.
    await Promise.resolve();
    expect(await injector.get(KeyValueStore).get(SETTINGS_STORE_KEY)).toMatchObject({ veltoLaunchPage: '0' });
  });

  it('keeps the new map in force and logs when the write fails', async () => {
    const injector = testInjector();
    const storage = injector.get(KeyValueStore) as TestKeyValueStore;
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storage.failNext();
    const store = injector.get(SettingsStore);
    store.save(laySettings(new AppConfig().settings, { veltoLteRead: true }));
    // The failure is logged from a `catch` handler that runs after `save` has returned, so the log
    // has to be waited for.
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('saving the settings failed', expect.any(Error)));
    expect(store.get('veltoLteRead')).toBe(true);
    expect(storage.raw.has(SETTINGS_STORE_KEY)).toBe(false);
    logged.mockRestore();
  });
});
