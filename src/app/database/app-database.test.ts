/*
 * Runs AppDatabase on real SQLite files, one temporary directory per `setup`, and checks what a
 * start leaves on disk. A case may first write a file as an earlier run would have left it;
 * `initDatabase` then sets the bootstrap going and `ready` tells how it ended. To look at the
 * outcome, a case closes the service's connections and opens the file again directly. Several
 * cases wrap the handle that `open` gives, to count writes, make one statement fail or slow a
 * batch down. The last case tries the schema alone, in memory.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SqlBatchEntry, SqliteFacility } from '../platform';
import { TestSqlite, sqliteHandle, testInjector } from '../platform/testing';
import { AppDatabase, DatabaseElsewhere } from './app-database';
import { DatabaseUnavailable } from './database-unavailable';
import { INSTALL_BATCH, SCHEMA_VERSION, upgradeStatements } from './schema';

/**
 * The version is stored as text in `app_info`, so rows are compared with a string.
 */
const CURRENT = String(SCHEMA_VERSION);

const directories: string[] = [];
afterAll(() => directories.forEach((directory) => rmSync(directory, { recursive: true, force: true })));

function setup(prepare?: (db: Database.Database) => void) {
  const directory = mkdtempSync(join(tmpdir(), 'velto-db-'));
  directories.push(directory);
  // Runs on a connection of its own that is closed before the service opens the file. Without
  // `prepare` there is no file yet, which is the first-start case.
  if (prepare) {
    const db = new Database(join(directory, 'velto.db'));
    prepare(db);
    db.close();
  }
  const injector = testInjector();
  const sqlite = injector.get(SqliteFacility) as TestSqlite;
  // Has to be set before `initDatabase`, which is what opens the file.
  sqlite.directory = directory;
  const database = injector.get(AppDatabase);
  const errors: string[] = [];
  // Joins the arguments of one call into one entry, so a check for an exact entry passes only if
  // the message was logged with nothing beside it.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args.map(String).join(' ')));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const reopen = () => new Database(join(directory, 'velto.db'));
  return { database, sqlite, errors, reopen, directory };
}

function tables(db: Database.Database): string[] {
  // SQLite keeps tables of its own under the `sqlite_` prefix, such as the one that counts
  // AUTOINCREMENT ids; they would upset the exact lists compared below.
  return (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]
  ).map((r) => r.name);
}

function installAt(version: string | null) {
  return (db: Database.Database) => {
    // The tables come from `INSTALL_BATCH` whatever number is recorded. The version row alone
    // makes the file look old, so the upgrade steps run against tables that already exist.
    for (const s of INSTALL_BATCH) db.exec(s);
    if (version !== null) db.prepare("INSERT INTO app_info (name, content) VALUES ('version', ?)").run(version);
  };
}

afterEach(() => vi.restoreAllMocks());

