/*
 * Checks how byte counts are worded and how the room taken by offline copies is added up. The size
 * tests write files of known length into the test file system and point chapter rows at them by
 * SQL, so the expected totals follow from the lengths. Model, files and size service come from one
 * injector and so share rows, files and remembered sizes.
 */
import { FileSystem } from '../platform';
import { TestFileSystem, testInjector } from '../platform/testing';
import { byteText } from './byte-text';
import { chapter, comicWith, readyModel } from './download-fixtures.test-helpers';
import { DownloadRemoval } from './download-removal';
import { OfflineSizes } from './offline-sizes';

describe('byte text', () => {
  // One decimal is shown unless it is zero: 1536 / 1024 reads 1.5 KB, 10 * 1024 reads 10 KB. A
  // negative count reads as zero.
  it.each([
    [0, '0 B'],
    [900, '900 B'],
    [1536, '1.5 KB'],
    [10 * 1024, '10 KB'],
    [3.25 * 1024 * 1024, '3.3 MB'],
    [2 * 1024 ** 3, '2 GB'],
    [-5, '0 B'],
  ])('%i bytes read "%s"', (bytes, text) => {
    expect(byteText(bytes)).toBe(text);
  });
});

describe('OfflineSizes', () => {
  it('adds up the recorded files of a chapter and a comic, and the average complete chapter', async () => {
    const { injector, model, db } = await readyModel(testInjector());
    const files = injector.get(FileSystem) as TestFileSystem;
    const sizes = injector.get(OfflineSizes);
    // With no complete chapter there is nothing to divide by, so the answer is undefined, not 0.
    expect(await sizes.averageChapterBytes()).toBeUndefined();
    await files.createDir('testfs://data/', 'c');
    const url = async (name: string, bytes: number) => (await files.writeFile('testfs://data/', `c/${name}`, 'x'.repeat(bytes))).url;
    await model.queueChapters(comicWith({ 1: [chapter(1), chapter(2), chapter(3)] }), [1, 2, 3]);
    const record = async (id: number, status: number, images: string[]) =>
      db.executeSql('UPDATE download_chapter SET status = ?, images = ? WHERE id = ?', [status, JSON.stringify(images), id]);
    await record(1, 100, [await url('1.jpg', 100), await url('2.jpg', 50)]);
    // Neither "error" nor an address without a file adds bytes, so this chapter counts 30.
    await record(2, 100, [await url('3.jpg', 30), 'error', 'testfs://data/c/gone.jpg']);
    await record(3, 10, [await url('4.jpg', 7), 'error']);
    const [first] = await model.chapters(7);
    expect(await sizes.chapterBytes(first!)).toBe(150);
    // 150 + 30 + 7: an incomplete chapter takes room too, though it stays out of the average, (150
    // + 30) / 2.
    expect(await sizes.comicBytes(7)).toBe(187);
    // Only complete chapters make the average.
    expect(await sizes.averageChapterBytes()).toBe(90);
  });

  it('reads anew a page stored again where a removed one was, as in another picture quality', async () => {
    const { injector, model, db } = await readyModel(testInjector());
    const files = injector.get(FileSystem) as TestFileSystem;
    const sizes = injector.get(OfflineSizes);
    const store = async (bytes: number) => {
      await model.queueChapters(comicWith({ 1: [chapter(1)] }), [1]);
      await files.createDir('testfs://data/', 'c');
      await files.createDir('testfs://data/', 'c/1');
      const url = (await files.writeFile('testfs://data/', 'c/1/1.jpg', 'x'.repeat(bytes))).url;
      await db.executeSql("UPDATE download_chapter SET status = 100, path = '/c/1/', images = ? WHERE id = 1", [JSON.stringify([url])]);
    };
    await store(1000);
    expect(await sizes.comicBytes(7)).toBe(1000);
    // Removal must also drop the remembered size: the next page gets the same address, and a size
    // kept from the first would read 1000 again.
    await injector.get(DownloadRemoval).removeComic(7);
    expect([...files.files.keys()]).toEqual([]);
    await store(600);
    expect(await sizes.comicBytes(7)).toBe(600);
  });
});
