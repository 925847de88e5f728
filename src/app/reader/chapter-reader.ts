import { Signal, computed, signal } from '@angular/core';
import { Chapter, Comic } from '../core';
import { LoadedChapter, WifiOnlyRefusal } from './chapter-source';
import { ImageEntry, ReaderChapter, chapterKey, neighbourId } from './image-entry';
import { NoComicRecord, loadFailureText } from './load-failure';
import { openingIndex } from './opening-page';
import { ReaderWindow, WINDOW_SIZES, cutWindow, moveTarget, needsNextChapter, needsPrevChapter, startsChapter } from './reader-window';
import { ColumnGeometry, walkDown, walkUp } from './scroll-walk';

/** The opening chapter: being had, could not be had, or shown. */
export type ReaderPhase = 'loading' | 'failed' | 'ready';

/** Everything the reader screen shows, replaced as a whole by each change. */
export interface ReaderState {
  readonly phase: ReaderPhase;
  /** Why the opening chapter could not be had, while `phase` is "failed". */
  readonly failure: string;
  readonly comic: Comic | null;
  /** The current chapter; none until the opening chapter is shown. */
  readonly chapter: ReaderChapter | null;
  /** 0-based index of the current page within `chapter`. */
  readonly imageIndex: number;
  /** Neither the chapter nor its comic has been taken down. */
  readonly authorized: boolean;
  readonly window: ReaderWindow<ImageEntry>;
  /** A chapter load was refused by the mobile-data rule; stays for the screen's life. */
  readonly wifi: boolean;
  /** Why the next chapter, due at the end of the column, could not be had; empty when nothing failed. */
  readonly nextFailure: string;
  /** Why the previous chapter could not be had, while the column begins at the chapter's first page; else empty. */
  readonly prevFailure: string;
  /** The navigation bar is shown. */
  readonly header: boolean;
}

const EMPTY_WINDOW: ReaderWindow<ImageEntry> = { images: [], previewNext: [], previewPrev: [], preloadNext: [], preloadPrev: [] };

export const INITIAL_READER_STATE: ReaderState = {
  phase: 'loading',
  failure: '',
  comic: null,
  chapter: null,
  imageIndex: 0,
  authorized: true,
  window: EMPTY_WINDOW,
  wifi: false,
  nextFailure: '',
  prevFailure: '',
  header: true,
};

/** The chapter and 1-based page under the reader's eyes. */
export interface ReadingPosition {
  readonly chapterId: number | string;
  readonly page: number;
}

export interface ScrollEnd {
  readonly directionY: 'down' | 'up';
}

/** How a window is cut around a page. */
interface CutOptions {
  /** An opening: a neighbour of which only unseen pages would show is not waited for. */
  readonly opening?: boolean;
  /** One page at a time: no neighbour is waited for. */
  readonly turn?: boolean;
  /** The neighbour on this side is asked for again; the other side is not waited for where its pages are unseen. */
  readonly retrying?: 'prev' | 'next';
  /** Failures still told, by side: that neighbour is not asked for again. */
  readonly standing?: { readonly prev?: string; readonly next?: string };
}

/** What the reader needs from the screen: layout now, geometry, instant scrolls. */
export interface ReaderView {
  /** Lays out the current state before returning, so positions read after it are the new ones. */
  layout(): void;
  /** Top edge of the shown page "image-<chapterId>-<index>" in content coordinates; none when not shown. */
  top(chapterId: number | string, index: number): number | undefined;
  scrollTop(): number;
  contentHeight(): number;
  /** Scrolls at once, without animation. */
  scrollTo(top: number): void;
  /** Pages are shown one at a time: a neighbouring chapter's pages are never in view beside the current one. */
  onePage?(): boolean;
}

export interface ReaderDeps {
  readonly source: { load(id: number | string, wantComic: boolean): Promise<LoadedChapter> };
  readonly toast: (message: string) => void;
  readonly addHistory: (chapter: Chapter, page: number) => void;
  readonly view: ReaderView;
}

export const NO_NEXT_CHAPTER = '后面没有章节了';
export const NO_PREV_CHAPTER = '前面没有章节了';

