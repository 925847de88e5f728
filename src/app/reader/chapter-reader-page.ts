import { AsyncPipe, NgTemplateOutlet } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  ElementRef,
  Injector,
  OnDestroy,
  OnInit,
  afterNextRender,
  effect,
  inject,
  input,
  computed,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import airplane from 'ionicon-svg/airplane.svg';
import batteryCharging from 'ionicon-svg/battery-charging.svg';
import batteryFull from 'ionicon-svg/battery-full.svg';
import call from 'ionicon-svg/call.svg';
import settings from 'ionicon-svg/settings.svg';
import time from 'ionicon-svg/time.svg';
import wifi from 'ionicon-svg/wifi.svg';
import { Chapter, FirstScreen, ScreenStack, SettingsStore } from '../core';
import { SubscribeService } from '../shelf';
import { BannerAds, BatteryStatus, NetworkInfo, PageStats, ScreenMode, StatusBar, Toaster } from '../platform';
import { BackButton, ERROR_IMAGE, FileImagePipe, ImageUrlPipe, LinkDirective, addSvgIcons } from '../ui';
import { ChapterReader, INITIAL_READER_STATE, ReaderState, ReaderView } from './chapter-reader';
import { ChapterSource } from './chapter-source';
import { ColumnZoom } from './column-zoom';
import { focusedControl } from './focused-control';
import { ImageEntry, chapterKey, neighbourId } from './image-entry';
import { WIFI_NOTICE, isOfflineFailure } from './load-failure';
import { PageGestures } from './page-gestures';
import { keyAction } from './page-turn';
import { AfterPaint } from './after-paint';
import { MarginFinder, PageMargins } from './margin-finder';
import { trimmedBox } from './page-margins';
import { zoomTransform } from './page-zoom';
import { pagedSheets } from './reader-window';
import { clockText, pageCounterText } from './reader-status';
import { ReaderScreen } from './reader-screen';
import { ReaderStatusBar } from './reader-status-bar';
import { ReadingJournal } from './reading-journal';
import { JournalEntry } from './reading-journal-entry';
import { readingMode } from './reading-mode';
import { ReadChapters } from './read-chapters';
import { readingOrder } from './reading-order';
import { ScrollRest } from './scroll-rest';

export const PAGE_NAME = '章节阅读';
export const TAKEN_DOWN_NOTICE = '版权原因，漫画已下架';
/** A finger's or a mouse's click follows its press or release within this; one with neither as near is no pointer's. */
const POINTER_CLICK_MS = 500;

/**
 * The chapter reader: one column of page images that flows into the
 * neighbouring chapters. The working logic is in `ChapterReader`; this
 * screen lays it out, measures it and scrolls it.
 */
