/*
 * Drives the chapter selection screen through its DOM: taps on the toolbar and the chapter
 * buttons, then checks of the summary line, the toasts and the stored rows. The helper render sets
 * up platform, database and component, and holds back the comic's HTTP answer until a test lets it
 * go. Each test then waits for three chapter buttons to be drawn. A tap returns no promise, so its
 * results are awaited by polling.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SettingsStore } from '../core';
import { AppDatabase } from '../database';
import { DatabaseHandle, FileSystem, HttpTransport, SqliteFacility, Toaster } from '../platform';
import { RecordedRequest, TestFileSystem, TestHttpTransport, TestSqlite, TestToaster, provideTestPlatform } from '../platform/testing';
import { ComicDownloadPage, SAVE_FAILED } from './comic-download-page';
import { chapter, comicWith } from './download-fixtures.test-helpers';
import { DownloadModel } from './download-model';

const comic = comicWith({ 1: [chapter(1), chapter(2), chapter(3)] });

/** The selection screen of comic 7 over real SQLite; the comic's answer waits until `answer` is called. */
async function render(storedChapter = false, beforeOpening: () => void = () => undefined) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  // Runs once the providers are configured, so that it can inject, and before the database is
  // opened, so that it can change who owns the file.
  beforeOpening();
  const database = TestBed.inject(AppDatabase);
  database.initDatabase();
  // Has to settle in the third test as well, where the other window lets go only after render has
  // returned.
  await database.readyOrElsewhere();
  const db = database.getDb() as DatabaseHandle;
  await TestBed.inject(SettingsStore).load();
  if (storedChapter) {
    // A complete chapter of another comic, 2 MB in one file.
    const files = TestBed.inject(FileSystem) as TestFileSystem;
    await files.createDir('testfs://data/', 'o');
    const page = await files.writeFile('testfs://data/', 'o/1.jpg', new Blob([new Uint8Array(2 * 1024 * 1024)]));
    await TestBed.inject(DownloadModel).queueChapters(comicWith({ 1: [chapter(90, { comic_id: 9 })] }, { id: 9 }), [90]);
    // Needs no WHERE, as chapter 90 is the only row so far. Comic 7 itself has nothing queued, so
    // its buttons start out unmarked.
    await db.executeSql('UPDATE download_chapter SET status = 100, images = ?', [JSON.stringify([page.url])]);
  }
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const transport = TestBed.inject(HttpTransport) as TestHttpTransport;
  transport.respond = async (r: RecordedRequest) => {
    // Any other request gets an empty answer at once; only the comic's own waits.
    if (!r.url.endsWith('/app/comic/view')) return { status: 0, data: null };
    await answered;
    // A copy for each request keeps changes made by the page out of the constant that the tests
    // share.
    return { status: 0, data: structuredClone(comic) };
  };
  const fixture = TestBed.createComponent(ComicDownloadPage);
  fixture.componentRef.setInput('0', '7');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Looked up by label on every call, because the same switch reads 全选 or 清空 depending on the
  // selection.
  const toolbar = (text: string) =>
    [...element.querySelectorAll<HTMLElement>('ion-buttons ion-button')].find((b) => b.textContent?.trim() === text);
  const cells = () => [...element.querySelectorAll<HTMLElement>('ion-grid ion-button')];
  const rows = async () => {
    const result = await (database.getDb() as DatabaseHandle).executeSql('SELECT id FROM download_chapter', []);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i)['id']);
  };
  return { element, settle, toolbar, cells, rows, db, answer, toaster: TestBed.inject(Toaster) as TestToaster };
}