function hasAuthority(record: { link?: unknown } | null | undefined): boolean {
  return record?.link === undefined || record.link === null || record.link === '';
}

/**
 * The chapter reader's working logic, without a DOM. It is the one writer of
 * its state; a move reads the state once when it starts and replaces it
 * whole when it ends.
 *
 * Moves run one at a time: a scroll end that comes while a move waits for a
 * neighbouring chapter is held (the latest one) and handled on the new
 * column once the move has ended. Scroll ends are ignored before the first
 * window is shown and while a correction scroll runs. A move leaves its
 * correction due (`dirty`); the correction after it scrolls by the recorded
 * offset, later ones (a picture loaded) only clear the offset. After an
 * opening further in, or a neighbour joined on "重试", the pages above are
 * new and of unknown height: until the reader touches the pages again, each
 * picture that loads puts the current page back where the correction put it.
 */
export class ChapterReader {
  private readonly current = signal<ReaderState>(INITIAL_READER_STATE);
  readonly state: Signal<ReaderState> = this.current.asReadonly();
  private readonly crossing = signal(false);
  /** A page turn waits for the chapter it turns into, so the page shown stays a while. */
  readonly turnWaits: Signal<boolean> = this.crossing.asReadonly();
  /** Where the reader is, once the opening chapter is shown. */
  readonly position: Signal<ReadingPosition | null> = computed(
    () => {
      const { phase, chapter, imageIndex } = this.current();
      return phase === 'ready' && chapter ? { chapterId: chapter.id, page: imageIndex + 1 } : null;
    },
    { equal: (a, b) => a?.page === b?.page && String(a?.chapterId) === String(b?.chapterId) },
  );

  /** Chapter id (by value) to prepared chapter; never emptied while the screen lives. */
  private readonly chapters = new Map<string, ReaderChapter>();
  /** Chapter loads on their way, by chapter id, so a move joins an early fetch instead of asking again. */
  private readonly fetching = new Map<string, Promise<ReaderChapter>>();
  private opening?: { readonly id: number | string; readonly page?: string };
  // Bumped by each opening and by `stop`, so a move begun before cannot land after.
  private generation = 0;
  private moving = false;
  private heldEnd?: ScrollEnd;
  /** The column was laid out at another zoom while a move ran: the page in view is found once it has ended. */
  private heldZoom = false;
  private correcting = true;
  private dirty = false;
  /** Distance from the visible top to the page that becomes current; none recorded when null. */
  private offset: number | null = null;
  /** The next correction pins the current page. */
  private pinNext = false;
  /** Distance from the visible top at which loading pictures keep the current page; none when null. */
  private pin: number | null = null;

  constructor(private readonly deps: ReaderDeps) {}

  /**
   * Opens a chapter at the 1-based `page` (page 1 when absent or not a page
   * number, its last page when the chapter has fewer). Further in than its
   * first page, the pages above are in the column as at any other position,
   * and the page is at the top of the visible area.
   */
  async open(id: number | string, page?: string): Promise<void> {
    this.opening = { id, page };
    const generation = ++this.generation;
    this.patch({ phase: 'loading', failure: '' });
    let chapter: ReaderChapter;
    try {
      chapter = await this._loadChapter(id);
    } catch (error) {
      console.warn('the chapter could not be opened', error);
      if (generation === this.generation) this.patch({ phase: 'failed', failure: loadFailureText(error) });
      return;
    }
    if (generation !== this.generation) return;
    const index = openingIndex(page, chapter.imageArray.length);
    this.moving = true;
    try {
      this.pin = null;
      this.pinNext = index > 0;
      if (index > 0) {
        // Corrected like a move whose page rested at the very top.
        this.correcting = false;
        this.offset = 0;
      }
      await this._scrollImage(chapter, index, 0, { first: index === 0, opening: true, turn: this.deps.view.onePage?.() === true });
    } finally {
      this.moving = false;
    }
  }

  /** Opens the chapter again after it failed to open. */
  retry(): Promise<void> {
    if (this.current().phase !== 'failed' || !this.opening) return Promise.resolve();
    return this.open(this.opening.id, this.opening.page);
  }