@Component({
  selector: 'page-comic-chapter',
  imports: [IonToolbar, IonButtons, BackButton, IonTitle, IonIcon, AsyncPipe, NgTemplateOutlet, ImageUrlPipe, FileImagePipe, LinkDirective],
  templateUrl: './chapter-reader-page.html',
  styleUrl: './chapter-reader-page.css',
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChapterReaderPage implements OnInit, AfterViewInit, OnDestroy {
  /**
   * The inputs are bound by position, '0' for the chapter and '1' for the page, the same order in
   * which `readdress` gets them below.
   */
  readonly chapterId = input.required<string>({ alias: '0' });
  /** The 1-based page to open at; page 1 without it. */
  readonly page = input<string | undefined>(undefined, { alias: '1' });

  private readonly source = inject(ChapterSource);
  private readonly toaster = inject(Toaster);
  private readonly stats = inject(PageStats);
  private readonly firstScreen = inject(FirstScreen);
  private readonly banner = inject(BannerAds);
  private readonly subscribe = inject(SubscribeService);
  private readonly stack = inject(ScreenStack);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly journal = inject(ReadingJournal);
  private readonly settings = inject(SettingsStore);
  private readonly readChapters = inject(ReadChapters);
  /** Ids of the comic's chapters read, as text, for "目录"; read from the table once, then kept up here. */
  private readonly read = signal<ReadonlySet<string>>(new Set());
  private readFor?: string;
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  /** What this reader last kept in the journal. */
  private journaled?: JournalEntry;
  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');
  private readonly stage = viewChild<ElementRef<HTMLElement>>('stage');
  private readonly column = viewChild<ElementRef<HTMLElement>>('column');
  protected readonly gestures = new PageGestures({
    turn: (action) => this.turn(action),
    menu: () => this.toggleBars(),
    ltr: () => this.ltr(),
    doubleTap: () => this.settings.get('veltoReadDoubleClick') !== false,
    // Kept by the stage's observer: a turn reads no layout.
    stage: () => this.stageSize(),
  });
  /** Where the stage stood on screen when the finger went down, for the rest of the stroke. */
  private stageAt = { left: 0, top: 0 };
  /** When a pointer last went down or up on the pages: the click after it is a finger's or a mouse's. */
  private pointerAt = -Infinity;
  private readonly pointerSeen = (event: Event): void => {
    this.pointerAt = event.timeStamp;
  };
  private readonly pagesClicked = (event: MouseEvent) => this.clicked(event);
  private readonly marginFinder = inject(MarginFinder);
  /**
   * The address, the history and the chapters read follow once the turned page, or the moved and
   * corrected column, is drawn.
   */
  private readonly afterPaint = new AfterPaint({
    frame: (run) => requestAnimationFrame(run),
    later: (run, ms) => setTimeout(run, ms),
  });
  protected readonly zoomTransform = zoomTransform;
  protected readonly columnZoom = new ColumnZoom({
    scroller: () => this.scroller().nativeElement,
    column: () => this.column()?.nativeElement,
    layout: () => this.cdr.detectChanges(),
    zoomed: () => {
      this.rest?.scrolledTo();
      this.reader.zoomed();
    },
    menu: () => this.toggleBars(),
    doubleTap: () => this.settings.get('veltoReadDoubleClick') !== false,
  });
  private rest?: ScrollRest;
  /** The mode changed: the content is set up for it once it is drawn and in view. */
  private realign = false;
  /** Where the column stood when another screen came over it. */
  private covered?: { readonly top: number; readonly left: number };
  /** The screen is destroyed: late answers change nothing. */
  private gone = false;

  private readonly view: ReaderView = {
    layout: () => this.cdr.detectChanges(),
    // One page at a time there is no column to measure or correct.
    top: (chapterId, index) => (this.paged() ? undefined : this.pageTop(chapterId, index)),
    scrollTop: () => this.scroller().nativeElement.scrollTop,
    contentHeight: () => this.scroller().nativeElement.clientHeight,
    // Zoomed in, the column keeps its place across.
    scrollTo: (top) => {
      this.scroller().nativeElement.scrollTo({ top, behavior: 'instant' });
      this.rest?.scrolledTo();
    },
    onePage: () => this.paged(),
  };

  protected readonly reader = new ChapterReader({
    source: this.source,
    toast: (message) => this.toast(message),
    addHistory: (chapter, page) => this.record(chapter, page),
    view: this.view,
  });
  private readonly statusBar = new ReaderStatusBar({
    statusBar: inject(StatusBar),
    battery: inject(BatteryStatus),
    network: inject(NetworkInfo),
    now: () => Date.now(),
  });
  /** Full screen and landscape as the reading keys ask; "使用音量键翻页" has no browser seam (see `ReaderScreen`). */
  private readonly screen = new ReaderScreen({ screen: inject(ScreenMode), get: (key) => this.settings.get(key) });

  /** Aspect ratio of each page whose picture has loaded (shown or unseen), to reserve its box. */
  protected readonly ratios = signal(new Map<ImageEntry, string>(), { equal: () => false });
  protected readonly failed = signal(new Set<ImageEntry>(), { equal: () => false });
  protected readonly state = this.reader.state;
  /**
   * The state as of the last frame drawn, which the page counter and the unseen pictures follow: in the
   * column, the frame a move draws holds only the moved pages and the scroll correction.
   */
  protected readonly drawn = signal<ReaderState>(INITIAL_READER_STATE);
  protected readonly status = this.statusBar.status;
  protected readonly errorImage = ERROR_IMAGE;
  protected readonly wifiNotice = WIFI_NOTICE;
  protected readonly takenDownNotice = TAKEN_DOWN_NOTICE;
  /** "右下显示信息": followed the moment it changes, also while the settings are open over the pages. */
  protected readonly showInfo = computed(() => this.settings.get('veltoReadInfo') !== false);
  private readonly mode = computed(() => readingMode((key) => this.settings.get(key)));
  protected readonly paged = computed(() => this.mode() !== 'scroll');
  /** Each page picture read with its margins trimmed: where its margins are, or none to trim (or it cannot be read). */
  private readonly margins = signal(new Map<ImageEntry, PageMargins | null>(), { equal: () => false });
  /** Pictures whose margins are being found. */
  private readonly measuring = new Set<ImageEntry>();
  private readonly stageSize = signal({ width: 0, height: 0 });
  /** "智能去白边": the box of each trimmed picture in the stage. */
  protected readonly trimmedBoxes = computed(() => {
    const boxes = new Map<ImageEntry, ReturnType<typeof trimmedBox>>();
    const stage = this.stageSize();
    if (this.mode() !== 'trimmed' || stage.width === 0) return boxes;
    for (const { entry } of this.sheets()) {
      const found = this.margins().get(entry);
      if (found) boxes.set(entry, trimmedBox(found.trim, found, stage));
    }
    return boxes;
  });
  /** The neighbouring chapters "上一话" and "下一话" open; none at the ends. */
  protected readonly neighbours = computed(() => {
    const chapter = this.state().chapter;
    return { prev: neighbourId(chapter?.prev), next: neighbourId(chapter?.next) };
  });
  /** The page the slider is held at, while it is dragged. */
  protected readonly dragged = signal<number | null>(null);
  protected readonly tocOpen = signal(false);
  /** The reader's tap showed the bars: the bottom one comes with the top one then, not when a chapter is entered. */
  protected readonly menu = signal(false);
  protected readonly toc = computed(() => {
    const { comic, chapter } = this.state();
    const open = chapter ? chapterKey(chapter.id) : undefined;
    const read = this.read();
    return readingOrder(comic, chapter?.id).map((c) => ({
      id: c.id,
      name: c.name,
      open: chapterKey(c.id) === open,
      read: read.has(chapterKey(c.id)),
    }));
  });
  private readonly ltr = computed(() => this.settings.get('veltoReadLTR') === true);
  /** The pictures on the stage once the last turn was drawn. */
  private readonly drawnSheets = signal<ReadonlySet<ImageEntry>>(new Set(), {
    equal: (a, b) => a.size === b.size && [...a].every((entry) => b.has(entry)),
  });
  /**
   * The pictures held one page at a time, the current one shown; kept by entry
   * as the pages turn. A picture new to the stage, but the current one, joins
   * once the turn has been drawn, so the turn's frame only shows and hides.
   */
  protected readonly sheets = computed(() => {
    const { prev, current, ahead } = pagedSheets(this.state().window);
    const drawn = this.drawnSheets();
    return [prev, current, ...ahead].flatMap((entry) =>
      entry && (entry === current || drawn.has(entry)) ? [{ entry, current: entry === current }] : [],
    );
  });

  constructor() {
    addSvgIcons({ 'battery-full': batteryFull, 'battery-charging': batteryCharging, wifi, plane: airplane, call, time, settings });
    // The address names the chapter and page being read, so a reload comes back to them.
    effect(() => {
      const at = this.reader.position();
      if (at) untracked(() => this.afterPaint.run(() => this.readdress()));
    });
    effect(() => {
      const now = this.state();
      untracked(() => this.afterPaint.run(() => this.drawn.set(now)));
    });
    // The opening chapter's failure, once drawn, is what this screen shows: it counts as drawn like a page would.
    effect(() => {
      if (this.drawn().phase === 'failed') untracked(() => this.firstScreen.markDrawn());
    });
    effect(() => {
      if (!this.state().header) untracked(() => (this.menu.set(false), this.tocOpen.set(false)));
    });
    // The stage's size, for the trimmed pictures' boxes and the tap zones; and the fingers on it,
    // heard directly: a stroke changes nothing drawn until it turns, zooms or pans, so it refreshes nothing.
    effect((onCleanup) => {
      const stage = this.stage()?.nativeElement;
      if (!stage) return;
      const listeners: [string, (event: PointerEvent) => void][] = [
        ['pointerdown', (event) => this.pointer('down', event)],
        ['pointermove', (event) => this.pointer('move', event)],
        ['pointerup', (event) => this.pointer('up', event)],
        ['pointercancel', () => this.gestures.cancel()],
      ];
      for (const [type, listener] of listeners) stage.addEventListener(type, listener as EventListener, { passive: true });
      // The gestures have taken the touch: no mouse events and click after it, which would move the
      // focus and lay the turned page out once more before it is drawn.
      const touchEnd = (event: TouchEvent) => event.cancelable && event.preventDefault();
      stage.addEventListener('touchend', touchEnd, { passive: false });
      onCleanup(() => stage.removeEventListener('touchend', touchEnd));
      onCleanup(() => {
        for (const [type, listener] of listeners) stage.removeEventListener(type, listener as EventListener);
      });
      const measure = () => this.stageSize.set({ width: stage.clientWidth, height: stage.clientHeight });
      measure();
      if (typeof ResizeObserver === 'undefined') return;
      const observer = new ResizeObserver(measure);
      observer.observe(stage);
      onCleanup(() => observer.disconnect());
    });
    effect(() => {
      const { prev, current, ahead } = pagedSheets(this.state().window);
      const all = new Set([prev, current, ...ahead].filter((entry) => entry !== undefined));
      if (this.paged()) untracked(() => this.afterPaint.run(() => this.drawnSheets.set(all)));
    });
    // The pictures already drawn when the margins come to be trimmed ("分图模式" to "智能去白边") load no more.
    effect(() => {
      if (this.mode() !== 'trimmed') return;
      this.sheets();
      untracked(() => afterNextRender(() => this.measureShown(), { injector: this.injector }));
    });
    // Heard before the history's own listeners (a capture at the window comes first), so the page
    // just read is handed to it before it writes what it holds.
    this.document.defaultView?.addEventListener('visibilitychange', this.hidden, { capture: true });
    this.document.defaultView?.addEventListener('pagehide', this.leaving, { capture: true });
    // Asked on opening, while the tap that opened the chapter still counts as the user's gesture, and
    // again when the settings opened over the pages change.
    effect(() => {
      this.settings.get('veltoReadHideKey');
      this.settings.get('veltoReadHorizontal');
      this.settings.get('veltoReadAutoReverse');
      untracked(() => void this.screen.follow());
    });
    // Another mode lays the page out anew: it is shown whole, in one mode as in the other.
    effect(() => {
      this.mode();
      untracked(() => (this.gestures.reset(), this.columnZoom.reset()));
    });
    // One page at a time, each page comes whole, also one that a turn waited for while the page left was
    // zoomed; and so does the page on a screen turned on its side, where the old zoom would show another part.
    // Under another screen the stage has no size: the reader comes back to the page as it was left.
    let sheet: { entry?: ImageEntry; width: number } = { width: 0 };
    effect(() => {
      const next = { entry: this.sheets().find((s) => s.current)?.entry, width: this.stageSize().width || sheet.width };
      untracked(() => {
        if (next.entry !== sheet.entry || (sheet.width > 0 && next.width !== sheet.width)) this.gestures.reset();
        sheet = next;
      });
    });
    let wasPaged = false;
    effect(() => {
      const paged = this.paged();
      untracked(() => {
        if (paged === wasPaged) return;
        wasPaged = paged;
        // One page at a time nothing scrolls: no movement to hear, and no scroll position read as a page turns.
        if (paged) this.rest?.stop();
        else if (this.covered === undefined) this.rest?.start();
        this.realign = true;
        afterNextRender(() => this.realignMode(), { injector: this.injector });
      });
    });
  }

  ngOnInit(): void {
    void this.reader.open(this.chapterId(), this.page());
    this.statusBar._initStatBar();
  }

  ngAfterViewInit(): void {
    this.rest = new ScrollRest(
      this.scroller().nativeElement,
      (event) => this.paged() || this.reader.scrollEndHandler(event),
      undefined,
      () => this.reader.userInput(),
    );
    if (!this.paged()) this.rest.start();
    this.columnZoom.start();
    const scroller = this.scroller().nativeElement;
    for (const type of ['pointerdown', 'pointerup']) scroller.addEventListener(type, this.pointerSeen, { capture: true, passive: true });
    scroller.addEventListener('click', this.pagesClicked);
  }

  ionViewWillEnter(): void {
    this.restoreScroll();
    this.realignMode();
  }

  ionViewDidEnter(): void {
    this.restoreScroll();
    this.realignMode();
    this.covered = undefined;
    // A move that landed while another screen was on top could not name its page in the address then.
    this.afterPaint.run(() => this.readdress());
    this.document.addEventListener('keydown', this.keyDown);
    this.stats.pageStart(PAGE_NAME);
    this.banner.show();
  }

  ionViewWillLeave(): void {
    // Hidden under another screen the column loses its scroll position: no movement of the reader's.
    const scroller = this.scroller().nativeElement;
    this.covered = { top: scroller.scrollTop, left: scroller.scrollLeft };
    this.rest?.stop();
    this.document.removeEventListener('keydown', this.keyDown);
    this.stats.pageEnd(PAGE_NAME);
    this.banner.hide();
  }

  ngOnDestroy(): void {
    // What waited for the paint is done now: the readings kept, no address for a screen that goes.
    this.gone = true;
    this.afterPaint.flush();
    this.document.defaultView?.removeEventListener('visibilitychange', this.hidden, { capture: true });
    this.document.defaultView?.removeEventListener('pagehide', this.leaving, { capture: true });
    // Left normally: the history is written now, not after the quiet period (also when a full storage
    // kept no journal), and the journal keeps the page until it is, so an app closed right after loses
    // nothing. A reload or a closed app never gets here.
    const written = this.subscribe.flushHistory();
    if (this.journaled) void this.journal.forgetOnceWritten(this.journaled, written);
    this.document.removeEventListener('keydown', this.keyDown);
    this.gestures.stop();
    this.columnZoom.stop();
    const scroller = this.scroller().nativeElement;
    for (const type of ['pointerdown', 'pointerup']) scroller.removeEventListener(type, this.pointerSeen, { capture: true });
    scroller.removeEventListener('click', this.pagesClicked);
    this.reader.stop();
    this.statusBar.stop();
    this.screen.leave();
    this.rest?.stop();
  }

  /** Over the pages: back from it, the reader is where it was. */
  protected openSettings(): void {
    void this.stack.push('readSetting');
  }

  protected clock(timeMs: number): string {
    return clockText(timeMs);
  }

  protected counter(): string {
    const { authorized, chapter, imageIndex, window } = this.drawn();
    return pageCounterText(authorized, chapter?.name ?? '', imageIndex, chapter?.imageArray.length ?? 0, window.images.length);
  }

  protected offline(failure: string): boolean {
    return isOfflineFailure(failure);
  }

  protected retry(): void {
    void this.reader.retry();
  }

  protected pictureLoaded(entry: ImageEntry, event: Event, shown: boolean): void {
    const img = event.target as HTMLImageElement;
    const ratio = `${img.naturalWidth} / ${img.naturalHeight}`;
    // The same ratio again (a page turned back to) changes nothing drawn.
    if (img.naturalWidth > 0 && img.naturalHeight > 0 && !this.failed().has(entry) && this.ratios().get(entry) !== ratio) {
      this.ratios.update((map) => map.set(entry, ratio));
    }
    if (shown) {
      this.reader.imageLoad();
      // A page in view has come: what the reader came for, when this screen is the first.
      this.firstScreen.markDrawn();
    }
  }

  protected sheetLoaded(entry: ImageEntry, event: Event, current: boolean): void {
    const img = event.target as HTMLImageElement;
    this.pictureLoaded(entry, event, current);
    if (this.mode() === 'trimmed') this.measureMargins(entry, img);
    // Decoded before it is turned to, so the turn draws it at once.
    if (!current) img.decode().catch(() => undefined);
  }

  /** The pictures on the stage that have loaded, their margins found. */
  private measureShown(): void {
    const stage = this.stage()?.nativeElement;
    if (!stage || this.mode() !== 'trimmed') return;
    const drawn = new Map([...stage.querySelectorAll<HTMLImageElement>('img.reader-sheet')].map((img) => [img.dataset['page'], img]));
    for (const { entry } of this.sheets()) {
      const img = drawn.get(`${entry.chapterId}-${entry.index}`);
      if (img?.complete && img.naturalWidth > 0) this.measureMargins(entry, img);
    }
  }

  /**
   * Finds the picture's margins, once per picture (see `MarginFinder`). A
   * late answer is taken only while the page is still on the stage, its
   * margins still trimmed: it changes nothing for a page no longer shown.
   */
  private measureMargins(entry: ImageEntry, img: HTMLImageElement): void {
    if (this.margins().has(entry) || this.measuring.has(entry) || this.failed().has(entry) || img.naturalWidth === 0) return;
    this.measuring.add(entry);
    void this.marginFinder.find(img).then((found) => {
      this.measuring.delete(entry);
      // Not known for now: asked again when the pages on the stage change.
      if (found === undefined) return;
      const shown = this.sheets().some((sheet) => sheet.entry === entry);
      if (!this.gone && shown && this.mode() === 'trimmed' && !this.failed().has(entry)) {
        this.margins.update((map) => map.set(entry, found));
      }
    });
  }

  /** Where a trimmed picture's zoom grows from: the stage's corner, in the picture's own box. */
  protected zoomOrigin(box: { left: number; top: number } | undefined): string | null {
    return box ? `${-box.left}px ${-box.top}px` : null;
  }

  /** Pointer events in stage coordinates. */
  private pointer(kind: 'down' | 'move' | 'up', event: PointerEvent): void {
    // The stage is measured as the finger goes down, before anything changes; a stroke reads no layout after.
    if (kind === 'down') {
      const box = this.stage()?.nativeElement.getBoundingClientRect();
      if (box) this.stageAt = { left: box.left, top: box.top };
    }
    const at = { x: event.clientX - this.stageAt.left, y: event.clientY - this.stageAt.top };
    if (kind === 'down') this.gestures.down(event.pointerId, at);
    else if (kind === 'move') this.gestures.move(event.pointerId, at);
    else this.gestures.up(event.pointerId, at);
  }

  /**
   * A click on the pages. One no pointer came before is a screen reader's or a switch's activation,
   * of the named pages or of a picture: a tap in the middle, so the bars and all they reach can be
   * had without fingers. Otherwise the column hears a finger's or a mouse's tap in it, while one page
   * at a time the gestures have had the pointer already.
   */
  private clicked(event: MouseEvent): void {
    // The buttons among the pages take their own clicks, those of keys too.
    if (focusedControl(event)) return;
    if (event.detail === 0 || event.timeStamp - this.pointerAt >= POINTER_CLICK_MS) return this.toggleBars();
    const column = this.column()?.nativeElement;
    if (!this.paged() && column?.contains(event.target as Node)) this.columnZoom.tap(event);
  }

  protected toggleBars(): void {
    this.reader.clickHandler();
    this.menu.set(this.state().header);
  }

  protected slide(event: Event): void {
    this.dragged.set(Number((event.target as HTMLInputElement).value));
  }

  /** Released: to that page of the open chapter. */
  protected slid(event: Event): void {
    const page = Number((event.target as HTMLInputElement).value);
    this.dragged.set(null);
    const chapter = this.state().chapter;
    if (chapter && page !== this.state().imageIndex + 1) void this.jump(chapter.id, page);
  }

  protected openChapter(id: number | string | undefined): void {
    this.tocOpen.set(false);
    // The open chapter tapped in "目录": the reader stays on its page rather than starting it again.
    const open = this.state().chapter?.id;
    if (id !== undefined && (open === undefined || chapterKey(id) !== chapterKey(open))) void this.jump(id);
  }

  protected toggleToc(): void {
    this.tocOpen.update((open) => !open);
    const comic = this.state().comic;
    if (!this.tocOpen() || !comic || this.readFor === chapterKey(comic.id)) return;
    const key = (this.readFor = chapterKey(comic.id));
    void this.readChapters.of(comic.id).then((ids) => {
      // What this reader recorded meanwhile is kept.
      if (this.readFor === key) this.read.update((known) => new Set([...ids, ...known]));
    });
  }

  /** In the column the page opened goes to the top of the screen, as at any opening further in. */
  private async jump(id: number | string, page?: number): Promise<void> {
    this.gestures.reset();
    this.columnZoom.reset();
    await this.reader.jump(id, page);
    if (!this.paged()) this.reader.pinCurrent();
  }

  private turn(action: 'next' | 'prev'): void {
    this.gestures.reset();
    this.reader.turn(action === 'next' ? 1 : -1);
  }

  /** Page keys turn one page at a time, and scroll the column by a screen; Enter shows or hides the bars. */
  private readonly keyDown = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // Keys pressed on a button, the slider or a field are theirs.
    if (focusedControl(event)) return;
    const action = keyAction(event.key, this.ltr(), event.shiftKey);
    if (!action) return;
    if (action === 'menu') {
      // Only on the pages themselves; focus stays there, so Tab goes on to the bar below them.
      if (!event.composedPath().includes(this.scroller().nativeElement)) return;
      event.preventDefault();
      // A held key would flicker the bars.
      if (!event.repeat) this.toggleBars();
      return;
    }
    event.preventDefault();
    if (this.paged()) return this.turn(action);
    const scroller = this.scroller().nativeElement;
    this.rest?.userInput();
    scroller.scrollBy({ top: (action === 'next' ? 1 : -1) * scroller.clientHeight, left: 0, behavior: 'instant' });
  };

  protected pictureFailed(entry: ImageEntry): void {
    // Comes before the early return: a failed picture also counts as the first screen being drawn.
    this.firstScreen.markDrawn();
    // A repeated failure, such as that of the error picture itself, ends here. Updating again
    // would notify the template each time, since these signals treat every update as a change.
    if (this.failed().has(entry)) return;
    // The comma expression deletes the ratio and then hands back the same map, so a box reserved
    // by an earlier load is dropped.
    this.ratios.update((map) => (map.delete(entry), map));
    this.failed.update((set) => set.add(entry));
  }

  /** Back on top: the column where it was, then the reader's movements heard again. */
  private restoreScroll(): void {
    if (this.covered === undefined) return;
    const scroller = this.scroller().nativeElement;
    this.rest?.stop();
    const { top, left } = this.covered;
    if (scroller.scrollTop !== top || scroller.scrollLeft !== left) scroller.scrollTo({ top, left, behavior: 'instant' });
    // Taken up again when the enter's end comes, if the column could not be scrolled yet.
    if (scroller.clientHeight > 0) this.covered = undefined;
    if (!this.paged()) this.rest?.start();
  }

  /** The column begins at the page read on; one page at a time the content does not scroll. */
  private realignMode(): void {
    // Hidden under another screen nothing can be measured: done when the reader is back.
    if (!this.realign || this.scroller().nativeElement.clientHeight === 0) return;
    this.realign = false;
    if (this.paged()) this.view.scrollTo(0);
    else this.reader.pinCurrent();
  }

  /** Once the turned page, or the moved and corrected column, is drawn. */
  private record(chapter: Chapter, page: number): void {
    this.afterPaint.run(() => this.recordNow(chapter, page));
  }

  /**
   * The address of the page read now, when it has moved on. Not while another screen is over this one: the
   * address is the top screen's, another reader's too; it follows once this one is on top again.
   */
  private readdress(): void {
    const at = this.reader.position();
    if (at && !this.gone && this.covered === undefined) void this.stack.readdress('chapter', String(at.chapterId), String(at.page));
  }

  /** A page hidden or about to go (a reload, the app closed) keeps what waited for the paint. */
  private readonly hidden = (): void => {
    if (this.document.visibilityState === 'hidden') this.afterPaint.flush();
  };
  private readonly leaving = (): void => this.afterPaint.flush();

  /** In the journal at once, in the history after the quiet period. */
  private recordNow(chapter: Chapter, page: number): void {
    this.journaled = this.journal.record(chapter, page) ?? this.journaled;
    this.subscribe.addHistory(chapter, page);
    const comicId = chapter.comic_id ?? chapter.comic?.id;
    if (comicId === undefined) return;
    void this.readChapters.record(comicId, chapter.id, page);
    const key = chapterKey(chapter.id);
    if (!this.read().has(key)) this.read.update((known) => new Set(known).add(key));
  }

  private pageTop(chapterId: number | string, index: number): number | undefined {
    const scroller = this.scroller().nativeElement;
    const page = scroller.querySelector(`[id="${CSS.escape(`image-${chapterId}-${index}`)}"]`);
    // Undefined tells the reader that this page is not in the DOM at present.
    if (!page) return undefined;
    // Both rectangles are relative to the viewport, so their difference plus the scroll offset is
    // the position within the content. A page at 150 in a scroller at 50, scrolled by 1000, lies
    // at 1100.
    return page.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  }

  private toast(message: string): void {
    // Callers do not wait for the toast, so a rejection is logged here instead of going unhandled.
    this.toaster
      .show(message, { duration: 3000, position: 'bottom' })
      .catch((error: unknown) => console.error('showing the toast failed', error));
  }
}
