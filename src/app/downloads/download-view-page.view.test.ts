/*
 * Renders the page with a test platform and a real database and checks how one partly failed
 * chapter reads before, during and after a run. The stored row stays the same throughout; only
 * RunningChapters changes, which shows that the live run takes precedence over the stored status.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppDatabase } from '../database';
import { DatabaseHandle } from '../platform';
import { provideTestPlatform } from '../platform/testing';
import { chapter, comicWith } from './download-fixtures.test-helpers';
import { DownloadModel } from './download-model';
import { DownloadViewPage } from './download-view-page';
import { RunningChapters } from './running-chapters';

/** "章节列表" of comic 7 over real SQLite, its one chapter partly failed. */
async function render() {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTestPlatform()] });
  const database = TestBed.inject(AppDatabase);
  database.initDatabase();
  await database.ready();
  await TestBed.inject(DownloadModel).queueChapters(comicWith({ 1: [chapter(1)] }), [1]);
  // Queuing has created the row; this turns it into a partly failed one, with one page stored and
  // two marked 'error'. No WHERE is needed, as it is the only row.
  await (database.getDb() as DatabaseHandle).executeSql(
    'UPDATE download_chapter SET status = 50, path = \'/p/\', images = \'["testfs://data/p/1.jpg","error","error"]\'',
  );
  const fixture = TestBed.createComponent(DownloadViewPage);
  fixture.componentRef.setInput('0', '7');
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Queries the DOM anew at each call, so it has to follow settle to see the latest state.
  const seen = () => ({
    state: element.querySelector('ion-item-sliding ion-note')?.textContent?.trim(),
    retry: [...element.querySelectorAll('ion-item-sliding ion-button')].some((b) => b.textContent?.trim() === '重试'),
  });
  return { settle, seen };
}

describe('DownloadViewPage', () => {
  // jsdom has no ResizeObserver; nothing here changes size.
  beforeAll(() => {
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver ??= class {
      observe(): void {}
      disconnect(): void {}
    };
  });

  it('shows a partly failed chapter being run again as downloading, without 重试, and as partly failed with 重试 once the run ends', async () => {
    const page = await render();
    // The first load passes through several awaits after creation, so settling and checking are
    // repeated until the rows are drawn.
    await vi.waitFor(async () => (await page.settle(), expect(page.seen()).toEqual({ state: '部分页面下载失败', retry: true })));
    const running = TestBed.inject(RunningChapters);
    const { run } = running.begin(1, 7, Date.now());
    // One page of three written gives the text 下载中 1/3, and the chapter now counts as running,
    // which hides 重试.
    running.beat(run, Date.now(), { comicId: 7, written: 1, pages: 3 });
    await page.settle();
    expect(page.seen()).toEqual({ state: '下载中 1/3', retry: false });
    // Ending the run takes its progress away, so the text falls back to the stored status 50.
    running.end(run);
    await page.settle();
    expect(page.seen()).toEqual({ state: '部分页面下载失败', retry: true });
  });
});
