import { Chapter, Comic } from '../core';
import { ChapterReader, NO_NEXT_CHAPTER, NO_PREV_CHAPTER, ReaderView } from './chapter-reader';
import { LoadedChapter, WifiOnlyRefusal } from './chapter-source';
import { ReaderChapter, serverImageEntries } from './image-entry';

const PAGE = 1000;
const HEIGHT = 800;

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
  return { ...record, imageArray: serverImageEntries(record) };
}

/** A column of equal pages laid out in the order of the last publication. */
class ColumnStub implements ReaderView {
  scroll = 0;
  scrolls: number[] = [];
  laidOut: string[] = [];
  constructor(private readonly reader: () => ChapterReader) {}
  layout(): void {
    this.laidOut = this.reader()
      .viewData()
      .images.map((e) => `${e.chapterId}-${e.index}`);
  }
  top(chapterId: number | string, index: number): number | undefined {
    const position = this.laidOut.indexOf(`${chapterId}-${index}`);
    return position < 0 ? undefined : position * PAGE;
  }
  scrollTop(): number {
    return this.scroll;
  }
  contentHeight(): number {
    return HEIGHT;
  }
  scrollTo(top: number): void {
    this.scroll = top;
    this.scrolls.push(top);
  }
}

function setup(chapters: ReaderChapter[], options: { comic?: Comic | null; refuse?: number[] } = {}) {
  const byId = new Map(chapters.map((c) => [String(c.id), c]));
  const loads: string[] = [];
  const toasts: string[] = [];
  const history: [number, string, number][] = [];
  const source = {
    async load(id: number | string, wantComic: boolean): Promise<LoadedChapter> {
      loads.push(String(id));
      if (options.refuse?.includes(Number(id))) throw new WifiOnlyRefusal();
      const found = byId.get(String(id));
      if (!found) throw new Error('no such chapter');
      return { chapter: found, comic: wantComic ? (options.comic === undefined ? { id: 9 } : options.comic) : undefined };
    },
  };
  const view: ColumnStub = new ColumnStub(() => reader);
  const reader: ChapterReader = new ChapterReader({
    source,
    toast: (m) => toasts.push(m),
    addHistory: (c: Chapter, page) => history.push([c.id, c.comic?.id === 9 ? 'with comic' : 'no comic', page]),
    view,
  });
  const shown = () =>
    reader
      .viewData()
      .images.map((e) => `${e.chapterId}-${e.index}`)
      .join(' ');
  /** Rests with the middle line at `middle` after moving in `direction`, then lets the move finish. */
  const restAt = async (middle: number, direction: 'down' | 'up') => {
    view.scroll = middle - HEIGHT / 2;
    reader.scrollEndHandler({ directionY: direction });
    await new Promise((r) => setTimeout(r, 0));
  };
  return { reader, view, loads, toasts, history, shown, restAt };
}

describe('opening a chapter', () => {
  it('shows the opening page and the five after it from the top, loads the previous chapter unseen and records nothing', async () => {
    const { reader, view, shown, history } = setup([chapter(1, 8, 0, 2), chapter(2, 20, 1, 3), chapter(3, 5, 2, 0)]);
    await reader._initChapter('2');
    expect(shown()).toBe('2-0 2-1 2-2 2-3 2-4 2-5');
    expect(reader.viewData().preloadPrev.map((e) => `${e.chapterId}-${e.index}`)).toEqual(['1-7', '1-6', '1-5', '1-4', '1-3']);
    expect(reader.viewData().chapter.name).toBe('第2话');
    expect(view.scrolls).toEqual([]);
    expect(history).toEqual([]);
  });

  it('loads a chapter of 11 pages with its next chapter at once', async () => {
    const { reader, loads } = setup([chapter(1, 11, 0, 2), chapter(2, 4, 1, 0)]);
    await reader._initChapter(1);
    expect(loads).toEqual(['1', '2']);
    expect(reader.pageData.nextPool.length).toBe(15);
  });

  it('without pages and without a next chapter says so and shows nothing', async () => {
    const { reader, toasts, shown } = setup([chapter(6, 0, 5, 0), chapter(5, 3, 0, 6)]);
    await reader._initChapter(6);
    expect(toasts).toEqual([NO_NEXT_CHAPTER]);
    expect(shown()).toBe('');
  });

  it('publishes only the errors and status when the mobile-data rule refuses', async () => {
    const { reader, shown } = setup([chapter(1, 5, 0, 0)], { refuse: [1] });
    await reader._initChapter(1);
    expect(reader.viewData().errors()).toEqual({ wifi: true });
    expect(reader.viewData().status()).toBe(reader.pageData.status());
    expect(shown()).toBe('');
  });

  it.each<[string, Partial<Chapter>, Comic]>([
    ['a chapter taken down', { link: 'x' }, { id: 9 }],
    ['a comic taken down', {}, { id: 9, link: 'x' }],
  ])('marks %s as not authorized', async (_, extra, comic) => {
    const { reader } = setup([chapter(1, 5, 0, 0, extra)], { comic });
    await reader._initChapter(1);
    expect(reader.viewData().authorized).toBe(false);
  });

  it('stays on a taken-down chapter without pages instead of flowing into the next one', async () => {
    const { reader, toasts } = setup([chapter(3, 0, 2, 4, { link: '已下架' }), chapter(4, 5, 3, 0)]);
    await reader._initChapter(3);
    expect(reader.viewData()).toMatchObject({ authorized: false, chapter: { name: '第3话' }, imageIndex: 0 });
    expect(toasts).toEqual([]);
  });

  it('publishes nothing without a comic record', async () => {
    const { reader, shown } = setup([chapter(1, 5, 0, 0)], { comic: null });
    await reader._initChapter(1);
    expect(shown()).toBe('');
  });
});

