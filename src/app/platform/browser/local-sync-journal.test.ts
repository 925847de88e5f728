/*
 * The tests run the journal against a Map behind a stubbed localStorage that can be switched to
 * refuse writes. They check that entries round-trip as JSON, and that a refused write is reported
 * by the return value instead of an exception.
 */
import { LocalSyncJournal } from './local-sync-journal';

describe('browser journal', () => {
  const backing = new Map<string, string>();
  // While true, setItem throws as a browser does when its quota is used up; beforeEach resets it
  // so that one test's full storage doesn't leak into the next.
  let full = false;
  beforeEach(() => {
    backing.clear();
    full = false;
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => backing.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        backing.set(k, v);
      },
      removeItem: (k: string) => void backing.delete(k),
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('has a value in storage when the write returns, and reads missing or broken entries as nothing', () => {
    const journal = new LocalSyncJournal();
    expect(journal.write('reading', { page: 4 })).toBe(true);
    // Looking into the Map with no await in between proves that the write was synchronous.
    expect(backing.get('reading')).toBe('{"page":4}');
    expect(journal.read('reading')).toEqual({ page: 4 });
    expect(journal.read('missing')).toBeUndefined();
    backing.set('broken', '{page');
    expect(journal.read('broken')).toBeUndefined();
    journal.remove('reading');
    expect(backing.has('reading')).toBe(false);
  });

  it('says so when full storage refuses a write, keeping the earlier value', () => {
    const journal = new LocalSyncJournal();
    journal.write('reading', { page: 4 });
    full = true;
    expect(journal.write('reading', { page: 5 })).toBe(false);
    expect(journal.read('reading')).toEqual({ page: 4 });
  });
});