describe('AppDatabase bootstrap', () => {
  it('installs five tables and ends at the current version on first start', async () => {
    const { database, sqlite, reopen } = setup();
    database.initDatabase();
    expect(await database.ready()).toBe(true);
    // Closes the service's connections first, so that the check reads the file and not the state
    // of an open handle.
    sqlite.closeAll();
    const db = reopen();
    expect(tables(db)).toEqual(['app_info', 'chapter_read', 'download_chapter', 'download_comic', 'subscribe']);
    expect(db.prepare('SELECT name, content FROM app_info').all()).toEqual([{ name: 'version', content: CURRENT }]);
    db.close();
  });

  it.each(['1', '2', '3'])('upgrades a database at version %s to the current one in one batch, keeping its rows', async (from) => {
    const { database, sqlite, reopen } = setup((db) => {
      installAt(from)(db);
      db.prepare("INSERT INTO subscribe (comic_id, read_chapter) VALUES (7, '第1话')").run();
    });
    const handleBatch = vi.fn();
    const open = sqlite.open.bind(sqlite);
    vi.spyOn(sqlite, 'open').mockImplementation(async (name) => {
      const handle = await open(name);
      // The comma expression notes the batch and then returns the real result; `executeSql` passes
      // through unchanged by the spread.
      return { ...handle, sqlBatch: (s) => (handleBatch(s), handle.sqlBatch(s)) };
    });
    database.initDatabase();
    expect(await database.ready()).toBe(true);
    expect(handleBatch).toHaveBeenCalledTimes(1);
    // The batch must hold just the steps from the recorded version on: a start at '3' runs the
    // list for 3 to the current version, not the one from 1.
    expect(handleBatch.mock.calls[0]?.[0]).toHaveLength(upgradeStatements(Number(from), SCHEMA_VERSION).length);
    sqlite.closeAll();
    const db = reopen();
    expect(db.prepare("SELECT content FROM app_info WHERE name = 'version'").get()).toEqual({ content: CURRENT });
    expect(tables(db)).toContain('chapter_read');
    expect(db.prepare('SELECT comic_id, read_chapter FROM subscribe').all()).toEqual([{ comic_id: 7, read_chapter: '第1话' }]);
    db.close();
  });

  it('upgrading from version 4 keeps one history row per reader, type and comic: its newest reading', async () => {
    const { database, sqlite, reopen } = setup((db) => {
      installAt('4')(db);
      const insert = db.prepare('INSERT INTO subscribe (type, user_id, comic_id, read_chapter, read_at, state) VALUES (1, ?, ?, ?, ?, ?)');
      // Reader 7 has comic 1 at times 100, 300 and 200. The newest sits in the middle, so keeping
      // the first or the last row inserted would give the wrong chapter. Its state 0 is kept as
      // well, though its neighbours have 10.
      insert.run(7, 1, '第1话', 100, 10);
      insert.run(7, 1, '第3话', 300, 0);
      insert.run(7, 1, '第2话', 200, 10);
      insert.run(8, 1, '第1话', 100, 10);
      // A tie: both rows were read at 500, and the one inserted later, 第6话, is expected to stay.
      insert.run(7, 2, '第5话', 500, 10);
      insert.run(7, 2, '第6话', 500, 0);
      // Same reader and comic but type 0, so it is a group of its own and survives beside the
      // newer type 1 row.
      db.prepare("INSERT INTO subscribe (type, user_id, comic_id, read_chapter, read_at, state) VALUES (0, 7, 1, '', 50, 10)").run();
    });
    database.initDatabase();
    expect(await database.ready()).toBe(true);
    sqlite.closeAll();
    const db = reopen();
    expect(db.prepare('SELECT type, user_id, comic_id, read_chapter, state FROM subscribe ORDER BY user_id, comic_id, type').all()).toEqual(
      [
        { type: 0, user_id: 7, comic_id: 1, read_chapter: '', state: 10 },
        { type: 1, user_id: 7, comic_id: 1, read_chapter: '第3话', state: 0 },
        { type: 1, user_id: 7, comic_id: 2, read_chapter: '第6话', state: 0 },
        { type: 1, user_id: 8, comic_id: 1, read_chapter: '第1话', state: 10 },
      ],
    );
    db.close();
  });

  it('leaves a database at the current version untouched', async () => {
    const { database, sqlite, reopen } = setup((db) => {
      installAt(CURRENT)(db);
      db.prepare("INSERT INTO subscribe (comic_id, read_chapter) VALUES (7, '第1话')").run();
    });
    const writes = vi.fn();
    const open = sqlite.open.bind(sqlite);
    vi.spyOn(sqlite, 'open').mockImplementation(async (name) => {
      const handle = await open(name);
      return {
        // Statements that begin with a writing keyword are noted; reads such as the version lookup
        // pass unnoted. Either way the real handle answers.
        executeSql: (s, p) => (/^\s*(insert|update|delete|create)/i.test(s) && writes(s), handle.executeSql(s, p)),
        // A batch counts as a write whatever it holds, so a start at the current version must not
        // send one at all.
        sqlBatch: (s) => (writes(s), handle.sqlBatch(s)),
      };
    });
    database.initDatabase();
    expect(await database.ready()).toBe(true);
    expect(writes).not.toHaveBeenCalled();
    sqlite.closeAll();
    const db = reopen();
    expect(db.prepare('SELECT comic_id, read_chapter FROM subscribe').all()).toEqual([{ comic_id: 7, read_chapter: '第1话' }]);
    db.close();
  });

  it.each([
    ['a version below 1', '0', '版本信息初始化错误'],
    ['a version that is no number', 'x', '版本信息初始化错误'],
  ])('reports not ready for %s', async (_case, version, text) => {
    const { database, errors } = setup(installAt(version));
    database.initDatabase();
    expect(await database.ready()).toBe(false);
    expect(errors).toContain('数据库升级失败');
    // `ready` gives just false, so the step is called directly to see its reason. It rejects with
    // a bare string rather than an Error, hence `toBe` and not `toThrow`.
    await expect(database._upgradeDatabase()).rejects.toBe(text);
  });

  it('leaves nothing behind when the first start fails at the version row, so the next start installs it', async () => {
    const first = setup();
    // The version row's write fails, wherever it is made.
    const open = first.sqlite.open.bind(first.sqlite);
    // Swaps the version insert for one into a table that does not exist. `String` also flattens an
    // entry given as a list of statement and values, so both forms are recognised.
    const failing = (s: SqlBatchEntry) => (String(s).includes('INSERT INTO `app_info`') ? 'INSERT INTO no_such_table VALUES (1)' : s);
    vi.spyOn(first.sqlite, 'open').mockImplementation(async (name) => {
      const handle = await open(name);
      return {
        // The swap covers single statements as well as batches, so the case holds whichever way
        // the version row is written.
        executeSql: (s, p) => handle.executeSql(failing(s) as string, p),
        sqlBatch: (list) => handle.sqlBatch(list.map(failing)),
      };
    });
    first.database.initDatabase();
    expect(await first.database.ready()).toBe(false);
    first.sqlite.closeAll();
    const db = first.reopen();
    // Not even `app_info` may remain: the tables created earlier in the install have to be undone
    // together with the failed version row.
    expect(tables(db)).toEqual([]);
    db.close();

    // A second injector over the same directory plays the next start, this time with an unaltered
    // handle.
    const injector = testInjector();
    const sqlite = injector.get(SqliteFacility) as TestSqlite;
    sqlite.directory = first.directory;
    const again = injector.get(AppDatabase);
    again.initDatabase();
    expect(await again.ready()).toBe(true);
    sqlite.closeAll();
    const reopened = first.reopen();
    expect(tables(reopened)).toEqual(['app_info', 'chapter_read', 'download_chapter', 'download_comic', 'subscribe']);
    expect(reopened.prepare('SELECT name, content FROM app_info').all()).toEqual([{ name: 'version', content: CURRENT }]);
    reopened.close();
  });

  it.each([
    ['every table', INSTALL_BATCH],
    ['only app_info', INSTALL_BATCH.slice(0, 1)],
  ])('repairs a database that holds %s but no version row, keeping its rows', async (_case, statements) => {
    const { database, sqlite, reopen } = setup((db) => {
      for (const s of statements) db.exec(s);
      // An unrelated row in the same table shows that the repair adds the version and does not
      // rebuild `app_info`.
      db.prepare("INSERT INTO app_info (name, content) VALUES ('note', 'kept')").run();
    });
    database.initDatabase();
    expect(await database.ready()).toBe(true);
    sqlite.closeAll();
    const db = reopen();
    expect(tables(db)).toEqual(['app_info', 'chapter_read', 'download_chapter', 'download_comic', 'subscribe']);
    expect(db.prepare('SELECT name, content FROM app_info ORDER BY name').all()).toEqual([
      { name: 'note', content: 'kept' },
      { name: 'version', content: CURRENT },
    ]);
    db.close();
  });

  it('gives the unusable handle when the file cannot be opened', async () => {
    const { database, sqlite } = setup();
    sqlite.failOpen = true;
    database.initDatabase();
    expect(await database.ready()).toBe(false);
    // `getDb` still gives a handle after a failed open, so callers meet a rejection, with the bare
    // value false, instead of an absent database.
    await expect(database.getDb()?.executeSql('SELECT 1', [])).rejects.toBe(false);
    await expect(database.getDb()?.sqlBatch(['SELECT 1'])).rejects.toBe(false);
  });

  it('reports not ready for a file that is not a database, and leaves it as it was', async () => {
    const { database, directory } = setup();
    // 59 characters repeated 100 times make 5,900 bytes, more than SQLite's default page of 4,096,
    // and they do not begin with the header SQLite looks for.
    const garbage = Buffer.from('this is not a database at all, only text that fills a page '.repeat(100));
    writeFileSync(join(directory, 'velto.db'), garbage);
    database.initDatabase();
    expect(await database.ready()).toBe(false);
    const { readFileSync } = await import('node:fs');
    // Compared byte for byte: a bootstrap that replaced the unreadable file with a new one would
    // fail here.
    expect(readFileSync(join(directory, 'velto.db')).equals(garbage)).toBe(true);
  });

  it('waits while another window owns the file, then opens it with every row kept', async () => {
    const first = setup();
    first.database.initDatabase();
    expect(await first.database.ready()).toBe(true);
    await first.database.getDb()!.executeSql("INSERT INTO download_comic (id, name) VALUES (7, 'kept')");
    const injector = testInjector();
    const sqlite = injector.get(SqliteFacility) as TestSqlite;
    sqlite.directory = first.directory;
    // Taken before `initDatabase`, so that the open finds the file owned and has to wait until
    // `release` is called.
    const release = sqlite.ownedElsewhere();
    const second = injector.get(AppDatabase);
    second.initDatabase();
    // `ready` would stay pending while the other window owns the file; this form settles with
    // 'elsewhere' so a screen can say so.
    expect(await second.readyOrElsewhere()).toBe('elsewhere');
    expect([second.status(), second.getDb()]).toEqual(['elsewhere', undefined]);
    release();
    expect(await second.ready()).toBe(true);
    expect(second.status()).toBe('ready');
    const rows = await second.getDb()!.executeSql('SELECT name FROM download_comic');
    expect(rows.rows.item(0)).toEqual({ name: 'kept' });
  });

  it('hands out the handle after a takeover only once install and upgrade have run', async () => {
    const { database, sqlite } = setup();
    const release = sqlite.ownedElsewhere();
    let asked: Promise<number> | undefined;
    const open = sqlite.open.bind(sqlite);
    // `onWaiting` must be handed on, since it is how the open reports that it is waiting;
    // `readyOrElsewhere` depends on that report.
    vi.spyOn(sqlite, 'open').mockImplementation(async (name, onWaiting) => {
      const handle = await open(name, onWaiting);
      return {
        // A screen asks while this window, having just taken over, starts its install.
        executeSql: (s, p) => {
          // `??=` asks once, at the first statement after the takeover, when the file is this
          // window's but its tables are not there yet.
          asked ??= database.opened().then(async (db) => {
            const rows = (await db.executeSql('SELECT COUNT(*) AS n FROM `subscribe`')).rows;
            return Number(rows.item(0)['n']);
          });
          return handle.executeSql(s, p);
        },
        // The install takes a while, as in the device's worker.
        sqlBatch: async (s) => {
          // The pause holds the install open, so a handle given out too early would be used before
          // `subscribe` exists and the count would fail.
          await new Promise((resolve) => setTimeout(resolve, 5));
          return handle.sqlBatch(s);
        },
      };
    });
    database.initDatabase();
    expect(await database.readyOrElsewhere()).toBe('elsewhere');
    // While the file is owned elsewhere, `opened` rejects instead of waiting; the question asked
    // after the takeover waits for the bootstrap instead.
    await expect(database.opened()).rejects.toBeInstanceOf(DatabaseElsewhere);
    release();
    expect(await database.ready()).toBe(true);
    // 0 means the count ran on an installed, empty table. Had nothing been asked, `asked` would be
    // undefined and the check would fail.
    expect(await asked).toBe(0);
  });

  it('settles not ready at once where the platform keeps no database, and every statement says why', async () => {
    const injector = testInjector();
    const sqlite = injector.get(SqliteFacility) as TestSqlite;
    // Set before AppDatabase is created, because `available` and `status` are read straight
    // afterwards, without `initDatabase`.
    sqlite.unsupported = true;
    const open = vi.spyOn(sqlite, 'open');
    const unavailable = injector.get(AppDatabase);
    expect([unavailable.available, unavailable.status()]).toEqual([false, 'unavailable']);
    // Nothing waits: the answers are there before any timer could run.
    const answers = Promise.all([unavailable.ready(), unavailable.readyOrElsewhere(), unavailable.opened()]);
    const first = await Promise.race([answers, new Promise((resolve) => setTimeout(() => resolve('waited'), 0))]);
    expect(first).not.toBe('waited');
    const [ready, settled, handle] = await answers;
    expect([ready, settled, unavailable.status()]).toEqual([false, false, 'unavailable']);
    // Here `opened` resolves, and it is the statements on its handle that fail, so a caller learns
    // the reason from the error it gets.
    await expect(handle.executeSql('SELECT 1')).rejects.toThrow(DatabaseUnavailable);
    await expect(handle.sqlBatch(['SELECT 1'])).rejects.toThrow('HTTPS=1 HOST=<地址> npm start');
    expect(open).not.toHaveBeenCalled();
  });

  it('settles readiness once for every caller', async () => {
    const { database } = setup();
    database.initDatabase();
    // A repeated call must not disturb the first: both waiting callers still get true.
    database.initDatabase();
    const results = await Promise.all([database.ready(), database.ready()]);
    expect(results).toEqual([true, true]);
  });
});