describe('moving through the column', () => {
  it('makes the page under the middle line current, records the next page number and keeps its screen position', async () => {
    const { reader, view, shown, history, restAt } = setup([chapter(1, 8, 0, 2), chapter(2, 20, 1, 3)]);
    await reader._initChapter(2);
    // Page 2 spans 2000..3000 in the opening column; rest with it 300 below the visible top.
    await restAt(1700 + HEIGHT / 2, 'down');
    expect(reader.pageData.imageIndex).toBe(2);
    expect(history).toEqual([[2, 'with comic', 3]]);
    expect(shown()).toBe('1-5 1-6 1-7 2-0 2-1 2-2 2-3 2-4 2-5 2-6 2-7');
    // Page 2 is now the sixth page of the column (top 5000): the correction keeps it 300 below the top.
    expect(view.scrolls).toEqual([5000 - 300]);
    expect(reader.pageData.status().header).toBe(false);
  });

  it('crosses into the next chapter at its page 0 without moving the picture, and back again', async () => {
    const { reader, view, shown, history, restAt } = setup([chapter(1, 8, 0, 2), chapter(2, 4, 1, 0)]);
    await reader._initChapter(1);
    await restAt(5100, 'down'); // onto page 5, which stays at 300 above the visible top
    expect(view.scroll).toBe(4700);
    // The middle line reaches chapter 2's page 1: the entry point is its page 0, 1300 above the visible top.
    await restAt(9700, 'down');
    expect(reader.viewData().chapter.name).toBe('第2话');
    expect(reader.pageData.imageIndex).toBe(0);
    expect(reader.pageData.status().header).toBe(true);
    expect(history.at(-1)).toEqual([2, 'with comic', 1]);
    expect(shown()).toBe('1-3 1-4 1-5 1-6 1-7 2-0 2-1 2-2 2-3');
    expect(view.top(2, 0)! - view.scroll).toBe(-1300);

    // One page up from chapter 2's page 0: chapter 1's last page, 500 above the visible top.
    await restAt(view.top(2, 0)! - 100, 'up');
    expect(reader.viewData().chapter.name).toBe('第1话');
    expect(reader.pageData.imageIndex).toBe(7);
    expect(shown()).toBe('1-2 1-3 1-4 1-5 1-6 1-7 2-0 2-1 2-2 2-3');
    expect(view.top(1, 7)! - view.scroll).toBe(-500);
    expect(history.length).toBe(2);
  });

  it('stops at the borders of the first and last chapter with a toast', async () => {
    const { reader, toasts } = setup([chapter(1, 3, 0, 0)]);
    await reader._initChapter(1);
    expect(await reader._scrollImage(-1)).toBe(false);
    expect(await reader._scrollImage(3)).toBe(false);
    expect(toasts).toEqual([NO_PREV_CHAPTER, NO_NEXT_CHAPTER]);
    expect(reader.pageData.imageIndex).toBe(0);
  });

  it('reads to the border and no further when the next chapter cannot be had, and raises the Wi-Fi notice', async () => {
    const { reader, shown } = setup([chapter(1, 4, 0, 2)], { refuse: [2] });
    await reader._initChapter(1);
    expect(shown()).toBe('1-0 1-1 1-2 1-3');
    expect(reader.viewData().errors()).toEqual({ wifi: true });
    expect(await reader._scrollImage(4)).toBe(false);
  });

  it('ignores scroll ends while a correction runs and clears the offsets on later picture loads', async () => {
    const { reader, view, restAt } = setup([chapter(1, 20, 0, 0)]);
    await reader._initChapter(1);
    reader.scrollBar.status.reset = true;
    await restAt(2500, 'down');
    expect(reader.pageData.imageIndex).toBe(0);
    reader.scrollBar.status.reset = false;
    await restAt(2500, 'down');
    expect(view.scrolls.length).toBe(1);
    reader.imageLoad();
    expect(view.scrolls.length).toBe(1);
    expect(reader.scrollBar.scrollDownOffset).toBe(reader.maxOffset);
    expect(reader.scrollBar.scrollUpOffset).toBe(reader.maxOffset);
  });

  it('costs no request when moving back and forth across chapters', async () => {
    const { reader, loads, restAt, view } = setup([chapter(1, 6, 0, 2), chapter(2, 6, 1, 0)]);
    await reader._initChapter(1);
    await restAt(5000 + 100, 'down');
    await restAt(view.scroll + HEIGHT / 2 + 1000, 'down');
    await restAt(view.scroll + HEIGHT / 2 - 1000, 'up');
    expect(loads).toEqual(['1', '2']);
  });
});
