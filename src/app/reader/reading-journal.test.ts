/*
 * Checks the journal as a service, from recording a page to forgetting it, on the platform's test
 * storage. Each test builds its own injector through `setup`, which signs a reader in first,
 * because `record` stamps the entry with the current user's id. Some cases look at the raw stored
 * text and the others go through `entries`, so both the stored form and the reading back are
 * covered. The last cases reach the journal through the event bus instead of calling it.
 */
import { EventBus, UserService } from '../core';
import { KeyValueStore, SyncJournal } from '../platform';
import { TestKeyValueStore, TestSyncJournal, testInjector } from '../platform/testing';
import { provideReader } from './index';
import { JOURNAL_KEY, ReadingJournal } from './reading-journal';

const chapter = { id: 12, name: '第12话', comic_id: 3, comic: { id: 3, title: '漫画' } };

async function setup() {
  const injector = testInjector(provideReader());
  const store = injector.get(KeyValueStore) as TestKeyValueStore;
  await store.set('access_token', 'token-5');
  await store.set('profile', { id: 5, username: '读者', auth_key: 'token-5' });
  // The profile and token must be in the store before the reload, or the recorded user would not
  // be 5.
  await injector.get(UserService).reload();
  return { injector, journal: injector.get(ReadingJournal), raw: injector.get(SyncJournal) as TestSyncJournal };
}

describe('the reading journal', () => {
  it("keeps the page with the reader's id at once, and gives it back", async () => {
    const { journal, raw } = await setup();
    const entry = journal.record(chapter, 4, 1_800_000_000_000);
    // Read without awaiting anything after `record`: the write has to be finished when the call
    // returns, as a page that goes leaves no time for more.
    expect(JSON.parse(raw.raw.get(JOURNAL_KEY)!)).toMatchObject([{ user: 5, page: 4, chapter: { id: 12, comic: { id: 3 } } }]);
    expect(journal.entries()).toEqual([entry]);
  });

  it('keeps nothing for a chapter without its comic, and says so when the storage refuses', async () => {
    const { journal, raw } = await setup();
    expect(journal.record({ id: 12, name: '第12话', comic_id: 3 }, 4)).toBeUndefined();
    // Set only after the call without a comic. That call returns before it reaches the storage, so
    // the refusal is still there for the next write.
    raw.refuseNext();
    expect(journal.record(chapter, 4)).toBeUndefined();
    expect(raw.raw.has(JOURNAL_KEY)).toBe(false);
  });

  it('forgets an entry only while it is the latest', async () => {
    const { journal } = await setup();
    const first = journal.record(chapter, 4, 1_800_000_000_000)!;
    const second = journal.record(chapter, 5, 1_800_000_001_000)!;
    // The second page of the same comic has replaced the first, so no held entry equals `first`
    // and the later position must survive.
    journal.forget(first);
    expect(journal.entries()).toEqual([second]);
    journal.forget(second);
    expect(journal.entries()).toEqual([]);
  });

  it('keeps a position per comic, so two windows reading different comics lose neither; forgetting one keeps the other', async () => {
    const { journal, raw } = await setup();
    const other = { id: 40, name: '第1话', comic_id: 8, comic: { id: 8, title: '另一部' } };
    const here = journal.record(chapter, 4, 1_800_000_000_000)!;
    const there = journal.record(other, 2, 1_800_000_001_000)!;
    const on = journal.record({ ...chapter, id: 13, name: '第13话' }, 1, 1_800_000_002_000)!;
    // `on` is another chapter of comic 3 and takes the place of `here`. The order is by time, so
    // comic 8's older position comes first.
    expect(journal.entries()).toEqual([there, on]);
    journal.forget(here);
    expect(journal.entries()).toEqual([there, on]);
    journal.forget(on);
    expect(journal.entries()).toEqual([there]);
    journal.forget(there);
    // Forgetting the last position removes the key itself and does not leave an empty list behind.
    expect(raw.raw.has(JOURNAL_KEY)).toBe(false);
  });

  it('forgets an entry left behind only once the history write it waits for has ended', async () => {
    const { journal } = await setup();
    const entry = journal.record(chapter, 4, 1_800_000_000_000)!;
    let written!: () => void;
    // The promise's executor runs at once, so `written` is set before it is called below and the
    // test decides when the history write ends.
    const forgotten = journal.forgetOnceWritten(entry, new Promise<void>((resolve) => (written = resolve)));
    await Promise.resolve();
    // The page going now leaves the entry for the next start.
    expect(journal.entries()).toEqual([entry]);
    written();
    await forgotten;
    expect(journal.entries()).toEqual([]);
  });

  it("forgets a comic's position when the comic is taken out of the history, and nothing on other changes", async () => {
    const { injector, journal } = await setup();
    const other = journal.record({ id: 40, name: '第1话', comic_id: 8, comic: { id: 8, title: '另一部' } }, 2, 1_800_000_000_000)!;
    journal.record(chapter, 4, 1_800_000_001_000);
    const events = injector.get(EventBus);
    events.publish('history:updated');
    // The id comes as text while the entry holds a number, so the two must be compared as text.
    // `ReadingJournal` does not listen to the bus itself, hence the wait for the effect.
    events.publish('history:updated', { removed: '3' });
    await vi.waitFor(() => expect(journal.entries()).toEqual([other]));
  });

  // A removal is told of once its answer came, perhaps long after it was asked for.
  it.each([
    ['reached before the removal was asked for goes', 1_800_000_001_000, false],
    ['reached at that moment goes', 1_800_000_002_000, false],
    ['reached since, while its answer was awaited, stays', 1_800_000_003_000, true],
  ])("a comic's position %s", async (_case, at, kept) => {
    const { injector, journal } = await setup();
    const entry = journal.record(chapter, 4, at)!;
    // The spy still runs the real method. Waiting for its call matters in the case that stays: the
    // entries are the same before and after, so a wait on them would pass before the event was
    // handled.
    const forgetting = vi.spyOn(journal, 'forgetComic');
    // The removal is dated 1_800_000_002_000, and a position reached up to and including that
    // moment goes. One reached a second later is new reading and stays.
    injector.get(EventBus).publish('history:updated', { removed: 3, at: 1_800_000_002_000 });
    await vi.waitFor(() => expect(forgetting).toHaveBeenCalled());
    expect(journal.entries()).toEqual(kept ? [entry] : []);
  });
});