describe('installed schema', () => {
  it('numbers subscribe rows and refuses a duplicate download_chapter id', async () => {
    const db = new Database(':memory:');
    const handle = sqliteHandle(db);
    await handle.sqlBatch(INSTALL_BATCH);
    const first = await handle.executeSql('INSERT INTO subscribe (comic_id) VALUES (?)', [1]);
    const second = await handle.executeSql('INSERT INTO subscribe (comic_id) VALUES (?)', [2]);
    // Ids run on by one, for instance 1 and then 2, on a fresh table.
    expect(second.insertId).toBe((first.insertId ?? 0) + 1);
    const row = (await handle.executeSql('SELECT * FROM subscribe WHERE comic_id = 2', [])).rows.item(0);
    // Rows are inserted with nothing but a comic id, so these values are the column defaults;
    // columns not listed here are left unchecked.
    expect(row).toMatchObject({ status: 1, type: 0, read_chapter: '', read_at: 0, content: null });
    await handle.executeSql('INSERT INTO download_chapter (id) VALUES (5)', []);
    expect((await handle.executeSql('SELECT sort FROM download_chapter', [])).rows.item(0)).toEqual({ sort: 999 });
    await expect(handle.executeSql('INSERT INTO download_chapter (id) VALUES (5)', [])).rejects.toThrow(/UNIQUE/);
  });
});
