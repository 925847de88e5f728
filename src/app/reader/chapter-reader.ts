import { Signal, WritableSignal, signal } from '@angular/core';
import { Chapter, Comic } from '../core';
import { LoadedChapter, WifiOnlyRefusal } from './chapter-source';
import { ImageEntry, ReaderChapter, chapterKey, neighbourId } from './image-entry';
import { ReaderStatus, INITIAL_STATUS } from './reader-status';
import { MoveTarget, WINDOW_SIZES, cutWindow, moveTarget, needsNextChapter, needsPrevChapter } from './reader-window';
import { ColumnGeometry, walkDown, walkUp } from './scroll-walk';

export interface ReaderErrors {
  /** A chapter load was refused by the mobile-data rule. */
  readonly wifi: boolean;
}

interface WindowFields {
  images: ImageEntry[];
  previewNext: ImageEntry[];
  previewPrev: ImageEntry[];
  preloadNext: ImageEntry[];
  preloadPrev: ImageEntry[];
}

/** The working state. */
export interface PageData extends WindowFields {
  comic?: Comic | null;
  chapter?: ReaderChapter;
  imageIndex: number;
  nextPool: ImageEntry[];
  prevPool: ImageEntry[];
  readonly errors: WritableSignal<ReaderErrors>;
  readonly status: WritableSignal<ReaderStatus>;
}

/** The displayed state; `errors` and `status` are the working state's own signals from the first publication on. */
export interface ViewData extends WindowFields {
  readonly authorized: boolean;
  readonly chapter: { readonly name: string; readonly imageArray: readonly ImageEntry[] };
  readonly imageIndex: number;
  readonly errors: Signal<ReaderErrors>;
  readonly status: Signal<ReaderStatus>;
}

export interface ScrollEnd {
  readonly directionY: 'down' | 'up';
}

/** What the reader needs from the screen: layout now, geometry, instant scrolls. */
export interface ReaderView {
  /** Lays out the displayed state before returning, so positions read after it are the new ones. */
  layout(): void;
  /** Top edge of the shown page "image-<chapterId>-<index>" in content coordinates; none when not shown. */
  top(chapterId: number | string, index: number): number | undefined;
  scrollTop(): number;
  contentHeight(): number;
  /** Scrolls at once, without animation. */
  scrollTo(top: number): void;
}

export interface ReaderDeps {
  readonly source: { load(id: number | string, wantComic: boolean): Promise<LoadedChapter> };
  readonly toast: (message: string) => void;
  readonly addHistory: (chapter: Chapter, page: number) => void;
  readonly view: ReaderView;
}

export const NO_NEXT_CHAPTER = '后面没有章节了';
export const NO_PREV_CHAPTER = '前面没有章节了';
export const MAX_OFFSET = 999999999;

function hasAuthority(record: { link?: unknown } | null | undefined): boolean {
  return record?.link === undefined || record.link === null || record.link === '';
}

/**
 * The chapter reader's working logic, without a DOM. The scroll state:
 * `reset` is true while a correction scroll runs (and before the first window
 * is shown): scroll ends are ignored then. A move recomputes the window and
 * sets `dirty`; the correction after it clears `dirty` and scrolls by the
 * recorded offset; later corrections (a picture loaded) only clear the offsets.
 */
export class ChapterReader {
  readonly setting = WINDOW_SIZES;
  readonly maxOffset = MAX_OFFSET;
  /** Chapter id (by value) to prepared chapter; never emptied while the screen lives. */
  readonly chapters = new Map<string, ReaderChapter>();
  readonly pageData: PageData = {
    imageIndex: 0,
    images: [],
    previewNext: [],
    previewPrev: [],
    preloadNext: [],
    preloadPrev: [],
    nextPool: [],
    prevPool: [],
    errors: signal<ReaderErrors>({ wifi: false }),
    status: signal<ReaderStatus>(INITIAL_STATUS),
  };
  readonly scrollBar = { status: { reset: true }, dirty: false, scrollUpOffset: 0, scrollDownOffset: 0 };
  private readonly view = signal<ViewData>({
    authorized: true,
    chapter: { name: '', imageArray: [] },
    imageIndex: 0,
    images: [],
    previewNext: [],
    previewPrev: [],
    preloadNext: [],
    preloadPrev: [],
    errors: signal<ReaderErrors>({ wifi: false }).asReadonly(),
    status: signal<ReaderStatus>(INITIAL_STATUS).asReadonly(),
  });
  readonly viewData = this.view.asReadonly();