describe('ComicDownloadPage', () => {
  it('"全选" tapped before the chapters are drawn waits for them; "开始" then queues them all', async () => {
    const page = await render();
    expect((page.toolbar('全选') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    // Tapped although disabled, so that the checks after the drawing can tell whether the early
    // tap was remembered.
    page.toolbar('全选')!.click();
    await page.settle();
    page.answer();
    // waitFor repeats this until the expectation stops throwing. The comma operator settles the
    // page first on every try, so the buttons are counted in a fresh drawing.
    await vi.waitFor(async () => (await page.settle(), expect(page.cells()).toHaveLength(3)));
    // Nothing was picked by the early tap, and the switch still offers "全选".
    expect(page.cells().map((c) => (c as HTMLElement & { fill?: string }).fill)).toEqual(['outline', 'outline', 'outline']);
    expect(page.element.querySelector('.summary')?.textContent).toBe('未选择章节');
    page.toolbar('全选')!.click();
    await page.settle();
    expect(page.toolbar('清空')).toBeDefined();
    // Nothing is stored yet to base an estimate on: the count alone.
    expect(page.element.querySelector('.summary')?.textContent).toBe('已选 3 章');
    expect(page.cells().map((c) => (c as HTMLElement & { fill?: string }).fill)).toEqual(['solid', 'solid', 'solid']);
    page.toolbar('开始')!.click();
    // The toast marks the end of the save; reading the rows before it could find them not yet
    // written.
    await vi.waitFor(() => expect(page.toaster.shown.map((t) => t.message)).toEqual(['已加入下载队列']));
    expect(await page.rows()).toEqual([1, 2, 3]);
  });

  it('a failed save says so and leaves the selection as it was, to change and save again', async () => {
    const page = await render(true);
    page.answer();
    await vi.waitFor(async () => (await page.settle(), expect(page.cells()).toHaveLength(3)));
    // Bound before the spy replaces the method: the mock passes other statements on to it and
    // would otherwise call itself.
    const execute = page.db.executeSql.bind(page.db);
    // Refuses just the insert of chapter rows. The match is on the exact start of the statement,
    // backticks included, so a change in how the model writes it would let the save through and
    // fail this test.
    const failing = vi
      .spyOn(page.db, 'executeSql')
      .mockImplementation((sql, params) =>
        sql.startsWith('INSERT INTO `download_chapter`') ? Promise.reject(new Error('database is locked')) : execute(sql, params),
      );
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.cells()[0]!.click();
    page.cells()[1]!.click();
    await page.settle();
    // One stored chapter of 2 MB makes the estimate.
    expect(page.element.querySelector('.summary')?.textContent).toBe('已选 2 章，预计约 4 MB');
    // The two picks at 2 MB each gave the 4 MB above; this save is the one that is refused.
    page.toolbar('开始')!.click();
    await vi.waitFor(() => expect(page.toaster.shown.map((t) => t.message)).toEqual([SAVE_FAILED]));
    await page.settle();
    // Not drawn as queued: the picks can still be dropped.
    expect(page.element.querySelectorAll('ion-grid ion-button.queued')).toHaveLength(0);
    // A second tap on a picked chapter drops it, which leaves chapter 1 alone for the next save.
    page.cells()[1]!.click();
    await page.settle();
    expect(page.cells().map((c) => (c as HTMLElement & { fill?: string }).fill)).toEqual(['solid', 'outline', 'outline']);
    failing.mockRestore();
    page.toolbar('开始')!.click();
    // The toaster keeps what it has shown, so the earlier failure still comes first in the list.
    await vi.waitFor(() => expect(page.toaster.shown.map((t) => t.message)).toEqual([SAVE_FAILED, '已加入下载队列']));
    // Chapter 90 was stored by render and chapter 1 by the second save; 2 was dropped before it.
    expect(await page.rows()).toEqual([1, 90]);
  });

  it('while another window owns the database, a pick is kept and the chapters queued there are marked once this one takes over', async () => {
    let release!: () => void;
    // The callback runs inside render, so release is assigned by the time the test calls it.
    const page = await render(false, () => (release = (TestBed.inject(SqliteFacility) as TestSqlite).ownedElsewhere()));
    const database = TestBed.inject(AppDatabase);
    // What the other window queued meanwhile, readable once this one owns the database.
    const model = TestBed.inject(DownloadModel);
    const read = model.queuedIds.bind(model);
    // Until this window's database is ready the real method answers; from then on chapter 2 counts
    // as queued, without a row having to be written.
    vi.spyOn(model, 'queuedIds').mockImplementation(async (id) => (database.status() === 'ready' ? [2] : read(id)));
    page.answer();
    await vi.waitFor(async () => (await page.settle(), expect(page.cells()).toHaveLength(3)));
    // Picks chapters 2 and 3, of which 2 will turn out to be queued already.
    page.cells()[1]!.click();
    page.cells()[2]!.click();
    await page.settle();
    expect(page.element.querySelectorAll('ion-grid ion-button.queued')).toHaveLength(0);
    // Nothing is tapped after this: the page has to notice the takeover by itself.
    release();
    await vi.waitFor(
      async () => (await page.settle(), expect(page.element.querySelectorAll('ion-grid ion-button.queued')).toHaveLength(1)),
    );
    // Chapter 2 trades its pick for the queued mark while 3 stays picked, so the summary drops
    // from two chapters to one.
    expect(page.cells().map((c) => [c.classList.contains('queued'), (c as HTMLElement & { fill?: string }).fill])).toEqual([
      [false, 'outline'],
      [true, 'outline'],
      [false, 'solid'],
    ]);
    expect(page.element.querySelector('.summary')?.textContent).toBe('已选 1 章');
  });
});
