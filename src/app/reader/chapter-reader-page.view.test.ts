/*
 * Renders the chapter reader in jsdom and checks what it asks of its surroundings: picture
 * sources, screen mode, pixel reads for trimming, page history and the first-screen signal. Each
 * test gives TestBed its own OFFLINE_COPIES beside the test platform, prepares the fakes it needs,
 * then creates the component and sets its input '0'. From there it steers through settings, DOM
 * events or held answers, and reads the outcome from the DOM, a call log or a spy. Rendering is
 * asynchronous, so a step waits with vi.waitFor for the state it depends on.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstScreen, SettingsStore } from '../core';
import { SubscribeService } from '../shelf';
import { FileSystem, HttpError, HttpTransport, PicturePixels, ScreenMode } from '../platform';
import {
  RecordedRequest,
  TestFileSystem,
  TestHttpTransport,
  TestPicturePixels,
  TestScreenMode,
  provideTestPlatform,
} from '../platform/testing';
import { AfterPaint } from './after-paint';
import { ChapterReaderPage } from './chapter-reader-page';
import { OFFLINE_COPIES, OfflineCopies } from './chapter-source';

const PAGES = 12;

describe('ChapterReaderPage with an offline chapter', () => {
  // jsdom has no CSS.escape; the page ids here need no escaping.
  beforeAll(() => void ((globalThis as { CSS?: object }).CSS ??= { escape: (text: string) => text }));

  it('leaves a picture without a source while its stored file is read, then shows the file', async () => {
    // Still empty when the offline chapter below captures it. The loop further down fills this
    // same array before the component exists, so it has to be pushed into, not replaced.
    const images: string[] = [];
    const offline: OfflineCopies = {
      chapter: async () => ({ status: 100, content: { id: 7, name: '第7话', comic_id: 3, path: '/p/', imageArray: [] }, images }),
      comic: async () => ({ content: { id: 3, title: 'offline comic' } }),
    };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestPlatform(), { provide: OFFLINE_COPIES, useValue: offline }],
    });
    const files = TestBed.inject(FileSystem) as TestFileSystem;
    const base = files.dataDirectory()!;
    await files.createDir(base, 'p');
    // Files are numbered from 1 and written one after another, so the order of the urls is the
    // page order: images[0] belongs to p/1.jpg.
    for (let i = 1; i <= PAGES; i++) images.push((await files.writeFile(base, `p/${i}.jpg`, 'jpeg')).url);
    // Reading the stored files waits until the test lets it go on.
    let release!: () => void;
    // A promise runs its executor at once, so release is already assigned when this line ends; the
    // "!" above tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept, bound to its object, before it is replaced; the replacement calls
    // it only after the held promise resolves. Both must happen before the component is created,
    // or a first read could slip past the gate.
    const displayUrl = files.displayUrl.bind(files);
    files.displayUrl = async (url) => (await held, displayUrl(url));

    const fixture = TestBed.createComponent(ChapterReaderPage);
    fixture.componentRef.setInput('0', '7');
    const element = fixture.nativeElement as HTMLElement;
    // Queries afresh on each call, so every expectation sees the pictures rendered at that moment.
    const pages = () => [...element.querySelectorAll<HTMLImageElement>('.reader-column img')];
    await vi.waitFor(() => expect(pages().length).toBeGreaterThan(0));

    // An empty source would fail each picture at once and keep the error picture for good.
    expect(pages().map((img) => img.hasAttribute('src'))).toEqual(pages().map(() => false));
    release();
    // Waiting on the first picture is enough to know the files were read; the next line then
    // compares the rest. It cuts the list to the number rendered, so with 5 pictures in the column
    // the first 5 of the 12 urls are expected.
    await vi.waitFor(() => expect(pages()[0]?.getAttribute('src')).toBe(`blob:${images[0]}`));
    expect(pages().map((img) => img.getAttribute('src'))).toEqual(images.slice(0, pages().length).map((url) => `blob:${url}`));
  });

  it('goes full screen and landscape on opening as the reading keys ask, reads on when refused, and gives both back on closing', async () => {
    const offline: OfflineCopies = {
      chapter: async () => ({
        status: 100,
        content: { id: 7, name: '第7话', comic_id: 3, path: '/p/', imageArray: [] },
        images: ['error'],
      }),
      comic: async () => ({ content: { id: 3, title: 'offline comic' } }),
    };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestPlatform(), { provide: OFFLINE_COPIES, useValue: offline }],
    });
    const settings = TestBed.inject(SettingsStore);
    settings.set('veltoReadHideKey', true);
    settings.set('veltoReadHorizontal', true);
    settings.set('veltoReadAutoReverse', false);
    const screen = TestBed.inject(ScreenMode) as TestScreenMode;
    // A refused call is still logged, so the log shows what the reader asked for, while the
    // pictures in the column show that it opened regardless.
    screen.refuse = true;
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);

    const fixture = TestBed.createComponent(ChapterReaderPage);
    fixture.componentRef.setInput('0', '7');
    const element = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(element.querySelectorAll('.reader-column img').length).toBeGreaterThan(0));
    // The whole log is compared, so an extra call would fail here too. With auto reverse off the
    // lock asked for is 'landscape-primary'; switched on below, it becomes 'landscape'.
    await vi.waitFor(() =>
      expect(screen.log.calls).toEqual([
        { name: 'enterFullscreen', args: [] },
        { name: 'lockOrientation', args: ['landscape-primary'] },
      ]),
    );

    // Changed in the settings over the pages: followed at once.
    settings.set('veltoReadAutoReverse', true);
    // Looks at the last call alone, because an unlock is logged between the two locks.
    await vi.waitFor(() => expect(screen.log.calls.at(-1)).toEqual({ name: 'lockOrientation', args: ['landscape'] }));
    fixture.destroy();
    // The six names in three pairs: full screen and lock from opening, unlock and lock from the
    // changed setting, unlock and leaving full screen from closing.
    await vi.waitFor(() =>
      expect(screen.log.names()).toEqual([
        'enterFullscreen',
        'lockOrientation',
        'unlockOrientation',
        'lockOrientation',
        'unlockOrientation',
        'exitFullscreen',
      ]),
    );
    info.mockRestore();
  });

  it('reads the margins in "智能去白边" only, remembers them per picture, takes no late answer once they are no longer trimmed, and asks again after a read that failed for now', async () => {
    const offline: OfflineCopies = {
      chapter: async () => ({
        status: 100,
        content: { id: 7, name: '第7话', comic_id: 3, path: '/p/', imageArray: [] },
        images: ['file://p/1.jpg', 'file://p/2.jpg', 'file://p/3.jpg'],
      }),
      comic: async () => ({ content: { id: 3, title: 'offline comic' } }),
    };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestPlatform(), { provide: OFFLINE_COPIES, useValue: offline }],
    });
    const settings = TestBed.inject(SettingsStore);
    settings.set('veltoReadHorizontalMode', 'pagination');
    // Every picture: its ink in the middle half across, white on either side.
    const pixels = TestBed.inject(PicturePixels) as TestPicturePixels;
    pixels.pixels = (_, width, height) => {
      // Four bytes a pixel, all 255, is opaque white. The loop zeroes the first three bytes of the
      // inked pixels and leaves alpha at 255. For a width of 160, x runs from 40 to 119; the width
      // must divide by four for the offsets to stay whole.
      const data = new Uint8ClampedArray(width * height * 4).fill(255);
      for (let y = 0; y < height; y++)
        for (let x = width / 4; x < (width * 3) / 4; x++) data.fill(0, (y * width + x) * 4, (y * width + x) * 4 + 3);
      return data;
    };
    // jsdom lays nothing out: the stage is a phone's, the pictures load when the test says.
    const box = (name: 'clientWidth' | 'clientHeight', size: number) =>
      Object.defineProperty(HTMLElement.prototype, name, {
        configurable: true,
        // The getter sits on the shared prototype, so it must look at the element it is called on:
        // the stage reports the size, any other HTML element 0.
        get(this: HTMLElement) {
          return this.classList.contains('reader-stage') ? size : 0;
        },
      });
    box('clientWidth', 400);
    box('clientHeight', 800);
    // The sizes are patched for the whole test environment, so they have to be taken off again
    // even when an expectation fails, or later tests would measure with them.
    try {
      const fixture = TestBed.createComponent(ChapterReaderPage);
      fixture.componentRef.setInput('0', '7');
      const element = fixture.nativeElement as HTMLElement;
      const current = () => element.querySelector<HTMLImageElement>('.reader-sheet-current');
      await vi.waitFor(() => expect(current()?.getAttribute('src')).toBe('file://p/1.jpg'));
      // Kept to prove later that changing the mode reuses this very element instead of building a
      // new one.
      const page = current()!;
      for (const [name, value] of [
        ['naturalWidth', 200],
        ['naturalHeight', 200],
        ['complete', true],
      ] as const) {
        Object.defineProperty(page, name, { configurable: true, value });
      }
      // Sent after the sizes are in place, so that a load handler reading them finds 200 × 200.
      page.dispatchEvent(new Event('load'));
      await fixture.whenStable();
      expect(pixels.log.calls).toEqual([]);

      // Trimmed from now on: the picture drawn already is read, and the answer waits.
      pixels.hold = true;
      settings.set('veltoReadHorizontalMode', 'autoSize');
      // The 200 × 200 picture is read at 160 × 160, so its margins carry over as shares, not as
      // pixel counts: ink from 40 to 120 of 160 is ink from 50 to 150 of 200.
      await vi.waitFor(() => expect(pixels.log.calls).toEqual([{ name: 'read', args: ['file://p/1.jpg', 160, 160] }]));
      settings.set('veltoReadHorizontalMode', 'pagination');
      await fixture.whenStable();
      // The answer arrives only now, after the mode has left trimming; it must not change the
      // picture on show.
      pixels.release();
      await fixture.whenStable();
      expect(current()).toBe(page);
      expect(page.classList.contains('reader-sheet-trimmed')).toBe(false);

      // Back to trimming: the answer kept for the picture is taken, without reading it again.
      settings.set('veltoReadHorizontalMode', 'autoSize');
      // The scale is the smaller of 400 / 100 and 800 / 200, which is 4. The ink starts at 50 in
      // the picture, so 50 × 4 = 200 pixels of margin lie left of the stage, hence the left of
      // -200px.
      await vi.waitFor(() => expect(page.classList.contains('reader-sheet-trimmed')).toBe(true));
      // A 200 × 200 picture, its ink 100 × 200 fitted to the 400 × 800 stage: drawn 800 × 800, its margins outside.
      expect([page.style.left, page.style.width, page.style.height]).toEqual(['-200px', '800px', '800px']);
      expect(pixels.log.calls).toHaveLength(1);

      // A read that failed for now (no answer in time, or none to be had offline) is tried again once the page turns.
      const ink = pixels.pixels;
      let late = true;
      pixels.hold = false;
      // Fails for the second picture alone, and only while late is true; other reads go on to the
      // earlier function.
      pixels.pixels = (url, width, height) => {
        if (url === 'file://p/2.jpg' && late) throw new Error('no answer in time');
        return ink(url, width, height);
      };
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Indexes in data-page count from 0, so 7-1 is the second picture, p/2.jpg. It is in the DOM
      // before the page is turned to it.
      await vi.waitFor(() => expect(element.querySelector('img[data-page="7-1"]')).not.toBeNull());
      const next = element.querySelector<HTMLImageElement>('img[data-page="7-1"]')!;
      for (const [name, value] of [
        ['naturalWidth', 200],
        ['naturalHeight', 200],
        ['complete', true],
        ['decode', () => Promise.resolve()],
      ] as const) {
        Object.defineProperty(next, name, { configurable: true, value });
      }
      next.dispatchEvent(new Event('load'));
      // The failed read is counted as well: one for the first picture, one for the second.
      await vi.waitFor(() => expect(pixels.log.calls).toHaveLength(2));
      await fixture.whenStable();
      // Cleared only after the failure has settled, so trimming the second picture can come only
      // from a new read.
      late = false;
      fixture.componentInstance.ionViewDidEnter();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true }));
      await vi.waitFor(() => expect(next.classList.contains('reader-sheet-trimmed')).toBe(true));
      // The first picture was read once in the whole test, the second twice: its failure was not
      // remembered as an answer.
      expect(pixels.log.calls.map((call) => call.args[0])).toEqual(['file://p/1.jpg', 'file://p/2.jpg', 'file://p/2.jpg']);
    } finally {
      // Deleting the override uncovers the property inherited from Element again.
      Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
      Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
    }
  });
  it('hands the page just turned to the history before the history writes what it holds as the page is hidden', async () => {
    const offline: OfflineCopies = {
      chapter: async () => ({
        status: 100,
        content: { id: 7, name: '第7话', comic_id: 3, path: '/p/', imageArray: [] },
        images: ['file://p/1.jpg', 'file://p/2.jpg', 'file://p/3.jpg'],
      }),
      comic: async () => ({ content: { id: 3, title: 'offline comic' } }),
    };
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestPlatform(), { provide: OFFLINE_COPIES, useValue: offline }],
    });
    TestBed.inject(SettingsStore).set('veltoReadHorizontalMode', 'pagination');
    // The history's own listener is in place before the reader's, as in the app, where it starts first.
    const history = TestBed.inject(SubscribeService);
    // Both history methods are emptied, so nothing is stored and just the order of their calls is
    // observed.
    const added = vi.spyOn(history, 'addHistory').mockImplementation(() => undefined);
    const written = vi.spyOn(history, 'flushHistory').mockResolvedValue(undefined);
    const fixture = TestBed.createComponent(ChapterReaderPage);
    // No frame is drawn here: what waits for the paint waits until the page is hidden.
    Object.assign(fixture.componentInstance, { afterPaint: new AfterPaint({ frame: () => undefined, later: () => undefined }) });
    fixture.componentRef.setInput('0', '7');
    const element = fixture.nativeElement as HTMLElement;
    const shown = () => element.querySelector('.reader-sheet-current')?.getAttribute('data-page');
    await vi.waitFor(() => expect(shown()).toBe('7-0'));
    fixture.componentInstance.ionViewDidEnter();

    // Turned, and hidden before the turn's frame comes (the app sent away, the phone locked).
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'PageDown', bubbles: true }));
    await vi.waitFor(() => expect(shown()).toBe('7-1'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    try {
      // Listeners run before dispatchEvent returns, so the calls can be checked below without
      // waiting.
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    } finally {
      Reflect.deleteProperty(document, 'visibilityState');
    }
    // The history counts pages from 1, so 7-1 is recorded as page 2. With no such call the index
    // is -1, which the next line catches before it is used.
    const turned = added.mock.calls.findIndex(([, page]) => page === 2);
    expect(turned).toBeGreaterThanOrEqual(0);
    expect(written).toHaveBeenCalled();
    // Vitest numbers calls across all mocks with one counter, which makes the two spies
    // comparable. The last write is taken, since it is the one that must include the turned page.
    expect(added.mock.invocationCallOrder[turned]).toBeLessThan(written.mock.invocationCallOrder.at(-1)!);
    fixture.destroy();
  });
});

describe('ChapterReaderPage as the first screen', () => {
  it('says the first screen is drawn once the opening chapter fails and its failure card is shown', async () => {
    const markDrawn = vi.fn<(picture?: string) => void>();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Neither a chapter nor a comic is held offline, so opening depends on the transport, which
    // answers with a 500 below.
    const offline: OfflineCopies = { chapter: async () => false, comic: async () => null };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestPlatform(),
        { provide: OFFLINE_COPIES, useValue: offline },
        { provide: FirstScreen, useValue: { drawn: () => new Promise(() => undefined), markDrawn, isDrawn: signal(false) } },
      ],
    });
    (TestBed.inject(HttpTransport) as TestHttpTransport).respond = (r: RecordedRequest) => {
      throw new HttpError(500, r.url, 'HTTP 500');
    };
    const fixture = TestBed.createComponent(ChapterReaderPage);
    fixture.componentRef.setInput('0', '7');
    const element = fixture.nativeElement as HTMLElement;
    await vi.waitFor(() => expect(element.querySelector('.reader-failure .reader-retry')).not.toBeNull());
    await vi.waitFor(() => expect(markDrawn).toHaveBeenCalled());
    // With no picture in the column, the signal can only have come with the failure card.
    expect(element.querySelectorAll('.reader-column img')).toHaveLength(0);
    warn.mockRestore();
  });
});