  constructor(private readonly deps: ReaderDeps) {}

  async _initChapter(id: number | string): Promise<void> {
    try {
      await this._loadChapter(id);
    } catch (error) {
      console.warn('the chapter could not be opened', error);
      this._renderView(true);
      return;
    }
    this.pageData.chapter = this.chapters.get(chapterKey(id));
    this.pageData.imageIndex = 0;
    await this._scrollImage(0);
  }

  async _loadChapter(id: number | string): Promise<true> {
    if (this.chapters.has(chapterKey(id))) return true;
    let loaded: LoadedChapter;
    try {
      loaded = await this.deps.source.load(id, !this.pageData.comic);
    } catch (error) {
      if (error instanceof WifiOnlyRefusal) this.pageData.errors.set({ wifi: true });
      throw error;
    }
    if (!this.pageData.comic && loaded.comic !== undefined) this.pageData.comic = loaded.comic;
    this.chapters.set(chapterKey(loaded.chapter.id), loaded.chapter);
    return true;
  }

  /** Publishes the working state; with `sharedOnly` only the errors and status records. */
  _renderView(sharedOnly = false): true {
    const data = this.pageData;
    if (!sharedOnly) {
      if (!data.comic) throw new Error('no comic record to publish');
      this.view.set({
        authorized: hasAuthority(data.chapter) && hasAuthority(data.comic),
        chapter: data.chapter ?? { name: '', imageArray: [] },
        imageIndex: data.imageIndex,
        images: data.images,
        previewNext: data.previewNext,
        previewPrev: data.previewPrev,
        preloadNext: data.preloadNext,
        preloadPrev: data.preloadPrev,
        errors: data.errors,
        status: data.status,
      });
    } else {
      this.view.update((v) => ({ ...v, errors: data.errors, status: data.status }));
    }
    return true;
  }

  clickHandler(): void {
    this.pageData.status.update((s) => ({ ...s, header: !s.header }));
  }

  scrollEndHandler(event: ScrollEnd): void {
    this._handleScroll(event);
  }

  _handleScroll(event: ScrollEnd): void {
    if (this.scrollBar.status.reset) return;
    const geometry = this.geometry();
    if (!geometry) return;
    const bar = this.scrollBar;
    if (event.directionY === 'down') {
      this.pageData.status.update((s) => ({ ...s, header: false }));
      bar.scrollUpOffset = this.maxOffset;
      const walk = walkDown(geometry, this.pageData.previewNext.length - 1);
      bar.scrollDownOffset = walk.offset;
      if (walk.count >= 1) void this._scrollImage(walk.count);
    } else {
      bar.scrollDownOffset = this.maxOffset;
      const walk = walkUp(geometry, this.pageData.previewPrev.length);
      bar.scrollUpOffset = walk.offset;
      if (walk.count <= -1) void this._scrollImage(walk.count);
    }
  }

  /** Moves the current page by `step` pages across chapter borders; never rejects. */
  async _scrollImage(step = 1): Promise<boolean> {
    try {
      const data = this.pageData;
      const current = data.chapter;
      if (!current) return false;
      // A taken-down chapter has no pages: opening it shows its notice instead of flowing into the next chapter.
      const stay = step === 0 && !hasAuthority(current);
      const target: MoveTarget = stay
        ? { kind: 'same', index: data.imageIndex }
        : moveTarget(data.imageIndex, step, current.imageArray.length);
      let targetId: number | string = current.id;
      if (target.kind === 'next') {
        const next = neighbourId(current.next);
        if (next === undefined) return this.refuse(NO_NEXT_CHAPTER);
        targetId = next;
        await this._loadChapter(next);
      } else if (target.kind === 'prev') {
        const prev = neighbourId(current.prev);
        if (prev === undefined) return this.refuse(NO_PREV_CHAPTER);
        targetId = prev;
        await this._loadChapter(prev);
      }
      if (chapterKey(targetId) !== chapterKey(current.id)) {
        data.chapter = this.chapters.get(chapterKey(targetId));
        data.status.update((s) => ({ ...s, header: true }));
      }
      const chapter = data.chapter;
      if (!chapter) return false;
      data.imageIndex = target.kind === 'same' ? target.index : target.kind === 'next' ? 0 : chapter.imageArray.length - target.back;
      const recomputed = await this._loadImage(step);
      if (recomputed) {
        this.remeasureOffset();
        this._renderView();
        this.deps.view.layout();
      }
      this._resetScrollTop();
      return true;
    } catch (error) {
      console.warn('the move did not complete', error);
      return false;
    }
  }

