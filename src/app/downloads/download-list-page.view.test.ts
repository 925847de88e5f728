/*
 * Checks the offline comics list: the sizes it draws, removal with its confirmation, and what is
 * read again after an update. Tests change rows or files behind the page's back and publish
 * download:updated, on which the page loads its rows and then measures them. Measuring keeps a
 * comic's size for as long as the stamp of its chapter rows stays the same, so several tests count
 * reads or make one fail. Loading and measuring run in the background, hence the polling with
 * waitFor.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../core';
import { AppDatabase } from '../database';
import { AlertDialogs, DatabaseHandle, FileSystem, StorageQuota } from '../platform';
import { TestAlertDialogs, TestFileSystem, TestStorageQuota, provideTestPlatform } from '../platform/testing';
import { chapter, comicWith } from './download-fixtures.test-helpers';
import { DownloadListPage } from './download-list-page';
import { DownloadModel } from './download-model';

/** The offline list over real SQLite with comic 7 stored: one complete chapter of 3 KB in two files. */
async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const database = TestBed.inject(AppDatabase);
  database.initDatabase();
  await database.ready();
  const db = database.getDb() as DatabaseHandle;
  const files = TestBed.inject(FileSystem) as TestFileSystem;
  await files.createDir('testfs://data/', 'p');
  // One byte per character: 1024 + 2048 = 3072 bytes, the 3 KB that the tests look for.
  const pages = [
    (await files.writeFile('testfs://data/', 'p/1.jpg', 'x'.repeat(1024))).url,
    (await files.writeFile('testfs://data/', 'p/2.jpg', 'x'.repeat(2048))).url,
  ];
  await TestBed.inject(DownloadModel).queueChapters(comicWith({ 1: [chapter(1)] }), [1]);
  // Touches the only row there is. It has to come before the component is created, whose first
  // load already reads it.
  await db.executeSql("UPDATE download_chapter SET status = 100, path = '/p/', images = ?", [JSON.stringify(pages)]);
  (TestBed.inject(StorageQuota) as TestStorageQuota).use = { usage: 5 * 1024 * 1024, quota: 200 * 1024 * 1024 };
  const alerts = TestBed.inject(AlertDialogs) as TestAlertDialogs;
  const fixture = TestBed.createComponent(DownloadListPage);
  // The first change detection runs ngOnInit, which starts the load without waiting for it; render
  // therefore returns before any row is sure to be drawn.
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The whole label must match and the tag must be ion-button, which keeps out the swipe option
  // 删除漫画. With several rows it finds the first one's button.
  const button = (text: string) => [...element.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === text);
  return { element, settle, button, alerts, files, db, pages };
}