  /** Asks again for the next chapter that could not be had, keeping the page where it is on screen. */
  retryNext(): void {
    const { nextFailure, window } = this.current();
    if (nextFailure) this.rebuild(window.previewPrev.length === 0, 'next');
  }

  /** Asks again for the previous chapter that could not be had; its last pages join the column above. */
  retryPrev(): void {
    if (this.current().prevFailure) this.rebuild(false, 'prev');
  }

  /** The screen is gone: answers still on their way change nothing and record no reading. */
  stop(): void {
    this.generation++;
  }

  /** A tap on the pages shows or hides the navigation bar. */
  clickHandler(): void {
    this.patch({ header: !this.current().header });
  }

  /**
   * One page on (1) or back (-1), across chapter borders as the column goes,
   * with the same toasts at the ends. A turn while another move is under way
   * is dropped: it would turn from a page already left.
   */
  turn(step: 1 | -1): void {
    const { phase, chapter, imageIndex } = this.current();
    if (phase !== 'ready' || !chapter || this.moving) return;
    this.pin = null;
    this.pinNext = false;
    this.offset = null;
    this.runMove(() => this.move(chapter, imageIndex, step, true));
  }

  /**
   * Opens chapter `id` at the 1-based `page` (its first without one) from the
   * reader's menu, as an opening: recorded, the moves under way dropped.
   */
  jump(id: number | string, page?: number): Promise<void> {
    if (this.current().phase !== 'ready') return Promise.resolve();
    return this.open(id, page === undefined ? undefined : String(page));
  }

  /**
   * The column is laid out afresh around the current page (back from one
   * page at a time): the page goes to the top of the visible area and stays
   * there while the pictures above it load, until the reader touches the pages.
   */
  pinCurrent(): void {
    const { chapter, imageIndex } = this.current();
    const top = chapter ? this.deps.view.top(chapter.id, imageIndex) : undefined;
    if (top === undefined) return;
    this.pin = 0;
    this.deps.view.scrollTo(top);
  }

  /** The reader touches, wheels or keys the pages: where they are is now the reader's. */
  userInput(): void {
    this.pin = null;
  }

  scrollEndHandler(event: ScrollEnd): void {
    if (this.correcting) return;
    if (this.moving) {
      this.heldEnd = event;
      return;
    }
    this.follow(event.directionY, true);
  }

  /**
   * The column was laid out at another zoom under a reader at rest: the page
   * now under the middle line becomes current, as after a scroll, so the
   * status bar, the address and the history name the page in view. The bars
   * stay as they are.
   */
  zoomed(): void {
    if (this.moving) {
      this.heldZoom = true;
      return;
    }
    if (this.correcting) return;
    const geometry = this.geometry();
    const top = geometry?.top(geometry.current);
    if (geometry && top !== undefined) this.follow(geometry.scrollTop + geometry.contentHeight / 2 < top ? 'up' : 'down', false);
  }

  /** Makes the page under the middle line current, walking from the current page in `direction`. */
  private follow(direction: ScrollEnd['directionY'], hideBars: boolean): void {
    const { chapter, imageIndex, window } = this.current();
    const geometry = this.geometry();
    if (!chapter || !geometry) return;
    let count: number;
    if (direction === 'down') {
      // Reported at every scroll of a fling: a state that does not change is not published again.
      if (hideBars && this.current().header) this.patch({ header: false });
      const walk = walkDown(geometry, window.previewNext.length - 1);
      this.offset = walk.offset;
      count = walk.count >= 1 ? walk.count : 0;
    } else {
      const walk = walkUp(geometry, window.previewPrev.length);
      this.offset = walk.offset;
      count = walk.count <= -1 ? walk.count : 0;
    }
    if (count === 0) return;
    this.pin = null;
    this.pinNext = false;
    this.runMove(() => this.move(chapter, imageIndex, count));
  }

  /** A shown picture has loaded. */
  imageLoad(): void {
    this._resetScrollTop();
    if (this.pin === null) return;
    // Laid out first, so the picture's own box is in place when the page is measured.
    this.deps.view.layout();
    const { chapter, imageIndex } = this.current();
    const top = chapter ? this.deps.view.top(chapter.id, imageIndex) : undefined;
    if (top !== undefined && top - this.deps.view.scrollTop() !== this.pin) this.deps.view.scrollTo(top - this.pin);
  }