  async _loadImage(step: number): Promise<true | undefined> {
    try {
      const data = this.pageData;
      const chapter = data.chapter;
      if (!chapter) return undefined;
      await this._getNextImagePool();
      await this._getPrevImagePool();
      const length = chapter.imageArray.length;
      const i = data.imageIndex;
      if (step > 0) {
        chapter.comic = data.comic ?? undefined;
        this.deps.addHistory(chapter, i + 1);
      }
      this.scrollBar.dirty = true;
      Object.assign(data, cutWindow(data.nextPool, data.prevPool, length, i, step === 0, this.setting));
      return true;
    } catch (error) {
      console.error('recomputing the window failed', error);
      return undefined;
    }
  }

  async _getNextImagePool(): Promise<true> {
    const data = this.pageData;
    const chapter = data.chapter!;
    const needed = needsNextChapter(chapter.imageArray.length, data.imageIndex, this.setting);
    data.nextPool = await this.poolWith(chapter, chapter.next, needed, (own, next) => [...own, ...next]);
    return true;
  }

  async _getPrevImagePool(): Promise<true> {
    const data = this.pageData;
    const chapter = data.chapter!;
    const needed = needsPrevChapter(data.imageIndex, this.setting);
    data.prevPool = await this.poolWith(chapter, chapter.prev, needed, (own, prev) => [...prev, ...own]);
    return true;
  }

  /** The chapter's own pages, joined with the neighbour's when it is needed and can be had. */
  private async poolWith(
    chapter: ReaderChapter,
    ref: unknown,
    needed: boolean,
    join: (own: ImageEntry[], neighbour: ImageEntry[]) => ImageEntry[],
  ): Promise<ImageEntry[]> {
    const id = neighbourId(ref);
    if (id === undefined || !needed) return chapter.imageArray;
    try {
      await this._loadChapter(id);
      return join(chapter.imageArray, this.chapters.get(chapterKey(id))?.imageArray ?? []);
    } catch (error) {
      console.warn(`the neighbouring chapter ${id} is left out`, error);
      return chapter.imageArray;
    }
  }

  _resetScrollTop(): void {
    const bar = this.scrollBar;
    if (!bar.dirty || bar.status.reset) {
      bar.scrollUpOffset = this.maxOffset;
      bar.scrollDownOffset = this.maxOffset;
      bar.status.reset = false;
      return;
    }
    bar.dirty = false;
    const data = this.pageData;
    const top = data.chapter ? this.deps.view.top(data.chapter.id, data.imageIndex) : undefined;
    if (top === undefined) return;
    const offset = bar.scrollUpOffset < this.maxOffset ? bar.scrollUpOffset : bar.scrollDownOffset;
    if (offset >= this.maxOffset) return;
    bar.status.reset = true;
    this.deps.view.scrollTo(top - offset);
    // The scroll is instant: it has completed here.
    bar.status.reset = false;
  }

  imageLoad(): void {
    this._resetScrollTop();
  }

  /**
   * The new current page's distance from the visible top, taken from the
   * column as it is right before the new one replaces it: the reader may
   * have moved on while a neighbour loaded, and at a border the walk may
   * have ended on a later page than the one that becomes current.
   */
  private remeasureOffset(): void {
    const bar = this.scrollBar;
    const data = this.pageData;
    const top = data.chapter ? this.deps.view.top(data.chapter.id, data.imageIndex) : undefined;
    if (top === undefined) return;
    const offset = top - this.deps.view.scrollTop();
    if (bar.scrollUpOffset < this.maxOffset) bar.scrollUpOffset = offset;
    else if (bar.scrollDownOffset < this.maxOffset) bar.scrollDownOffset = offset;
  }

  private geometry(): ColumnGeometry | undefined {
    const data = this.pageData;
    const chapter = data.chapter;
    if (!chapter) return undefined;
    const shown = this.view().images;
    const current = shown.findIndex((e) => chapterKey(e.chapterId) === chapterKey(chapter.id) && e.index === data.imageIndex);
    if (current < 0) return undefined;
    const tops = shown.map((e) => this.deps.view.top(e.chapterId, e.index));
    if (tops.some((t) => t === undefined)) return undefined;
    const view = this.deps.view;
    return { scrollTop: view.scrollTop(), contentHeight: view.contentHeight(), tops: tops as number[], current };
  }

  private refuse(message: string): false {
    this.deps.toast(message);
    return false;
  }
}