describe('DownloadListPage', () => {
  // jsdom has no ResizeObserver; nothing here changes size.
  beforeAll(() => {
    // Set only where it is missing, and before any page is rendered, since the page starts
    // following its rows after the first drawing.
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
      observe(): void {}
      disconnect(): void {}
    };
  });

  it('shows each comic’s size and the storage in use against what the browser grants', async () => {
    const page = await render();
    await vi.waitFor(async () => (await page.settle(), expect(page.element.querySelector('.size')?.textContent).toContain('3 KB')));
    // Needs no wait of its own: the page sets the sizes and the storage use together at the end of
    // one measuring.
    expect(page.element.querySelector('.storage-use')?.textContent).toBe('已用 5 MB，浏览器允许 200 MB');
  });

  it('removes a comic from a visible button after a confirmation that says how much room it frees', async () => {
    const page = await render();
    await vi.waitFor(async () => (await page.settle(), expect(page.button('管理')).toBeDefined()));
    page.button('管理')!.click();
    await page.settle();
    // The answer must be in place before the tap, because the page goes on as soon as the dialog
    // returns.
    page.alerts.answer = () => ({ button: '取消' });
    page.button('删除')!.click();
    await vi.waitFor(() => expect(page.alerts.shown).toHaveLength(1));
    // Holds even if the tap comes before the measuring is done, as the page then reads the comic's
    // size for the message.
    expect(page.alerts.shown[0]!.message).toBe('删除《测试漫画》的全部离线章节？将释放约 3 KB。');
    await page.settle();
    expect(page.element.querySelectorAll('ion-item-sliding')).toHaveLength(1);
    page.alerts.answer = () => ({ button: '删除' });
    page.button('删除')!.click();
    await vi.waitFor(async () => (await page.settle(), expect(page.element.querySelectorAll('ion-item-sliding')).toHaveLength(0)));
    // The row leaves the list only after the removal has returned, so the files can be checked
    // without another wait.
    expect([...page.files.files.keys()]).toEqual([]);
  });

  it('reads again only the chapter rows of a comic whose pages changed, and updates that come at once as one', async () => {
    const page = await render();
    const model = TestBed.inject(DownloadModel);
    const events = TestBed.inject(EventBus);
    for (const id of [8, 9]) {
      await model.queueChapters(comicWith({ 1: [chapter(id * 10, { comic_id: id })] }, { id, title: `漫画${id}` }), [id * 10]);
      // Comics 8 and 9 both point at the first page file, so each takes 1 KB.
      await model.downloadChapter({ id: id * 10 }, [page.pages[0]!], 100);
    }
    events.publish('download:updated');
    const size = (title: string) =>
      [...page.element.querySelectorAll('ion-item-sliding')].find((row) => row.textContent?.includes(title))?.querySelector('.size')
        ?.textContent;
    // Sizes are published for the whole list at once, so once comic 9 shows its size the others
    // are measured too, and the spies set below do not count those reads.
    await vi.waitFor(async () => (await page.settle(), expect(size('漫画9')).toContain('1 KB')));
    const chapters = vi.spyOn(model, 'storedChapters');
    const comics = vi.spyOn(model, 'comics');

    // Idle passes of the queue, one after another.
    for (let i = 0; i < 5; i++) events.publish('download:updated');
    await model.downloadChapter({ id: 80 }, page.pages, 100);
    events.publish('download:updated');
    await vi.waitFor(async () => (await page.settle(), expect(size('漫画8')).toContain('3 KB')));
    // Comic 8 is the only one whose stamp changed. It is read a single time even if two passes see
    // the change, as the first keeps the new stamp.
    expect(chapters.mock.calls).toEqual([[8]]);
    // Two loads for the five updates and at most one for the last; without merging there would be
    // six.
    expect(comics.mock.calls.length).toBeLessThanOrEqual(3);
    // Every pass builds its sizes afresh, so an unchanged comic shows one only because the kept
    // value is copied over.
    expect(size('测试漫画')).toContain('3 KB');
    expect(size('漫画9')).toContain('1 KB');
  });

  it('empties the list when every comic is gone, as after a removal in another window', async () => {
    const page = await render();
    await vi.waitFor(async () => (await page.settle(), expect(page.button('管理')).toBeDefined()));
    page.button('管理')!.click();
    await page.settle();
    // Plain SQL goes past the page's own removal, so the page can learn of it only through the
    // update.
    await page.db.executeSql('DELETE FROM download_chapter', []);
    await page.db.executeSql('DELETE FROM download_comic', []);
    const events = TestBed.inject(EventBus);
    events.publish('download:updated');
    await vi.waitFor(async () => (await page.settle(), expect(page.element.querySelectorAll('ion-item-sliding')).toHaveLength(0)));
    // The switch is drawn only while there are rows, so this shows that it is gone, not yet that
    // the removal mode has ended.
    expect(page.button('完成')).toBeUndefined();
    expect(page.element.querySelector('.storage-use')).toBeNull();
    // A comic stored later is listed to be opened, not in the removal mode left behind.
    await TestBed.inject(DownloadModel).queueChapters(comicWith({ 1: [chapter(2)] }), [2]);
    events.publish('download:updated');
    await vi.waitFor(async () => (await page.settle(), expect(page.button('管理')).toBeDefined()));
    expect(page.button('删除')).toBeUndefined();
  });

  // The second value is the size drawn after the failed read: none when the chapter rows cannot be
  // read, 1 KB when the added page cannot.
  it.each([
    ['its chapter rows', undefined],
    ['one of its pages', '1 KB'],
  ])('reads a comic’s size again after a read of %s failed', async (failing, short) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await render();
    const size = () => page.element.querySelector('.size')?.textContent;
    await vi.waitFor(async () => (await page.settle(), expect(size()).toContain('3 KB')));
    const added = (await page.files.writeFile('testfs://data/', 'p/3.jpg', 'x'.repeat(4096))).url;
    // The row now lists the first page and the added one, 1 + 4 = 5 KB, and its new stamp makes
    // the page measure the comic again.
    await TestBed.inject(DownloadModel).downloadChapter({ id: 1 }, [page.pages[0]!, added], 100);
    if (failing === 'one of its pages') page.files.failNext('readFile');
    else {
      const run = page.db.executeSql.bind(page.db);
      let failures = 1;
      // Refuses the select of one comic's chapter rows a single time. The counter stands after &&,
      // so other statements do not use it up.
      vi.spyOn(page.db, 'executeSql').mockImplementation((statement, params) =>
        /^SELECT \* FROM `download_chapter` WHERE `comic_id` = \?/.test(statement) && failures-- > 0
          ? Promise.reject(new Error('database is locked'))
          : run(statement, params),
      );
    }
    const events = TestBed.inject(EventBus);
    events.publish('download:updated');
    // Compared exactly, so that the old 3 KB cannot pass. A size of 0 draws no line at all, which
    // leaves undefined on both sides.
    await vi.waitFor(async () => (await page.settle(), expect(size()).toBe(short && `占用：${short}`)));
    // No row has changed since the failure, so reaching 5 KB shows that the short size was not
    // kept under the new stamp.
    events.publish('download:updated');
    await vi.waitFor(async () => (await page.settle(), expect(size()).toContain('5 KB')));
  });

  it('reads every comic again while it cannot tell which changed', async () => {
    // Set on the prototype before render, because the first load already asks for the stamps.
    const stamps = vi.spyOn(DownloadModel.prototype, 'chapterStamps').mockRejectedValue(new Error('disk I/O error'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = await render();
    const size = () => page.element.querySelector('.size')?.textContent;
    await vi.waitFor(async () => (await page.settle(), expect(size()).toContain('3 KB')));
    await TestBed.inject(DownloadModel).downloadChapter({ id: 1 }, [page.pages[0]!], 100);
    TestBed.inject(EventBus).publish('download:updated');
    await vi.waitFor(async () => (await page.settle(), expect(size()).toContain('1 KB')));
    // One call for the first load and one for the update; with both refused, the drop from 3 KB to
    // 1 KB comes from a full read.
    expect(stamps).toHaveBeenCalledTimes(2);
    // The prototype outlives the test's injector, so the real method is put back here.
    stamps.mockRestore();
  });
});