  /**
   * Cuts the window again at the same page, keeping the page where it is on
   * screen, to ask again for the neighbour on the side `retrying`. The other
   * side is left as it is: its failure stays told, and a neighbour of which
   * only unseen pages would show joins when it comes instead of holding this one.
   */
  private rebuild(first: boolean, retrying: 'prev' | 'next'): void {
    const { chapter, imageIndex, prevFailure, nextFailure } = this.current();
    if (!chapter || this.moving) return;
    // Measured again from the column before it changes, so the correction keeps the page in place.
    this.offset = 0;
    this.pin = null;
    this.pinNext = true;
    const standing = retrying === 'prev' ? { next: nextFailure } : { prev: prevFailure };
    this.runMove(() => this._scrollImage(chapter, imageIndex, 0, { first, record: false, retrying, standing }));
  }

  /** Runs a move; the latest scroll end that came meanwhile is handled afterwards, on the new column. */
  private runMove(task: () => Promise<unknown>): void {
    this.moving = true;
    void task().finally(() => {
      this.moving = false;
      const held = this.heldEnd;
      this.heldEnd = undefined;
      if (held) this.scrollEndHandler(held);
      // After the held scroll's own move, if it made one.
      if (this.heldZoom && !this.moving) {
        this.heldZoom = false;
        this.zoomed();
      }
    });
  }

  private patch(change: Partial<ReaderState>): void {
    this.current.update((state) => ({ ...state, ...change }));
  }

  private async _loadChapter(id: number | string): Promise<ReaderChapter> {
    const cached = this.chapters.get(chapterKey(id));
    if (cached) return cached;
    try {
      return await this.fetchChapter(id);
    } catch (error) {
      if (error instanceof WifiOnlyRefusal) this.patch({ wifi: true });
      throw error;
    }
  }

  private fetchChapter(id: number | string): Promise<ReaderChapter> {
    const key = chapterKey(id);
    const cached = this.chapters.get(key);
    if (cached) return Promise.resolve(cached);
    let pending = this.fetching.get(key);
    if (!pending) {
      pending = this.fetchFromSource(id);
      this.fetching.set(key, pending);
      const settled = () => this.fetching.delete(key);
      pending.then(settled, settled);
    }
    return pending;
  }

  private async fetchFromSource(id: number | string): Promise<ReaderChapter> {
    const loaded = await this.deps.source.load(id, !this.current().comic);
    if (!this.current().comic) {
      // Without its comic a chapter cannot be shown nor recorded: asked for again on the next load.
      if (!loaded.comic) throw new NoComicRecord(id);
      this.patch({ comic: loaded.comic });
    }
    this.chapters.set(chapterKey(loaded.chapter.id), loaded.chapter);
    return loaded.chapter;
  }

  /**
   * Fetches a neighbouring chapter one window before the window reaches into
   * it, so the move that needs it waits on no answer; and the chapter beyond
   * it as well when it is so short that entering it reaches further. A
   * failure here is kept quiet: the move that needs the chapter asks again
   * and tells.
   */
  private fetchAhead(chapter: ReaderChapter, index: number): void {
    const length = chapter.imageArray.length;
    // Once the window reaches into a neighbour, the moves ask for it themselves.
    const ahead: [unknown, boolean, (neighbour: ReaderChapter) => unknown][] = [
      [
        chapter.next,
        needsNextChapter(length, index + WINDOW_SIZES.previewNext, WINDOW_SIZES) && !needsNextChapter(length, index, WINDOW_SIZES),
        // Entered at its first page.
        (next) => (needsNextChapter(next.imageArray.length, 0, WINDOW_SIZES) ? next.next : undefined),
      ],
      [
        chapter.prev,
        needsPrevChapter(index - WINDOW_SIZES.previewPrev, WINDOW_SIZES) && !needsPrevChapter(index, WINDOW_SIZES),
        // Entered at its last page.
        (prev) => (needsPrevChapter(prev.imageArray.length - 1, WINDOW_SIZES) ? prev.prev : undefined),
      ],
    ];
    for (const [ref, soon, beyond] of ahead) {
      const id = neighbourId(ref);
      if (id === undefined || !soon) continue;
      this.fetchEarly(id)
        .then((neighbour) => {
          const further = neighbour && neighbourId(beyond(neighbour));
          if (further !== undefined) void this.fetchEarly(further);
        })
        .catch((error: unknown) => console.error('asking for chapters early failed', error));
    }
  }

