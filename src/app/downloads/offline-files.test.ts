/*
 * Pins down how OfflineFiles stores pictures and clears them away, using an in-memory file system
 * and transport that record what is asked of them. Most checks compare the recorded operations in
 * order, since that order is part of the behaviour: directories level by level, then the file,
 * then the transfer and the write. Other groups cover removing a chapter's own files, sweeping
 * files that no row records, and refusing answers that are not pictures.
 */
import { AppConfig, SettingsStore } from '../core';
import { FileSystem, HttpTransport } from '../platform';
import { TestFileSystem, TestHttpTransport, testInjector } from '../platform/testing';
import { OfflineFiles } from './offline-files';

const RES = 'http://res.test:8200';

function setup() {
  const injector = testInjector({ provide: AppConfig, useValue: { schema: 'velto', hosts: { api: 'http://api.test', res: RES } } });
  const config = injector.get(SettingsStore);
  config.set('veltoStorage', 'data');
  return {
    offline: injector.get(OfflineFiles),
    config,
    files: injector.get(FileSystem) as TestFileSystem,
    transport: injector.get(HttpTransport) as TestHttpTransport,
  };
}

// Some tests silence console.warn or replace checkDir; undoing that here keeps one test's spies
// out of the next.
afterEach(() => vi.restoreAllMocks());

describe('OfflineFiles download', () => {
  it('creates level a, then a/b, then the file, and downloads into base + a/b/ + name', async () => {
    const { offline, files, transport } = setup();
    // Both the source and the directory start with a slash here. The expected paths show that it
    // is dropped from the directory and not doubled in the request address.
    const entry = await offline.download('/images/p/1.jpg', '/a/b', '1.jpg');
    expect(files.operations.map(({ op, base, path }) => `${op} ${base}${path}`)).toEqual([
      'checkDir testfs://data/a',
      'createDir testfs://data/a',
      'checkDir testfs://data/a/b',
      'createDir testfs://data/a/b',
      'createFile testfs://data/a/b/1.jpg',
      'writeFile testfs://data/a/b/1.jpg',
    ]);
    expect(transport.requests.map((r) => r.url)).toEqual([`${RES}/images/p/1.jpg`]);
    expect(entry.url).toBe('testfs://data/a/b/1.jpg');
  });

  it('accepts existing levels and tests the whole path with its trailing "/" as the last level', async () => {
    const { offline, files } = setup();
    await offline.download('x.jpg', 'a/', 'x.jpg');
    // Marks where the second download starts, so that the operations which created the directory
    // are left out of the comparison.
    const before = files.operations.length;
    await offline.download('x.jpg', 'a/', 'y.jpg');
    const second = files.operations.slice(before);
    // For 'a/' the levels are 'a' and then the whole path 'a/'. Both exist by now, so there are
    // two checks and no createDir.
    expect(second.map(({ op, path }) => `${op} ${path}`)).toEqual(['checkDir a', 'checkDir a/', 'createFile a/y.jpg', 'writeFile a/y.jpg']);
  });

  it('stops at a level that cannot be created, skips the file, and still attempts the transfer', async () => {
    const { offline, files, transport } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.failNext('createDir');
    await expect(offline.download('p/1.jpg', 'a/b', '1.jpg')).rejects.toThrow();
    // Level a fails, so a/b is not even checked and no file is created. The picture is still
    // requested and a write attempted, and the call as a whole rejects.
    expect(files.operations.map(({ op, path }) => `${op} ${path}`)).toEqual(['checkDir a', 'createDir a', 'writeFile a/b/1.jpg']);
    expect(transport.requests.map((r) => r.url)).toEqual([`${RES}/p/1.jpg`]);
  });

  it('fails before any transfer when the file cannot be created', async () => {
    const { offline, files, transport } = setup();
    files.failNext('createFile');
    await expect(offline.download('p/1.jpg', 'a', '1.jpg')).rejects.toThrow('createFile failed');
    // createFile comes before the transfer, so its failure costs no request.
    expect(transport.requests).toHaveLength(0);
  });

  it.each([
    ['data', 'testfs://data/'],
    ['synced', 'testfs://synced/'],
    ['external', 'testfs://external/'],
    ['elsewhere', undefined],
  ])('storage setting %j gives the base directory %j', (storageSetting, base) => {
    const { offline, config } = setup();
    config.set('veltoStorage', storageSetting);
    // A setting outside the three known names gives undefined instead of falling back to some
    // directory.
    expect(offline.baseDir()).toBe(base);
  });

  it('fails without a base directory', async () => {
    const { offline, config, transport } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    config.set('veltoStorage', 'elsewhere');
    await expect(offline.download('p/1.jpg', 'a', '1.jpg')).rejects.toThrow(/no storage directory/);
    expect(transport.requests).toHaveLength(0);
  });

  it('keeps the base directory fixed at the start of each call', async () => {
    const { offline, config, files } = setup();
    let release!: () => void;
    const check = files.checkDir.bind(files);
    // Holds only the first directory check until release is called; the second download's checks
    // run through unhindered.
    vi.spyOn(files, 'checkDir').mockImplementationOnce(async (base, path) => {
      await new Promise<void>((resolve) => (release = resolve));
      return check(base, path);
    });
    const first = offline.download('p/1.jpg', 'a', '1.jpg');
    // Once release is defined, the first call has reached its directory check with its base
    // already chosen. Changing the setting earlier would not test a change in the middle of a
    // call.
    await vi.waitFor(() => expect(release).toBeDefined());
    config.set('veltoStorage', 'external');
    const second = offline.download('p/2.jpg', 'a', '2.jpg');
    release();
    await Promise.all([first, second]);
    // Sorted, because the two downloads may finish in either order. File 1 belongs in data
    // although the setting had changed before it was written.
    expect(
      files.operations
        .filter((o) => o.op === 'writeFile')
        .map((o) => o.base + o.path)
        .sort(),
    ).toEqual(['testfs://data/a/1.jpg', 'testfs://external/a/2.jpg']);
  });
});

