/*
 * Checks browser file storage, downloads and the SQL database by running code inside a probe page.
 * Every test passes a function to `page.evaluate` and asserts on the plain data it returns, with
 * expected rejections mapped to words first. Within a test the steps build on each other's files
 * or rows. The last test also closes its page and opens another in the same context, to show that
 * the rows outlive the page.
 */
import { expect, test } from './fixtures';
import { openStorageProbe } from './browser-probe';

interface Files {
  dataDirectory(): string;
  checkDir(base: string, path: string): Promise<void>;
  createDir(base: string, path: string): Promise<void>;
  createFile(base: string, path: string, replace: boolean): Promise<{ url: string }>;
  writeFile(base: string, path: string, data: string): Promise<{ url: string }>;
  readFile(url: string): Promise<Blob>;
  removeRecursively(base: string, path: string): Promise<void>;
  removeFile(base: string, path: string): Promise<void>;
  removeEmptyDir(base: string, path: string): Promise<void>;
  displayUrl(url: string): Promise<string>;
}
/**
 * Rows are reached through `length` and `item(i)`, not as an array, so the tests copy them into
 * plain arrays before returning them from the page.
 */
interface Handle {
  executeSql(
    sql: string,
    params?: unknown[],
  ): Promise<{ rows: { length: number; item(i: number): Record<string, unknown> }; rowsAffected: number; insertId?: number }>;
  /**
   * A statement is either bare SQL or a pair of SQL and its parameters; both forms may be mixed in
   * one batch.
   */
  sqlBatch(statements: (string | [string, unknown[]])[]): Promise<void>;
}
interface Probe {
  files: Files;
  sqlite: { open(name: string): Promise<Handle> };
  downloader: { download(url: string, query: [string, string][], target: string): Promise<{ url: string }> };
}
declare const veltoStorage: Probe;