  /** A chapter asked for before a move needs it; none when it could not be had. */
  private fetchEarly(id: number | string): Promise<ReaderChapter | undefined> {
    return this.fetchChapter(id).catch((error: unknown) => {
      console.warn(`the neighbouring chapter ${id} could not be had early`, error);
      return undefined;
    });
  }

  /**
   * Moves by `step` pages from the page `index` of `from`, across chapter
   * borders; never rejects. A page turn (`turn`) shows one page only: it waits
   * for no neighbour but the one it turns into, and when that one cannot be
   * had, why is told where the reader stays.
   */
  private async move(from: ReaderChapter, index: number, step: number, turn = false): Promise<boolean> {
    const generation = this.generation;
    const target = moveTarget(index, step, from.imageArray.length);
    try {
      if (target.kind === 'same') return await this._scrollImage(from, target.index, step, { turn });
      const id = neighbourId(target.kind === 'next' ? from.next : from.prev);
      if (id === undefined) return this.refuse(target.kind === 'next' ? NO_NEXT_CHAPTER : NO_PREV_CHAPTER);
      if (turn && !this.chapters.has(chapterKey(id))) this.crossing.set(true);
      const chapter = await this._loadChapter(id);
      this.crossing.set(false);
      return await this._scrollImage(chapter, target.kind === 'next' ? 0 : chapter.imageArray.length - target.back, step, { turn });
    } catch (error) {
      console.warn('the move did not complete', error);
      this.crossing.set(false);
      const now = this.current();
      if (turn && target.kind !== 'same' && generation === this.generation && now.chapter === from && now.imageIndex === index) {
        if (target.kind === 'next') this.patch({ nextFailure: loadFailureText(error) });
        else if (startsChapter(now.window.images, from)) this.patch({ prevFailure: loadFailureText(error) });
      }
      return false;
    }
  }

  /**
   * Makes page `index` of `chapter` current: cuts the window around it, records
   * the reading, publishes and corrects the scroll. A step of 0 is an opening
   * unless told otherwise: nothing is shown above the page then. Every page
   * made current is recorded, backwards too, so the history holds what the
   * address shows.
   */
  private async _scrollImage(
    chapter: ReaderChapter,
    index: number,
    step: number,
    {
      first = step === 0,
      record = true,
      opening = false,
      turn = false,
      retrying,
      standing,
    }: { first?: boolean; record?: boolean; opening?: boolean; turn?: boolean } & Pick<CutOptions, 'retrying' | 'standing'> = {},
  ): Promise<boolean> {
    const generation = this.generation;
    // A taken-down chapter has no pages: opening it shows its notice instead of flowing into the next chapter.
    if (step === 0 && hasAuthority(chapter) && index >= chapter.imageArray.length) return this.passEmpty(chapter, generation);
    const cut = await this._loadImage(chapter, index, first, { opening, turn, retrying, standing });
    if (generation !== this.generation) return false;
    const before = this.current();
    const comic = before.comic;
    const window = cut?.window;
    if (cut && window) {
      if (record) this.deps.addHistory({ ...chapter, comic: comic ?? undefined }, index + 1);
      this.remeasureOffset(chapter, index);
      this.dirty = true;
      const entered = !before.chapter || chapterKey(before.chapter.id) !== chapterKey(chapter.id);
      this.current.set({
        ...before,
        phase: 'ready',
        failure: '',
        chapter,
        imageIndex: index,
        authorized: hasAuthority(chapter) && hasAuthority(comic),
        window,
        nextFailure: cut.nextFailure,
        prevFailure: cut.prevFailure,
        header: entered ? true : before.header,
      });
      this.deps.view.layout();
    }
    this._resetScrollTop();
    if (window) this.fetchAhead(chapter, index);
    for (const [id, side] of [
      [cut?.prevLater, 'prev'],
      [cut?.nextLater, 'next'],
    ] as const) {
      if (id !== undefined) this.joinUnseen(chapter, index, first, id, side, generation);
    }
    return window !== undefined;
  }

