/*
 * Drives the file store and the downloader inside a real browser page and checks what they answer.
 * Each test opens a probe page in its own browser context, sends one function into it with
 * `page.evaluate`, and compares the plain values that come back. An expected rejection is turned
 * into a word such as 'refused' within the page, so it becomes a result to compare instead of
 * ending the test. The steps of a test share one store, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { openFileProbe } from './browser-probe';

interface Files {
  dataDirectory(): string;
  checkDir(base: string, path: string): Promise<void>;
  createDir(base: string, path: string): Promise<void>;
  createFile(base: string, path: string, replace: boolean): Promise<{ url: string }>;
  writeFile(base: string, path: string, data: string): Promise<{ url: string }>;
  readFile(url: string): Promise<Blob>;
  removeRecursively(base: string, path: string): Promise<void>;
  displayUrl(url: string): Promise<string>;
}
interface Probe {
  files: Files;
  downloader: { download(url: string, query: [string, string][], target: string): Promise<{ url: string }> };
}
/**
 * Declared for the compiler only. A function given to `page.evaluate` is serialised and run in the
 * page, so it finds this name among the page's globals and can't use variables of this module
 * unless they are passed as arguments.
 */
declare const veltoFiles: Probe;

test.describe('browser file storage', () => {
  test('creates directory levels, writes and reads files, and removes a tree', async ({ context }) => {
    const page = await openFileProbe(context);
    const result = await page.evaluate(async () => {
      const { files } = veltoFiles;
      const base = files.dataDirectory();
      const steps: Record<string, unknown> = { base };
      steps['missing'] = await files.checkDir(base, 'a').then(
        () => 'exists',
        () => 'missing',
      );
      // Has to run while 'a' doesn't exist yet: 'a/b' would then need two new levels, and
      // `createDir` is expected to make one level per call.
      steps['skipLevel'] = await files.createDir(base, 'a/b').then(
        () => 'made',
        () => 'refused',
      );
      await files.createDir(base, 'a');
      await files.createDir(base, 'a/b');
      // No handler here, so a rejection fails the test: a directory path with a trailing slash
      // must be found too.
      await files.checkDir(base, 'a/b/');
      const entry = await files.writeFile(base, 'a/b/page.txt', '第一页');
      steps['url'] = entry.url;
      steps['text'] = await (await files.readFile(entry.url)).text();
      // With `replace` true the existing file is emptied in place: the address from `writeFile` is
      // read again below and must give size 0.
      await files.createFile(base, 'a/b/page.txt', true);
      steps['replaced'] = (await files.readFile(entry.url)).size;
      await files.removeRecursively(base, 'a');
      steps['afterRemove'] = await files.checkDir(base, 'a').then(
        () => 'exists',
        () => 'gone',
      );
      return steps;
    });
    expect(result).toEqual({
      base: 'opfs://data/',
      missing: 'missing',
      skipLevel: 'refused',
      url: 'opfs://data/a/b/page.txt',
      text: '第一页',
      replaced: 0,
      afterRemove: 'gone',
    });
  });

  test('refuses paths that leave the storage directory', async ({ context }) => {
    const page = await openFileProbe(context);
    const results = await page.evaluate(async () => {
      const { files } = veltoFiles;
      const base = files.dataDirectory();
      // Five ways out: a leading parent step, going one level in and two out, an absolute path,
      // percent-encoded dots, and backslashes as separators.
      const tries = ['../outside', 'a/../../outside', '/etc', '%2e%2e/x', 'a\\..\\b'];
      const out: string[] = [];
      for (const path of tries) {
        out.push(
          await files.createDir(base, path).then(
            () => 'made',
            () => 'refused',
          ),
        );
      }
      // The sixth refusal concerns a whole address whose root is 'elsewhere' instead of 'data'.
      out.push(
        await files.readFile('opfs://elsewhere/x').then(
          () => 'read',
          () => 'refused',
        ),
      );
      return out;
    });
    expect(results).toEqual(['refused', 'refused', 'refused', 'refused', 'refused', 'refused']);
  });

  test('downloads a picture into storage and shows it', async ({ context, baseURL }) => {
    const page = await openFileProbe(context);
    const size = await page.evaluate(async (origin) => {
      const { files, downloader } = veltoFiles;
      const base = files.dataDirectory();
      await files.createDir(base, 'cover');
      const entry = await downloader.download(`${origin}/images/cover/1.png`, [], `${base}cover/1.png`);
      const img = new Image();
      img.src = await files.displayUrl(entry.url);
      // `decode()` rejects when the bytes are not a usable picture, and the natural sizes are
      // known once it resolves.
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, baseURL!);
    expect(size[0]).toBeGreaterThan(0);
    expect(size[1]).toBeGreaterThan(0);
  });

  test('a download into a missing directory or from a failing address fails', async ({ context, baseURL }) => {
    const page = await openFileProbe(context);
    const results = await page.evaluate(async (origin) => {
      const { files, downloader } = veltoFiles;
      const base = files.dataDirectory();
      // An error without a status gives 'failed ', trimmed to 'failed'; one with status 404 gives
      // 'failed 404'. This tells a storage failure from a server's answer.
      const tryIt = (url: string, target: string) =>
        downloader.download(url, [], target).then(
          () => 'ok',
          (e: { status?: number }) => `failed ${e.status ?? ''}`.trim(),
        );
      return [
        await tryIt(`${origin}/images/cover/1.png`, `${base}nowhere/1.png`),
        await tryIt(`${origin}/images/cover/0.png`, `${base}1.png`),
      ];
    }, baseURL!);
    expect(results).toEqual(['failed', 'failed 404']);
  });
});