test.describe('browser file storage', () => {
  test('creates directory levels, writes and reads files, and removes a tree', async ({ context }) => {
    const page = await openStorageProbe(context);
    const result = await page.evaluate(async () => {
      const { files } = veltoStorage;
      const base = files.dataDirectory();
      const steps: Record<string, unknown> = { base };
      steps['missing'] = await files.checkDir(base, 'a').then(
        () => 'exists',
        () => 'missing',
      );
      // Asked before 'a' exists, so the parent of 'a/b' is missing and the call must reject
      // instead of making both levels.
      steps['skipLevel'] = await files.createDir(base, 'a/b').then(
        () => 'made',
        () => 'refused',
      );
      await files.createDir(base, 'a');
      await files.createDir(base, 'a/b');
      await files.checkDir(base, 'a/b/');
      const entry = await files.writeFile(base, 'a/b/page.txt', '第一页');
      steps['url'] = entry.url;
      steps['text'] = await (await files.readFile(entry.url)).text();
      // Replacing keeps the address but drops the content, so reading `entry.url` again gives size
      // 0.
      await files.createFile(base, 'a/b/page.txt', true);
      steps['replaced'] = (await files.readFile(entry.url)).size;
      // Takes a promise already under way. Each call below is awaited before the next begins, so
      // the removals run strictly one after another.
      const outcome = (work: Promise<void>) =>
        work.then(
          () => 'removed',
          () => 'refused',
        );
      // Still holds page.txt, so removal as an empty directory is refused. Once the file is gone,
      // a second `removeFile` is refused, and then the same `removeEmptyDir` call succeeds.
      steps['notEmpty'] = await outcome(files.removeEmptyDir(base, 'a/b'));
      steps['file'] = await outcome(files.removeFile(base, 'a/b/page.txt'));
      steps['fileAgain'] = await outcome(files.removeFile(base, 'a/b/page.txt'));
      steps['empty'] = await outcome(files.removeEmptyDir(base, 'a/b'));
      // By now 'a' is empty. A new file gives the recursive removal something to delete, which a
      // plain removal of an empty directory would not show.
      await files.writeFile(base, 'a/left.txt', 'x');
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
      notEmpty: 'refused',
      file: 'removed',
      fileAgain: 'refused',
      empty: 'removed',
      afterRemove: 'gone',
    });
  });

  test('refuses paths that leave the storage directory', async ({ context }) => {
    const page = await openStorageProbe(context);
    const results = await page.evaluate(async () => {
      const { files } = veltoStorage;
      const base = files.dataDirectory();
      // Besides plain parent steps, the list holds an absolute path, an encoded '..' and a path
      // with backslashes. Together with the foreign address read below, that makes six refusals.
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
    const page = await openStorageProbe(context);
    const size = await page.evaluate(async (origin) => {
      const { files, downloader } = veltoStorage;
      const base = files.dataDirectory();
      // The target's directory has to be there first; a download into a missing one fails, as the
      // next test shows.
      await files.createDir(base, 'cover');
      const entry = await downloader.download(`${origin}/images/cover/1.png`, [], `${base}cover/1.png`);
      const img = new Image();
      img.src = await files.displayUrl(entry.url);
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, baseURL!);
    expect(size[0]).toBeGreaterThan(0);
    expect(size[1]).toBeGreaterThan(0);
  });

  test('a download into a missing directory or from a failing address fails', async ({ context, baseURL }) => {
    const page = await openStorageProbe(context);
    const results = await page.evaluate(async (origin) => {
      const { files, downloader } = veltoStorage;
      const base = files.dataDirectory();
      // Keeps the status, if there is one, in the returned word: the missing directory gives plain
      // 'failed', the missing picture 'failed 404'.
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

test.describe('browser database', () => {
  test('answers rows, counts and insert ids, binds whole numbers as integers, and keeps statement order', async ({ context }) => {
    const page = await openStorageProbe(context);
    const result = await page.evaluate(async () => {
      const db = await veltoStorage.sqlite.open('probe.db');
      await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, label varchar(20) NOT NULL, n int(11))');
      const first = await db.executeSql('INSERT INTO t (label, n) VALUES (?, ?)', ['甲', 3]);
      // Submitted together, without waiting: they must still run in this order.
      const pending = [2, 3, 4].map((k) => db.executeSql('INSERT INTO t (label, n) VALUES (?, ?)', [String(k), k]));
      // `Promise.all` keeps the order of the calls, so ids 2, 3, 4 show that the inserts ran in
      // the order they were submitted, after the first row took id 1.
      const ids = (await Promise.all(pending)).map((r) => r.insertId);
      // The stored n values are 3, 2, 3, 4, so n > 2 matches rows 1, 3 and 4: three changes. The
      // number 3 goes into a text column, where an integer is stored as '3' but a floating-point
      // value would become '3.0'.
      const updated = await db.executeSql('UPDATE t SET label = ? WHERE n > ?', [3, 2]);
      const rows = await db.executeSql('SELECT id, label, n FROM t ORDER BY id');
      const list = Array.from({ length: rows.rows.length }, (_, i) => rows.rows.item(i));
      return { firstId: first.insertId, ids, changed: updated.rowsAffected, list };
    });
    expect(result).toEqual({
      firstId: 1,
      ids: [2, 3, 4],
      changed: 3,
      list: [
        { id: 1, label: '3', n: 3 },
        { id: 2, label: '2', n: 2 },
        { id: 3, label: '3', n: 3 },
        { id: 4, label: '3', n: 4 },
      ],
    });
  });

  test('runs a batch as one unit and keeps its rows across a reload', async ({ context }) => {
    let page = await openStorageProbe(context);
    const failed = await page.evaluate(async () => {
      const db = await veltoStorage.sqlite.open('kept.db');
      await db.sqlBatch(['CREATE TABLE k (id int(11) PRIMARY KEY, v text)', ['INSERT INTO k VALUES (?, ?)', [1, '一']]]);
      // The first insert is valid and the second repeats key 1. The whole batch must be undone, so
      // row 2 must not remain either.
      return db
        .sqlBatch([
          ['INSERT INTO k VALUES (?, ?)', [2, '二']],
          ['INSERT INTO k VALUES (?, ?)', [1, '重复']],
        ])
        .then(
          () => 'committed',
          (e: Error) => e.message,
        );
    });
    expect(failed).toMatch(/UNIQUE/);
    // Storage belongs to the context and origin, not to the page, so a new page in the same
    // context must find the database again.
    await page.close();
    page = await openStorageProbe(context);
    const rows = await page.evaluate(async () => {
      const db = await veltoStorage.sqlite.open('kept.db');
      const result = await db.executeSql('SELECT id, v FROM k');
      return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
    });
    // One row proves two things: the first batch was kept, and the failed one left nothing behind.
    expect(rows).toEqual([{ id: 1, v: '一' }]);
  });
});