  /**
   * A neighbouring chapter that an opening did not wait for, since only
   * unseen pages come from it, joins them when it comes; or why it could not
   * be had is told where it would join. A move made meanwhile asks for it itself.
   */
  private joinUnseen(
    chapter: ReaderChapter,
    index: number,
    first: boolean,
    id: number | string,
    side: 'prev' | 'next',
    generation: number,
  ): void {
    const unchanged = () => {
      const now = this.current();
      return generation === this.generation && !this.moving && now.chapter === chapter && now.imageIndex === index;
    };
    this._loadChapter(id).then(
      async () => {
        if (!unchanged()) return;
        // The other side's failure stands until the reader asks again: asked here, it would vanish or join pages above unasked.
        const now = this.current();
        const standing = side === 'next' ? { prev: now.prevFailure } : { next: now.nextFailure };
        const cut = await this._loadImage(chapter, index, first, { standing });
        // The shown pages are the same entries: only the unseen ones change.
        if (cut && unchanged()) this.patch({ window: cut.window, prevFailure: cut.prevFailure, nextFailure: cut.nextFailure });
      },
      (error: unknown) => {
        console.warn(`the neighbouring chapter ${id} is left out`, error);
        if (!unchanged()) return;
        if (side === 'next') this.patch({ nextFailure: loadFailureText(error) });
        else if (startsChapter(this.current().window.images, chapter)) this.patch({ prevFailure: loadFailureText(error) });
      },
    );
  }

  /**
   * An opened chapter without pages flows into the next one. When it cannot,
   * the chapter is shown as it is (its title, no pages) with why, so the
   * reader is not left on the loading face.
   */
  private async passEmpty(chapter: ReaderChapter, generation: number): Promise<boolean> {
    const id = neighbourId(chapter.next);
    let failure = '';
    if (id === undefined) {
      this.deps.toast(NO_NEXT_CHAPTER);
    } else {
      try {
        const next = await this._loadChapter(id);
        return await this._scrollImage(next, 0, 0);
      } catch (error) {
        console.warn('the chapter after an empty one could not be had', error);
        failure = loadFailureText(error);
      }
    }
    if (generation !== this.generation) return false;
    const before = this.current();
    this.current.set({
      ...before,
      phase: 'ready',
      failure: '',
      chapter,
      imageIndex: 0,
      authorized: hasAuthority(chapter) && hasAuthority(before.comic),
      window: EMPTY_WINDOW,
      nextFailure: failure,
      prevFailure: '',
      header: true,
    });
    this.deps.view.layout();
    return false;
  }

  /**
   * The window around page `index` of `chapter`, with the neighbours it reaches
   * into, and why a neighbour was left out when it was; none on failure. A
   * neighbour whose failure is `standing` is not asked again: it stays told.
   */
  private async _loadImage(
    chapter: ReaderChapter,
    index: number,
    first: boolean,
    { opening = false, turn = false, retrying, standing = {} }: CutOptions = {},
  ): Promise<
    | {
        window: ReaderWindow<ImageEntry>;
        nextFailure: string;
        prevFailure: string;
        /** Neighbours an opening did not wait for, to be joined when they come. */
        prevLater?: number | string;
        nextLater?: number | string;
      }
    | undefined
  > {
    try {
      const length = chapter.imageArray.length;
      const prevNeeded = needsPrevChapter(index, WINDOW_SIZES);
      const nextNeeded = needsNextChapter(length, index, WINDOW_SIZES);
      // An opening, or a retry of the other side, shows its pages without waiting for a neighbour of which
      // only unseen pages would show; one page at a time, a neighbour's pages are all unseen.
      const later = (ref: unknown, needed: boolean, unseen: boolean, side: 'prev' | 'next') => {
        const id = neighbourId(ref);
        const waitless = turn || (unseen && (opening || (retrying !== undefined && retrying !== side)));
        return waitless && needed && !standing[side] && id !== undefined && !this.chapters.has(chapterKey(id)) ? id : undefined;
      };
      const prevLater = later(chapter.prev, prevNeeded, first, 'prev');
      const nextLater = later(chapter.next, nextNeeded, length - index >= WINDOW_SIZES.previewNext, 'next');
      const next = await this.poolWith(chapter, chapter.next, nextNeeded && nextLater === undefined && !standing.next, (own, n) => [
        ...own,
        ...n,
      ]);
      const prev = await this.poolWith(chapter, chapter.prev, prevNeeded && prevLater === undefined && !standing.prev, (own, p) => [
        ...p,
        ...own,
      ]);
      const window = cutWindow(next.pool, prev.pool, length, index, first, WINDOW_SIZES);
      const nextFailure = standing.next || (next.failure === undefined ? '' : loadFailureText(next.failure));
      // Told above the first page, so only while the column begins there.
      const prevFailure = !startsChapter(window.images, chapter)
        ? ''
        : standing.prev || (prev.failure === undefined ? '' : loadFailureText(prev.failure));
      return { window, nextFailure, prevFailure, prevLater, nextLater };
    } catch (error) {
      console.error('recomputing the window failed', error);
      return undefined;
    }
  }