describe('OfflineFiles removeOwn', () => {
  it('removes recorded and named files except the kept ones, then the directory only when empty', async () => {
    const { offline, files } = setup();
    await files.createDir('testfs://data/', 'c');
    for (const name of ['1.jpg', '2.jpg', 'other.jpg']) await files.writeFile('testfs://data/', `c/${name}`, name);
    // 1.jpg goes by its recorded address and 2.jpg by its name. The 'error' mark and the web
    // address are passed over, and the absent 3.jpg does no harm. other.jpg was not named, so it
    // stays and keeps the directory alive.
    await offline.removeOwn(['testfs://data/c/1.jpg', 'error', 'https://cdn.test/x.jpg'], ['c/2.jpg', 'c/3.jpg'], 'c', new Set());
    expect([...files.files.keys()]).toEqual(['testfs://data/c/other.jpg']);
    expect(files.directories.has('testfs://data/c')).toBe(true);
    // The same file is now named for removal and also listed as kept: being kept wins. Only the
    // next call, with an empty set, removes it and then the empty directory.
    await offline.removeOwn([], ['c/other.jpg'], 'c', new Set(['testfs://data/c/other.jpg']));
    expect([...files.files.keys()]).toEqual(['testfs://data/c/other.jpg']);
    await offline.removeOwn([], ['c/other.jpg'], 'c', new Set());
    expect(files.directories.has('testfs://data/c')).toBe(false);
  });
});

describe('OfflineFiles sweep', () => {
  it('removes the files no row records below every storage directory, and the directories left empty', async () => {
    const { offline, files } = setup();
    // Parents are listed before their children, so each directory is created inside one that
    // exists.
    for (const dir of ['images', 'images/comic', 'images/comic/1', 'images/comic/2', 'images/cover'])
      await files.createDir('testfs://data/', dir);
    await files.createDir('testfs://external/', 'old');
    const write = (base: string, path: string) => files.writeFile(base, path, path);
    await write('testfs://data/', 'images/comic/1/1.jpg');
    await write('testfs://data/', 'images/comic/1/2.jpg');
    await write('testfs://data/', 'images/comic/2/1.jpg');
    await write('testfs://data/', 'images/cover/1.png');
    await write('testfs://external/', 'old/9.jpg');
    // Not the queue's: the client package sits directly in the storage directory.
    await write('testfs://data/', 'velto.apk');
    // The set holds the full addresses that rows still record. Of the five pictures, 1/2.jpg,
    // 2/1.jpg and old/9.jpg are not in it and have to go.
    await offline.sweep(new Set(['testfs://data/images/comic/1/1.jpg', 'testfs://data/images/cover/1.png']));
    expect([...files.files.keys()].sort()).toEqual([
      'testfs://data/images/comic/1/1.jpg',
      'testfs://data/images/cover/1.png',
      'testfs://data/velto.apk',
    ]);
    // images/comic/2 and the external old directory lost their last file and are gone;
    // images/comic stays because directory 1 still holds a recorded picture.
    expect([...files.directories].sort()).toEqual([
      'testfs://data/images',
      'testfs://data/images/comic',
      'testfs://data/images/comic/1',
      'testfs://data/images/cover',
    ]);
  });
});

describe('OfflineFiles store', () => {
  it('writes nothing when its transfer is ended', async () => {
    const { offline, files, transport } = setup();
    // This answer never arrives, so only the abort can settle the call.
    transport.respond = () => new Promise(() => undefined);
    const stop = new AbortController();
    const storing = offline.store('p/1.jpg', 'a', '1.jpg', 'testfs://data/', stop.signal);
    stop.abort();
    await expect(storing).rejects.toMatchObject({ name: 'AbortError' });
    expect(files.operations.filter((o) => o.op === 'writeFile')).toEqual([]);
  });

  // What a captive portal, a proxy or a broken server sends in place of a picture.
  it.each([
    ['an empty body', new Blob([], { type: 'image/jpeg' })],
    ['a page', new Blob(['<html>登录</html>'], { type: 'text/html; charset=utf-8' })],
    ['a JSON refusal', new Blob(['{"status":404}'], { type: 'application/json' })],
    ['plain text', new Blob(['Not Found'], { type: 'text/plain' })],
  ])('refuses %s as a file and writes nothing', async (_, answer) => {
    const { offline, files, transport } = setup();
    transport.respond = () => answer;
    // The directory is made first, so a missing one cannot be the reason for the rejection.
    await offline.createDir('a', 'testfs://data/');
    await expect(offline.store('p/1.jpg', 'a', '1.jpg', 'testfs://data/')).rejects.toThrow(/not a picture/);
    expect(files.operations.filter((o) => o.op === 'writeFile')).toEqual([]);
  });

  // A body without a type or with the generic binary type is stored as well, so the check must not
  // be narrowed to image types alone.
  it.each(['image/webp', 'application/octet-stream', ''])('stores a body of type %j', async (type) => {
    const { offline, transport } = setup();
    transport.respond = () => new Blob(['pixels'], { type });
    await offline.createDir('a', 'testfs://data/');
    await expect(offline.store('p/1.jpg', 'a', '1.jpg', 'testfs://data/')).resolves.toMatchObject({ url: 'testfs://data/a/1.jpg' });
  });
});
