/*
 * Runs the key-value store against a Map in place of localStorage, so the test can plant raw text
 * and inspect what is left.
 */
import { LocalKeyValueStore } from './local-key-value-store';

describe('browser key-value store', () => {
  const backing = new Map<string, string>();
  beforeEach(() => {
    backing.clear();
    vi.stubGlobal('localStorage', {
      // Real storage answers null for a missing key; the Map's undefined would slip past the
      // store's null check and be parsed.
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => void backing.set(k, v),
      removeItem: (k: string) => void backing.delete(k),
    });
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
    // Planted directly, since set would turn it into valid JSON.
    backing.set('settings', '{broken');
    expect(await store.get('settings')).toBeUndefined();
    await store.remove('profile');
    expect(backing.has('profile')).toBe(false);
  });
});
