/*
 * Drives ChapterReader through opening, scrolling, zooming, turning and retrying, with an
 * in-memory chapter source and a stub that computes page positions from a list. `setup` wires
 * these together and logs requests, toasts, history entries and scroll calls, which the tests
 * compare with the state the reader publishes. Pages are written "chapter-index" with the index
 * counted from 0, while opened and recorded page numbers count from 1, so "2-4" is page 5 of
 * chapter 2. Timing is steered by promises released by hand: a held chapter must be released
 * before awaiting anything that depends on it.
 */
import { Chapter, Comic } from '../core';
import { HttpError, RequestTimeout } from '../platform';
import { OFFLINE_TEXT, SERVER_FAILED_TEXT, TIMEOUT_TEXT } from '../ui';
import { ChapterReader, NO_NEXT_CHAPTER, ReaderState, ReaderView } from './chapter-reader';
import { LoadedChapter, NoChapterRecord, NoNetwork, WifiOnlyRefusal } from './chapter-source';
import { ReaderChapter, serverImageEntries } from './image-entry';
import { NO_CHAPTER_TEXT, NO_COMIC_TEXT, WIFI_NOTICE } from './load-failure';

/**
 * Round heights make positions easy to read: with no other heights set, a middle line at 2500 lies
 * on the page at position 2 of the column, which spans 2000 to 3000.
 */
const PAGE = 1000;
/**
 * The middle line lies at scroll + 400, so the page that counts as current can differ from the one
 * at the visible top.
 */
const HEIGHT = 800;

/**
 * A `next` of 0 becomes an empty id while a `prev` of 0 stays 0; both stand for "no neighbour" in
 * these tests. `extra` is spread last and so overrides the defaults, for example to set a `link`.
 */
function chapter(id: number, pages: number, prev: number, next: number, extra: Partial<Chapter> = {}): ReaderChapter {
  const record: Chapter = {
    id,
    name: `第${id}话`,
    comic_id: 9,
    path: `/c/${id}/`,
    imageArray: Array.from({ length: pages }, (_, i) => `${i}.jpg`),
    prev: { id: prev },
    next: { id: next === 0 ? '' : next },
    ...extra,
  };
  // The entries are built from the finished record, after `extra` has been applied, and replace
  // the plain file names: `chapter(1, 3, 0, 0)` starts from 0.jpg, 1.jpg and 2.jpg.
  return { ...record, imageArray: serverImageEntries(record, 'hd') };
}

/** A column of pages laid out in the order of the last publication, each `PAGE` high unless told. */
class ColumnStub implements ReaderView {
  /**
   * Tests assign this directly to imitate the reader's finger; the code under test goes through
   * `scrollTo`.
   */
  scroll = 0;
  /**
   * Holds the targets passed to `scrollTo` and nothing else, so an empty list proves that no
   * correction was made even if a test has moved `scroll` itself.
   */
  scrolls: number[] = [];
  /** Shown one page at a time. */
  paged = false;
  /**
   * A snapshot from the last `layout` call. `top` measures against this and not against the
   * current state, so a page published but not yet laid out has no position.
   */
  laidOut: string[] = [];
  /** Heights of pages whose picture has come, by "chapter-index". */
  readonly heights = new Map<string, number>();
  /**
   * Takes a function because view and reader need each other: the reader is looked up when
   * `layout` runs, not when the stub is built.
   */
  constructor(private readonly reader: () => ChapterReader) {}
  /**
   * Copies the order of the shown images; the unseen preload lists take up no room in the column.
   * No test calls this directly, so positions stay those of the former column until the reader has
   * it run.
   */
  layout(): void {
    this.laidOut = this.reader()
      .state()
      .window.images.map((e) => `${e.chapterId}-${e.index}`);
  }
  /**
   * Adds up the heights of the pages laid out before the one asked for. In the column "1-5 1-6 1-7
   * 2-0 2-1 2-2" page 2-2 has five pages above it and so starts at 5000. A page outside the column
   * gives undefined, which differs from 0 for the first page.
   */
  top(chapterId: number | string, index: number): number | undefined {
    const position = this.laidOut.indexOf(`${chapterId}-${index}`);
    if (position < 0) return undefined;
    return this.laidOut.slice(0, position).reduce((sum, id) => sum + (this.heights.get(id) ?? PAGE), 0);
  }
  scrollTop(): number {
    return this.scroll;
  }
  /**
   * Gives 800 however many pages are laid out, the same height that `restAt` halves to place the
   * middle line.
   */
  contentHeight(): number {
    return HEIGHT;
  }
  /**
   * Takes the target as it is, without clamping it to the column, so tests see the exact number
   * asked for.
   */
  scrollTo(top: number): void {
    this.scroll = top;
    this.scrolls.push(top);
  }
  onePage(): boolean {
    return this.paged;
  }
}

/**
 * The source reads this object again at each load. Tests rely on that: they clear the map, empty
 * the array or set a field between two requests to make a fault go away or a load wait.
 */
interface Options {
  comic?: Comic | null;
  refuse?: number[];
  /** Loads of these chapters fail with the error given. */
  fail?: Map<string, Error>;
  /** Loads of these chapters wait for the promise given. */
  hold?: Map<string, Promise<void>>;
}

/**
 * Builds one reader with its own logs. The returned arrays are live: they go on growing after a
 * test has taken hold of them.
 */