  /** The chapter's own pages, joined with the neighbour's when it is needed and can be had; else why not. */
  private async poolWith(
    chapter: ReaderChapter,
    ref: unknown,
    needed: boolean,
    join: (own: ImageEntry[], neighbour: ImageEntry[]) => ImageEntry[],
  ): Promise<{ pool: ImageEntry[]; failure?: unknown }> {
    const id = neighbourId(ref);
    if (id === undefined || !needed) return { pool: chapter.imageArray };
    try {
      return { pool: join(chapter.imageArray, (await this._loadChapter(id)).imageArray) };
    } catch (error) {
      console.warn(`the neighbouring chapter ${id} is left out`, error);
      return { pool: chapter.imageArray, failure: error ?? new Error('left out') };
    }
  }

  private _resetScrollTop(): void {
    if (!this.dirty || this.correcting) {
      // A picture that loads while a move waits for a chapter leaves the offset its correction needs.
      if (!this.moving) this.offset = null;
      // The opening's correction, in the initial state, is done too: no later picture may take it up.
      this.dirty = false;
      this.correcting = false;
      return;
    }
    this.dirty = false;
    // Taken by the correction after the opening or rebuild that asked for it, not by a picture loaded meanwhile.
    const pin = this.pinNext;
    this.pinNext = false;
    const { chapter, imageIndex } = this.current();
    const top = chapter ? this.deps.view.top(chapter.id, imageIndex) : undefined;
    if (top === undefined || this.offset === null) return;
    if (pin) this.pin = this.offset;
    this.correcting = true;
    this.deps.view.scrollTo(top - this.offset);
    // The scroll is instant: it has completed here.
    this.correcting = false;
  }

  /**
   * The new current page's distance from the visible top, taken from the
   * column as it is right before the new one replaces it: the reader may
   * have moved on while a neighbour loaded, and at a border the walk may
   * have ended on a later page than the one that becomes current.
   */
  private remeasureOffset(chapter: ReaderChapter, index: number): void {
    const top = this.deps.view.top(chapter.id, index);
    if (top !== undefined && this.offset !== null) this.offset = top - this.deps.view.scrollTop();
  }

  private geometry(): ColumnGeometry | undefined {
    const { chapter, imageIndex, window } = this.current();
    if (!chapter) return undefined;
    const shown = window.images;
    const current = shown.findIndex((e) => chapterKey(e.chapterId) === chapterKey(chapter.id) && e.index === imageIndex);
    if (current < 0) return undefined;
    const view = this.deps.view;
    // Read from the column as the walk reaches them: a scroll that moves nothing reads two pages, not eleven.
    const tops = new Map<number, number | undefined>();
    const top = (position: number) => {
      if (!tops.has(position)) {
        const entry = shown[position];
        tops.set(position, entry && view.top(entry.chapterId, entry.index));
      }
      return tops.get(position);
    };
    if (top(current) === undefined) return undefined;
    return { scrollTop: view.scrollTop(), contentHeight: view.contentHeight(), top, current };
  }

  private refuse(message: string): false {
    this.deps.toast(message);
    return false;
  }
}