function setup(chapters: ReaderChapter[], options: Options = {}) {
  // Keyed by text because ids arrive both as numbers and as strings: `open(2)` and `open('2')`
  // must find the same chapter.
  const byId = new Map(chapters.map((c) => [String(c.id), c]));
  const loads: string[] = [];
  const toasts: string[] = [];
  const history: [number, string, number][] = [];
  const source = {
    async load(id: number | string, wantComic: boolean): Promise<LoadedChapter> {
      // Logged before the wait, so a request counts from the moment it is made, whether it is
      // still held, fails or succeeds.
      loads.push(String(id));
      // Refusals and failures are looked up after this wait. A held load therefore fails on
      // release and not before, and even a load without a hold completes asynchronously.
      await options.hold?.get(String(id));
      if (options.refuse?.includes(Number(id))) throw new WifiOnlyRefusal();
      const failure = options.fail?.get(String(id));
      if (failure) throw failure;
      const found = byId.get(String(id));
      if (!found) throw new Error('no such chapter');
      // Three outcomes matter here: no comic option gives the default comic 9, an explicit null
      // stands for a missing comic record, and undefined means the caller did not ask for one. A
      // plain `??` would turn the null case into the default.
      return { chapter: found, comic: wantComic ? (options.comic === undefined ? { id: 9 } : options.comic) : undefined };
    },
  };
  // The closure names `reader` before it is assigned on the next statement. That works as long as
  // nothing calls `layout` while the reader is being constructed; doing so would throw.
  const view: ColumnStub = new ColumnStub(() => reader);
  const reader: ChapterReader = new ChapterReader({
    source,
    toast: (m) => toasts.push(m),
    // Notes whether the comic was attached to the chapter when the entry was recorded, so an entry
    // written without its comic shows up as "no comic".
    addHistory: (c: Chapter, page) => history.push([c.id, c.comic?.id === 9 ? 'with comic' : 'no comic', page]),
    view,
  });
  const state = () => reader.state();
  const shown = () =>
    state()
      .window.images.map((e) => `${e.chapterId}-${e.index}`)
      .join(' ');
  /** Rests with the middle line at `middle` after moving in `direction`, then lets the move finish. */
  const restAt = async (middle: number, direction: 'down' | 'up') => {
    // Set directly so that the simulated finger leaves no entry in `view.scrolls`. A middle of
    // 5100 gives a scroll position of 4700.
    view.scroll = middle - HEIGHT / 2;
    reader.scrollEndHandler({ directionY: direction });
    // A zero timer runs after the pending promise callbacks, so a move that needs no held chapter
    // is finished here. A move waiting on a held one is still under way when this returns.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { reader, view, loads, toasts, history, state, shown, restAt };
}

describe('opening a chapter', () => {
  // Opened without a page, the column starts at the chapter's own first page, although chapter 1
  // exists. Chapter 1's last five pages go to the unseen list, nearest first: 1-7 down to 1-3.
  it('shows the opening page and the five after it from the top, loads the previous chapter unseen and records the opening', async () => {
    const { reader, view, shown, state, history } = setup([chapter(1, 8, 0, 2), chapter(2, 20, 1, 3), chapter(3, 5, 2, 0)]);
    await reader.open('2');
    expect(shown()).toBe('2-0 2-1 2-2 2-3 2-4 2-5');
    // Polled because the previous chapter is not waited for: `open` may resolve before its pages
    // are in the unseen list.
    await vi.waitFor(() =>
      expect(state().window.preloadPrev.map((e) => `${e.chapterId}-${e.index}`)).toEqual(['1-7', '1-6', '1-5', '1-4', '1-3']),
    );
    expect(state()).toMatchObject({ phase: 'ready', chapter: { name: '第2话' }, imageIndex: 0, header: true });
    expect(reader.position()).toEqual({ chapterId: 2, page: 1 });
    expect(view.scrolls).toEqual([]);
    expect(history).toEqual([[2, 'with comic', 1]]);
  });

  const unseen = (state: ReaderState) =>
    [...state.window.preloadPrev, ...state.window.preloadNext].map((e) => `${e.chapterId}-${e.index}`).join(' ');
  // The last column has two forms: a string is the expected list of unseen pages once the held
  // chapter arrives, an object is the state expected once it fails. Five pages are kept ready on
  // either side, so after 2-5 come 2-6 to 2-9 and then 3-0.
  it.each<[string, string, boolean, Partial<ReaderState> | string]>([
    ['the previous chapter, whose last pages then load unseen', '1', false, '1-7 1-6 1-5 1-4 1-3 2-6 2-7 2-8 2-9 3-0'],
    ['the next chapter, whose first page then loads unseen', '3', false, '1-7 1-6 1-5 1-4 1-3 2-6 2-7 2-8 2-9 3-0'],
    ['the previous chapter, told above the first page when it fails', '1', true, { prevFailure: SERVER_FAILED_TEXT }],
    ['the next chapter, told at the end when it fails', '3', true, { nextFailure: SERVER_FAILED_TEXT }],
  ])('shows its first page without waiting for %s', async (_, id, fails, then) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The promise constructor runs its callback at once, so `release` is set before it is used;
    // the `!` tells the type checker so.
    let release!: () => void;
    const options: Options = { hold: new Map([[id, new Promise<void>((r) => (release = r))]]) };
    if (fails) options.fail = new Map([[id, new HttpError(500, '/app/chapter/view', 'HTTP 500')]]);
    const { reader, view, shown, state } = setup([chapter(1, 8, 0, 2), chapter(2, 10, 1, 3), chapter(3, 5, 2, 0)], options);
    await reader.open('2');
    expect(state()).toMatchObject({ phase: 'ready', prevFailure: '', nextFailure: '' });
    expect(shown()).toBe('2-0 2-1 2-2 2-3 2-4 2-5');
    expect(unseen(state())).not.toContain(`${id}-`);
    // Kept for an identity check further down: the late neighbour must leave the same entry
    // objects in the column, not equal copies.
    const images = state().window.images;
    release();
    await vi.waitFor(() => (typeof then === 'string' ? expect(unseen(state())).toBe(then) : expect(state()).toMatchObject(then)));
    // The shown pages stay the very entries, and nothing scrolled.
    expect(state().window.images.length === images.length && state().window.images.every((e, i) => e === images[i])).toBe(true);
    expect(view.scrolls).toEqual([]);
  });

  it('keeps the previous chapter told as failed when the next one it did not wait for comes, without asking for it again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let release!: () => void;
    const fail = new Map([['1', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]);
    const hold = new Map([['3', new Promise<void>((r) => (release = r))]]);
    const { reader, view, loads, shown, state } = setup([chapter(1, 8, 0, 2), chapter(2, 10, 1, 3), chapter(3, 5, 2, 0)], {
      fail,
      hold,
    });
    // Page 2 is index 1, and five pages back from it reach into chapter 1. The opening therefore
    // waits for chapter 1 and knows of its failure here, while chapter 3 is needed for unseen
    // pages only and is still held.
    await reader.open('2', '2');
    expect(state().prevFailure).toBe(SERVER_FAILED_TEXT);
    const images = state().window.images;
    // Copied because `view.scrolls` is a live log; without the copy the later comparison would set
    // the array against itself.
    const scrolls = [...view.scrolls];
    // The previous chapter could be had now, but only the reader's 重试 asks for it again.
    fail.clear();
    release();
    await vi.waitFor(() => expect(unseen(state())).toContain('3-0'));
    expect(state().prevFailure).toBe(SERVER_FAILED_TEXT);
    expect(shown()).toBe('2-0 2-1 2-2 2-3 2-4 2-5 2-6');
    expect(state().window.images.every((e, i) => e === images[i])).toBe(true);
    expect(loads.filter((id) => id === '1')).toHaveLength(1);
    expect(view.scrolls).toEqual(scrolls);
  });

  it('joins the previous chapter on 重试 while the next one it did not wait for is still on its way', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let release!: () => void;
    const fail = new Map([['1', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]);
    const hold = new Map([['3', new Promise<void>((r) => (release = r))]]);
    const { reader, loads, shown, state } = setup([chapter(1, 8, 0, 2), chapter(2, 10, 1, 3), chapter(3, 5, 2, 0)], { fail, hold });
    await reader.open('2', '2');
    fail.clear();
    reader.retryPrev();
    // From index 1, five pages back take 2-0 and four pages of chapter 1, hence 1-4 to 1-7.
    // Chapter 3 is still held, so the join cannot depend on it.
    await vi.waitFor(() => expect(shown()).toBe('1-4 1-5 1-6 1-7 2-0 2-1 2-2 2-3 2-4 2-5 2-6'));
    expect(state().prevFailure).toBe('');
    release();
    await vi.waitFor(() => expect(unseen(state())).toContain('3-0'));
    // The retry ran while chapter 3 was under way, yet its request was made once: the pending one
    // is used again.
    expect(loads.filter((id) => id === '3')).toHaveLength(1);
  });

  // The column holds up to five pages on either side of the opened one, cut at the chapter's ends
  // as there are no neighbours. Page 5 is index 4, giving 3-0 to 3-9; page 13 of 12 falls back to
  // index 11.
  it.each<[string, string | undefined, number, string]>([
    ['without a page', undefined, 0, '3-0 3-1 3-2 3-3 3-4 3-5'],
    ['at page 5', '5', 4, '3-0 3-1 3-2 3-3 3-4 3-5 3-6 3-7 3-8 3-9'],
    ['at its last page', '12', 11, '3-6 3-7 3-8 3-9 3-10 3-11'],
    // The chapter has fewer pages than when the position was saved.
    ['past its end', '13', 11, '3-6 3-7 3-8 3-9 3-10 3-11'],
  ])('opens %s at the right page, with the pages above it, and records that page', async (_, page, index, column) => {
    const { reader, shown, state, history } = setup([chapter(3, 12, 0, 0)]);
    await reader.open(3, page);
    expect(state().imageIndex).toBe(index);
    expect(shown()).toBe(column);
    // The page recorded is the one shown, not the one asked for: opening at 13 records 12.
    expect(history).toEqual([[3, 'with comic', index + 1]]);
  });

  // In both rows five pages lie above the opened one, so it starts at 5000. For page 3 of chapter
  // 2 these are 1-5, 1-6, 1-7, 2-0 and 2-1; for page 5 of chapter 3 they are 2-19 and 3-0 to 3-3.
  it.each<[string, number, string, string, string]>([
    ['a page near the start', 2, '3', '1-5 1-6 1-7 2-0 2-1 2-2 2-3 2-4 2-5 2-6 2-7', '2-1'],
    ['the last page of the last chapter', 3, '5', '2-19 3-0 3-1 3-2 3-3 3-4', '3-3'],
  ])('reopened at %s, puts that page at the top and scrolls up from it at once', async (_, id, page, column, above) => {
    const { reader, view, shown, state, history, restAt } = setup([chapter(1, 8, 0, 2), chapter(2, 20, 1, 3), chapter(3, 5, 2, 0)]);
    await reader.open(id, page);
    expect(shown()).toBe(column);
    const at = `${id}-${Number(page) - 1}`;
    expect(view.scroll).toBe(view.top(id, Number(page) - 1));
    expect(view.scrolls).toEqual([column.split(' ').indexOf(at) * PAGE]);

    // Puts the middle line at 4900, 100 above the opened page, so one short move upwards makes the
    // page before it current.
    await restAt(view.scroll - 100, 'up');
    expect(`${state().chapter?.id}-${state().imageIndex}`).toBe(above);
    expect(history.at(-1)).toEqual([id, 'with comic', state().imageIndex + 1]);
  });

  it('keeps a page opened further in at the top while the pictures above it arrive, until the reader touches the pages', async () => {
    const { reader, view } = setup([chapter(2, 20, 0, 0)]);
    await reader.open(2, '4');
    expect(view.scroll).toBe(3000);
    // Page 2-0 grows from 1000 to 1400, so the opened page 2-3 now starts at 3400 and the scroll
    // position has to follow by 400.
    view.heights.set('2-0', 1400);
    reader.imageLoad();
    expect(view.scroll).toBe(3400);
    // A picture below changes nothing above the page.
    view.heights.set('2-5', 300);
    reader.imageLoad();
    expect(view.scrolls).toEqual([3000, 3400]);

    // From here the position belongs to the reader. Page 2-3 moves on to 3800 when 2-1 grows, but
    // the scroll stays at 3400: following it would pull the column away under the finger.
    reader.userInput();
    view.heights.set('2-1', 1400);
    reader.imageLoad();
    expect(view.scroll).toBe(3400);
  });

  // Six shown pages and five unseen ones use up all eleven, so the first move onwards would
  // already need chapter 2.
  it('loads a chapter of 11 pages with its next chapter at once', async () => {
    const { reader, loads } = setup([chapter(1, 11, 0, 2), chapter(2, 4, 1, 0)]);
    await reader.open(1);
    expect(loads).toEqual(['1', '2']);
  });

  // The earlier chapter 5 exists, but an empty chapter leads onwards only: nothing of chapter 5 is
  // shown in its place.
  it('without pages and without a next chapter says so and shows nothing but its title', async () => {
    const { reader, toasts, shown, state } = setup([chapter(6, 0, 5, 0), chapter(5, 3, 0, 6)]);
    await reader.open(6);
    expect(toasts).toEqual([NO_NEXT_CHAPTER]);
    expect(shown()).toBe('');
    expect(state()).toMatchObject({ phase: 'ready', chapter: { name: '第6话' }, nextFailure: '', header: true });
  });

  it.each<[string, Options, Partial<ReaderState>]>([
    [
      'fails to load',
      { fail: new Map([['7', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]) },
      { nextFailure: SERVER_FAILED_TEXT, wifi: false },
    ],
    ['is refused by the mobile-data rule', { refuse: [7] }, { nextFailure: WIFI_NOTICE, wifi: true }],
    ['cannot be had without network', { fail: new Map([['7', new NoNetwork()]]) }, { nextFailure: OFFLINE_TEXT, wifi: false }],
  ])('without pages, when the next chapter %s, shows its title and why, and flows on when 重试 succeeds', async (_, options, failed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { reader, shown, state, history } = setup([chapter(6, 0, 5, 7), chapter(7, 4, 6, 0)], options);
    await reader.open(6);
    expect(state()).toMatchObject({ phase: 'ready', chapter: { name: '第6话' }, header: true, ...failed });
    expect(shown()).toBe('');

    // Emptied in place because the source holds this same options object; the next request then
    // succeeds.
    options.fail?.clear();
    options.refuse?.splice(0);
    reader.retryNext();
    await vi.waitFor(() => expect(shown()).toBe('7-0 7-1 7-2 7-3'));
    expect(state()).toMatchObject({ chapter: { name: '第7话' }, nextFailure: '' });
    // Chapter 6 had no page to record, so the history starts with page 1 of chapter 7.
    expect(history).toEqual([[7, 'with comic', 1]]);
  });

  // A `link` on either the chapter or its comic is enough to withdraw the authorization.
  it.each<[string, Partial<Chapter>, Comic]>([
    ['a chapter taken down', { link: 'x' }, { id: 9 }],
    ['a comic taken down', {}, { id: 9, link: 'x' }],
  ])('marks %s as not authorized', async (_, extra, comic) => {
    const { reader, state } = setup([chapter(1, 5, 0, 0, extra)], { comic });
    await reader.open(1);
    expect(state().authorized).toBe(false);
  });

  // An empty chapter normally flows on into the next one; the `link` stops that, and chapter 4
  // stays out although it could be loaded.
  it('stays on a taken-down chapter without pages instead of flowing into the next one', async () => {
    const { reader, toasts, state } = setup([chapter(3, 0, 2, 4, { link: '已下架' }), chapter(4, 5, 3, 0)]);
    await reader.open(3);
    expect(state()).toMatchObject({ authorized: false, chapter: { name: '第3话' }, imageIndex: 0 });
    expect(toasts).toEqual([]);
  });
});

describe('a chapter that cannot be opened', () => {
  // An HTTP status of 0 means that no answer came and reads the same as having no network, while
  // 500 is told as a server failure. The mobile-data refusal has its own notice.
  it.each<[string, Options, string]>([
    ['the server failing', { fail: new Map([['1', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]) }, SERVER_FAILED_TEXT],
    ['no answer (offline or cut off)', { fail: new Map([['1', new HttpError(0, '/app/chapter/view', 'network failure')]]) }, OFFLINE_TEXT],
    ['no answer in time', { fail: new Map([['1', new RequestTimeout('/app/chapter/view', 'timed out')]]) }, TIMEOUT_TEXT],
    ['an answer without a chapter', { fail: new Map([['1', new NoChapterRecord(1)]]) }, NO_CHAPTER_TEXT],
    ['no comic record', { comic: null }, NO_COMIC_TEXT],
    ['the mobile-data rule', { refuse: [1] }, WIFI_NOTICE],
    ['no network', { fail: new Map([['1', new NoNetwork()]]) }, OFFLINE_TEXT],
  ])('says what happened after %s, and opens on retry once the fault is gone', async (_, options, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { reader, state, shown, history } = setup([chapter(1, 5, 0, 0)], options);
    // The page asked for must outlive the failure: `retry` takes no arguments and still opens at
    // index 1.
    await reader.open(1, '2');
    expect(state()).toMatchObject({ phase: 'failed', failure: text, chapter: null });
    expect(reader.position()).toBeNull();
    expect(history).toEqual([]);

    options.fail?.clear();
    options.refuse?.splice(0);
    if (options.comic === null) options.comic = { id: 9 };
    await reader.retry();
    expect(state()).toMatchObject({ phase: 'ready', failure: '', imageIndex: 1 });
    expect(shown()).toBe('1-0 1-1 1-2 1-3 1-4');
    expect(history).toEqual([[1, 'with comic', 2]]);
  });

  // The columns after the title are: whether the screen is left before the chapter arrives, the
  // phase at the end, and the number of history entries.
  it.each([
    ['shows the loading face while the chapter is on its way', false, 'ready', 1],
    ['records nothing for a chapter that arrives after the screen has gone', true, 'loading', 0],
  ])('%s', async (_, leave, phase, recorded) => {
    let release!: () => void;
    const { reader, state, history } = setup([chapter(1, 5, 0, 0)], { hold: new Map([['1', new Promise<void>((r) => (release = r))]]) });
    // Not awaited, so that the loading phase can be seen. It is set before `open` first gives way,
    // and awaiting here would hang because the chapter is held.
    const opened = reader.open(1);
    expect(state().phase).toBe('loading');
    if (leave) reader.stop();
    release();
    // Resolves even after `stop`; the late chapter then changes neither phase nor history.
    await opened;
    expect(state().phase).toBe(phase);
    expect(history.length).toBe(recorded);
  });
});

describe('moving through the column', () => {
  it('makes the page under the middle line current, records the next page number and keeps its screen position', async () => {
    const { reader, view, shown, state, history, restAt } = setup([chapter(1, 8, 0, 2), chapter(2, 20, 1, 3)]);
    await reader.open(2);
    // Page 2 spans 2000..3000 in the opening column; rest with it 300 below the visible top.
    await restAt(1700 + HEIGHT / 2, 'down');
    expect(state().imageIndex).toBe(2);
    expect(reader.position()).toEqual({ chapterId: 2, page: 3 });
    expect(history).toEqual([
      [2, 'with comic', 1],
      [2, 'with comic', 3],
    ]);
    // Index 2 reaches three pages back into chapter 1, so those pages are added above and
    // everything below them shifts down by 3000.
    expect(shown()).toBe('1-5 1-6 1-7 2-0 2-1 2-2 2-3 2-4 2-5 2-6 2-7');
    // Page 2 is now the sixth page of the column (top 5000): the correction keeps it 300 below the top.
    expect(view.scrolls).toEqual([5000 - 300]);
    expect(state().header).toBe(false);
  });

  it('crosses into the next chapter at its page 0 without moving the picture, and back again', async () => {
    // Chapter 1 takes up 0 to 8000 in the opening column, so 2-0 starts at 8000 and 2-1 at 9000.
    const { reader, view, shown, state, history, restAt } = setup([chapter(1, 8, 0, 2), chapter(2, 4, 1, 0)]);
    await reader.open(1);
    await restAt(5100, 'down'); // onto page 5, which stays at 300 above the visible top
    expect(view.scroll).toBe(4700);
    // The middle line reaches chapter 2's page 1: the entry point is its page 0, 1300 above the visible top.
    await restAt(9700, 'down');
    expect(state()).toMatchObject({ chapter: { name: '第2话' }, imageIndex: 0, header: true });
    expect(history.at(-1)).toEqual([2, 'with comic', 1]);
    expect(shown()).toBe('1-3 1-4 1-5 1-6 1-7 2-0 2-1 2-2 2-3');
    expect(view.top(2, 0)! - view.scroll).toBe(-1300);

    // One page up from chapter 2's page 0: chapter 1's last page, 500 above the visible top.
    await restAt(view.top(2, 0)! - 100, 'up');
    expect(state()).toMatchObject({ chapter: { name: '第1话' }, imageIndex: 7 });
    expect(reader.position()).toEqual({ chapterId: 1, page: 8 });
    // From 1-7 five pages back give 1-2; five onwards would pass the end of chapter 2, so the
    // column stops at 2-3.
    expect(shown()).toBe('1-2 1-3 1-4 1-5 1-6 1-7 2-0 2-1 2-2 2-3');
    expect(view.top(1, 7)! - view.scroll).toBe(-500);
    // The step back is recorded too: the history holds what the address shows.
    expect(history.at(-1)).toEqual([1, 'with comic', 8]);
  });

  it('reads to the border and no further when the next chapter cannot be had, and raises the Wi-Fi notice', async () => {
    const { reader, shown, state, restAt, loads } = setup([chapter(1, 4, 0, 2)], { refuse: [2] });
    await reader.open(1);
    expect(shown()).toBe('1-0 1-1 1-2 1-3');
    expect(state()).toMatchObject({ phase: 'ready', wifi: true, nextFailure: WIFI_NOTICE });
    await restAt(3500, 'down');
    expect(state().imageIndex).toBe(3);
    expect(shown()).toBe('1-0 1-1 1-2 1-3');
    // Each move near the border asks for the neighbour again.
    expect(loads).toEqual(['1', '2', '2']);
  });

  it('says why the next chapter is missing at the end of the column, and joins it on retry without moving the pages', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fail = new Map([['2', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]);
    const { reader, view, state, shown, history } = setup([chapter(1, 4, 0, 2), chapter(2, 5, 1, 0)], { fail });
    await reader.open(1);
    expect(state().nextFailure).toBe(SERVER_FAILED_TEXT);
    expect(shown()).toBe('1-0 1-1 1-2 1-3');
    // Moved without telling the reader, so the later check shows that pages joined below leave the
    // position untouched.
    view.scroll = 1500;

    fail.clear();
    reader.retryNext();
    // The current page is still 1-0: four pages of its own chapter and two of the next make up the
    // opening's six. The remaining three pages of chapter 2 wait unseen.
    await vi.waitFor(() => expect(shown()).toBe('1-0 1-1 1-2 1-3 2-0 2-1'));
    expect(state().nextFailure).toBe('');
    expect(state().window.preloadNext.map((e) => `${e.chapterId}-${e.index}`)).toEqual(['2-2', '2-3', '2-4']);
    expect(view.scroll).toBe(1500);
    expect(history).toEqual([[1, 'with comic', 1]]);
  });

  it('says why the previous chapter is missing above the first page, and joins it on retry without moving the pages', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fail = new Map([['1', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]);
    const options: Options = { fail };
    const { reader, view, state, shown, restAt } = setup([chapter(1, 8, 0, 2), chapter(2, 20, 1, 0)], options);
    await reader.open(2, '3');
    expect(state().prevFailure).toBe(SERVER_FAILED_TEXT);
    expect(shown()).toBe('2-0 2-1 2-2 2-3 2-4 2-5 2-6 2-7');
    // Further from the border the column no longer begins at page 1: nothing is said above it.
    await restAt(view.top(2, 7)! + 10, 'down');
    expect(state()).toMatchObject({ imageIndex: 7, prevFailure: '' });
    await restAt(view.top(2, 3)! + 10, 'up');
    expect(state()).toMatchObject({ imageIndex: 3, prevFailure: SERVER_FAILED_TEXT });
    // The distance of page 2-3 from the visible top, here 390: the middle line was put 10 inside
    // the page and lies 400 below the top. It must survive both the join and the later growth of a
    // page above.
    const before = view.top(2, 3)! - view.scroll;

    fail.clear();
    let release!: () => void;
    // Set after `setup`, which works because the source looks the hold up at each load.
    options.hold = new Map([['1', new Promise<void>((r) => (release = r))]]);
    reader.retryPrev();
    // A picture of the column arrives while the chapter is on its way.
    reader.imageLoad();
    release();
    await vi.waitFor(() => expect(shown()).toBe('1-6 1-7 2-0 2-1 2-2 2-3 2-4 2-5 2-6 2-7 2-8'));
    expect(state().prevFailure).toBe('');
    // Pages 1-6 and 1-7 push page 2-3 down, and the scroll position has to move by the same
    // amount.
    expect(view.top(2, 3)! - view.scroll).toBe(before);
    // The new pages above are of unknown height until their pictures come: the page stays put meanwhile.
    view.heights.set('1-7', 1700);
    reader.imageLoad();
    expect(view.top(2, 3)! - view.scroll).toBe(before);
  });

  it('ignores scroll ends before the first window, and picture loads after a correction do not scroll again', async () => {
    let release!: () => void;
    const { reader, view, state, restAt } = setup([chapter(1, 20, 0, 0)], {
      hold: new Map([['1', new Promise<void>((r) => (release = r))]]),
    });
    const opened = reader.open(1);
    // Arrives while nothing is laid out yet and must not be remembered: the opening below still
    // ends on index 0.
    await restAt(2500, 'down');
    release();
    await opened;
    expect(state().imageIndex).toBe(0);
    await restAt(2500, 'down');
    expect(state().imageIndex).toBe(2);
    // The one entry is the move's own correction. The picture loads that follow change no heights
    // and add none.
    expect(view.scrolls.length).toBe(1);
    reader.imageLoad();
    reader.imageLoad();
    expect(view.scrolls.length).toBe(1);
  });

  it('costs no request when moving back and forth across chapters', async () => {
    const { reader, loads, restAt, view } = setup([chapter(1, 6, 0, 2), chapter(2, 6, 1, 0)]);
    await reader.open(1);
    await restAt(5000 + 100, 'down');
    // `view.scroll + HEIGHT / 2` is the present middle line, so adding or taking away 1000 moves
    // by exactly one page. This step enters chapter 2 and the next one goes back to chapter 1.
    await restAt(view.scroll + HEIGHT / 2 + 1000, 'down');
    await restAt(view.scroll + HEIGHT / 2 - 1000, 'up');
    expect(loads).toEqual(['1', '2']);
  });

  it('keeps chapter and page together when the reader scrolls back over a border while a move waits for a neighbour', async () => {
    let release!: () => void;
    const hold = new Map([['3', new Promise<void>((r) => (release = r))]]);
    const { reader, view, state, shown, history, restAt } = setup([chapter(1, 8, 0, 2), chapter(2, 12, 1, 3), chapter(3, 5, 2, 0)], {
      hold,
    });
    // Chapter 1 has eight pages and chapter 2 twelve, so the steps before the held one need
    // nothing from chapter 3.
    await reader.open(1);
    await restAt(5100, 'down');
    await restAt(view.top(2, 1)!, 'down');
    expect(state()).toMatchObject({ chapter: { id: 2 }, imageIndex: 0 });
    // Page 2 of chapter 2 brings its end within reach: the move waits for chapter 3 ...
    await restAt(view.top(2, 2)! + 10, 'down');
    // ... while the reader goes back up into chapter 1.
    await restAt(view.top(1, 6)! + 10, 'up');
    // The waiting move ends first and records page 3 of chapter 2; then the scroll end that came
    // meanwhile is handled and records page 7 of chapter 1. Mixing the two would pair the page of
    // one chapter with the id of the other.
    release();
    await vi.waitFor(() => expect(state().chapter?.id).toBe(1));

    expect(state().imageIndex).toBe(6);
    expect(shown().split(' ')).toContain('1-6');
    // Every recorded page belongs to the chapter recorded with it.
    expect(history.slice(2)).toEqual([
      [2, 'with comic', 1],
      [2, 'with comic', 3],
      [1, 'with comic', 7],
    ]);
    // Scroll ends still move the reader.
    await restAt(view.top(1, 7)! + 10, 'down');
    expect(state()).toMatchObject({ chapter: { id: 1 }, imageIndex: 7 });
  });
});

describe('the column laid out at another zoom', () => {
  // The column begins at 1-0 and pages are 2000 high after the zoom: a middle line at 6500 lies on
  // index 3, 2500 on index 1 and 4100 on index 2.
  it.each([
    ['in, the middle line on a later page: that page', 6500, 3],
    ['out, the middle line on an earlier page: that page', 2500, 1],
    ['with the middle line still on the current page: the same page', 4100, 2],
  ])(
    'makes current the page under the middle line, as a scroll would, with the bars left as they are: zoomed %s',
    async (_, middle, index) => {
      const { reader, view, state, history, restAt } = setup([chapter(1, 20, 0, 0)]);
      await reader.open('1');
      await restAt(2500, 'down');
      expect(state().imageIndex).toBe(2);
      // The downward move hid the header and this click brings it back, so the check below can
      // tell that zooming leaves it alone.
      reader.clickHandler();
      // At 2× every page is twice as tall; the content scrolled to keep a point under the fingers.
      for (const e of state().window.images) view.heights.set(`${e.chapterId}-${e.index}`, 2 * PAGE);
      view.scroll = middle - HEIGHT / 2;
      reader.zoomed();
      await new Promise((r) => setTimeout(r, 0));
      expect(state()).toMatchObject({ imageIndex: index, header: true });
      expect(reader.position()).toEqual({ chapterId: 1, page: index + 1 });
      expect(history.at(-1)).toEqual([1, 'with comic', index + 1]);
    },
  );

  it('makes current the page under the middle line once a move that waited for the next chapter has ended', async () => {
    let release!: () => void;
    const hold = new Map([['2', new Promise<void>((r) => (release = r))]]);
    const { reader, view, state, restAt } = setup([chapter(1, 20, 0, 2), chapter(2, 10, 1, 0)], { hold });
    await reader.open('1');
    await restAt(5500, 'down');
    // Reading on to page 10 waits for the next chapter; the column is zoomed meanwhile, page 8 under the middle line.
    await restAt(9500, 'down');
    expect(state().imageIndex).toBe(5);
    for (const e of state().window.images) view.heights.set(`${e.chapterId}-${e.index}`, 2 * PAGE);
    // At double height index 7 spans 14000 to 16000; this puts the middle line at 15000, in the
    // middle of that page.
    view.scroll = 2 * 7 * PAGE + PAGE - HEIGHT / 2;
    reader.zoomed();
    release();
    // Waits for any index but 5, since the finished move may first show index 9. The timer after
    // it lets the zoom take effect, which has to win with index 7.
    await vi.waitFor(() => expect(state().imageIndex).not.toBe(5));
    await new Promise((r) => setTimeout(r, 0));
    expect(state().imageIndex).toBe(7);
    expect(reader.position()).toEqual({ chapterId: 1, page: 8 });
  });
});

describe('asking for a neighbouring chapter one window early', () => {
  // The rows fix the distance at which the request goes out: with 15 pages left to the border
  // (index 0 of 16, or index 15 looking back) the neighbour is asked for, with 19 behind and 20
  // ahead it is not. A neighbour of 4 or 7 pages is short enough to bring in the chapter beyond
  // it, one of 12 is not.
  it.each<[string, ReaderChapter[], number, string | undefined, string[]]>([
    [
      'the next chapter, when the window will reach it at the next move',
      [chapter(1, 16, 0, 2), chapter(2, 4, 1, 0)],
      1,
      undefined,
      ['1', '2'],
    ],
    ['the previous chapter, when the window will reach back into it', [chapter(1, 8, 0, 2), chapter(2, 40, 1, 0)], 2, '16', ['2', '1']],
    ['nothing while both borders are further away', [chapter(1, 8, 0, 2), chapter(2, 40, 1, 3)], 2, '20', ['2']],
    [
      'the chapter after a short next one, which entering it reaches into',
      [chapter(1, 16, 0, 2), chapter(2, 4, 1, 3), chapter(3, 30, 2, 0)],
      1,
      undefined,
      ['1', '2', '3'],
    ],
    [
      'the chapter before a short previous one, which entering it at its end reaches into',
      [chapter(1, 20, 0, 2), chapter(2, 7, 1, 3), chapter(3, 40, 2, 0)],
      3,
      '16',
      ['3', '2', '1'],
    ],
    ['not beyond a previous chapter long enough', [chapter(1, 20, 0, 2), chapter(2, 12, 1, 3), chapter(3, 40, 2, 0)], 3, '16', ['3', '2']],
  ])('asks at the opening for %s', async (_, chapters, id, page, loads) => {
    const { reader, state, ...rest } = setup(chapters);
    await reader.open(id, page);
    // Polled because a request for the chapter beyond a neighbour can only follow once that
    // neighbour has arrived and told its id.
    await vi.waitFor(() => expect(rest.loads).toEqual(loads));
    expect(state()).toMatchObject({ phase: 'ready', nextFailure: '', wifi: false });
  });

  it('the move that needs the chapter waits on the early request instead of asking again', async () => {
    let release!: () => void;
    const hold = new Map([['2', new Promise<void>((r) => (release = r))]]);
    const { reader, state, loads, restAt, view } = setup([chapter(1, 16, 0, 2), chapter(2, 4, 1, 0)], { hold });
    await reader.open(1);
    expect(loads).toEqual(['1', '2']);
    // Index 5 needs pages up to 1-15, the chapter's last, yet the move still waits for the early
    // request, so the index stays 0 for now.
    await restAt(5500, 'down');
    expect(state().imageIndex).toBe(0);
    // A picture that comes meanwhile leaves the move its correction.
    reader.imageLoad();
    release();
    await vi.waitFor(() => expect(state().imageIndex).toBe(5));
    // The column still begins at 1-0, so the correction lands where the reader already was: 5500
    // less 400.
    expect(view.scrolls).toEqual([5100]);
    expect(state().window.preloadNext.at(-1)).toMatchObject({ chapterId: 1, index: 15 });
    expect(loads).toEqual(['1', '2']);
  });

  it('keeps a failed early request quiet; the move that needs the chapter asks again and tells', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { reader, state, loads, restAt } = setup([chapter(1, 16, 0, 2)], { refuse: [2] });
    await reader.open(1);
    // The warning shows that the early request has indeed failed, so the empty notice below is
    // silence about a known failure and not a check made too soon.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(state()).toMatchObject({ wifi: false, nextFailure: '' });
    await restAt(5500, 'down');
    expect(state()).toMatchObject({ imageIndex: 5, wifi: true, nextFailure: WIFI_NOTICE });
    expect(loads).toEqual(['1', '2', '2']);
  });
});

describe('turning one page at a time', () => {
  const settle = () => new Promise((r) => setTimeout(r, 0));
  it('turns across both chapter borders, records each page, and says so at the ends', async () => {
    const { reader, state, history, toasts } = setup([chapter(1, 2, 0, 2), chapter(2, 3, 1, 0)]);
    await reader.open(1);
    const at = () => `${state().chapter?.id}-${state().imageIndex}`;
    // Each pair is a step and the place expected after it. The first and the last step run off the
    // ends of the two chapters and must leave the place as it was.
    const turns: [1 | -1, string][] = [
      [-1, '1-0'],
      [1, '1-1'],
      [1, '2-0'],
      [-1, '1-1'],
      [1, '2-0'],
      [1, '2-1'],
      [1, '2-2'],
      [1, '2-2'],
    ];
    for (const [step, expected] of turns) {
      reader.turn(step);
      await settle();
      expect(at()).toBe(expected);
    }
    expect(toasts).toEqual(['前面没有章节了', NO_NEXT_CHAPTER]);
    // Seven entries for eight turns: the opening and six real moves. The two turns off the ends
    // record nothing.
    expect(history.map(([id, , page]) => `${id}-${page}`)).toEqual(['1-1', '1-2', '2-1', '1-2', '2-1', '2-2', '2-3']);
  });

  it.each<[string, Options['fail'], number[], Partial<ReaderState>]>([
    ['fails', new Map([['3', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]), [], { nextFailure: SERVER_FAILED_TEXT }],
    ['is refused by the mobile-data rule', undefined, [3], { nextFailure: WIFI_NOTICE, wifi: true }],
    ['cannot be had without network', new Map([['3', new NoNetwork()]]), [], { nextFailure: OFFLINE_TEXT }],
  ])('turns to the last page without waiting for the next chapter, and tells why there when it %s', async (_, fail, refuse, then) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let release!: () => void;
    const hold = new Map([['3', new Promise<void>((r) => (release = r))]]);
    const { reader, state } = setup([chapter(1, 8, 0, 2), chapter(2, 10, 1, 3), chapter(3, 5, 2, 0)], { hold, fail, refuse });
    await reader.open('2', '5');
    // The pages of this chapter are here: each turn shows the next one while the next chapter is on its way.
    for (let page = 6; page <= 10; page++) {
      reader.turn(1);
      await settle();
      expect(state()).toMatchObject({ chapter: { id: 2 }, imageIndex: page - 1 });
    }
    // False although chapter 3 is on its way: it tells whether a turn is held up, not whether a
    // request is open.
    expect(reader.turnWaits()).toBe(false);
    // Turned past the last page while the next chapter is still on its way.
    reader.turn(1);
    await settle();
    // This turn needs a page of chapter 3 itself, so it has to wait; once the request fails, the
    // place stays on 2-9 and the reason appears.
    expect(reader.turnWaits()).toBe(true);
    release();
    await vi.waitFor(() => expect(state()).toMatchObject({ chapter: { id: 2 }, imageIndex: 9, ...then }));
    expect(reader.turnWaits()).toBe(false);
  });

  it('opens one page at a time at the last page without waiting for the next chapter, and tells why there when it fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let release!: () => void;
    const hold = new Map([['3', new Promise<void>((r) => (release = r))]]);
    const fail = new Map([['3', new HttpError(500, '/app/chapter/view', 'HTTP 500')]]);
    const { reader, state, view } = setup([chapter(1, 8, 0, 2), chapter(2, 10, 1, 3), chapter(3, 5, 2, 0)], { hold, fail });
    // Has to be set before `open`, which decides by it whether the neighbour must be waited for.
    view.paged = true;
    const opened = reader.open('2', '10');
    // Lets the work that needs no held chapter run, without awaiting `opened`, which need not have
    // resolved yet.
    await settle();
    expect(state()).toMatchObject({ phase: 'ready', chapter: { id: 2 }, imageIndex: 9, nextFailure: '' });
    release();
    await opened;
    await vi.waitFor(() => expect(state()).toMatchObject({ imageIndex: 9, nextFailure: SERVER_FAILED_TEXT }));
  });

  it('drops a turn that comes while another is under way, and the Wi-Fi rule holds at the border', async () => {
    let release!: () => void;
    const hold = new Map([['2', new Promise<void>((r) => (release = r))]]);
    const { reader, state } = setup([chapter(1, 1, 0, 2), chapter(2, 3, 1, 3)], { hold, refuse: [3] });
    const opened = reader.open(1);
    await settle();
    release();
    await opened;
    // Two turns in a row with no pause: the first is still under way when the second comes, so the
    // reader ends on 2-0 and not on 2-1.
    reader.turn(1);
    reader.turn(1);
    await settle();
    await settle();
    expect(state()).toMatchObject({ chapter: { id: 2 }, imageIndex: 0 });
    // The first two turns reach 2-1 and 2-2; the third meets the border, where chapter 3 is
    // refused.
    for (let i = 0; i < 3; i++) {
      reader.turn(1);
      await settle();
    }
    // Chapter 3 is refused on mobile data: the reader stays on chapter 2's last page with the notice.
    expect(state()).toMatchObject({ chapter: { id: 2 }, imageIndex: 2, wifi: true });
  });
});
