import { AppConfig, SettingsStore } from '../core';
import { FileDownloader, FileSystem } from '../platform';
import { TestFileDownloader, TestFileSystem, testInjector } from '../platform/testing';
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
    downloader: injector.get(FileDownloader) as TestFileDownloader,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('OfflineFiles download', () => {
  it('creates level a, then a/b, then the file, and downloads into base + a/b/ + name', async () => {
    const { offline, files, downloader } = setup();
    const entry = await offline.download('/images/p/1.jpg', '/a/b', '1.jpg');
    expect(files.operations.map(({ op, base, path }) => `${op} ${base}${path}`)).toEqual([
      'checkDir testfs://data/a',
      'createDir testfs://data/a',
      'checkDir testfs://data/a/b',
      'createDir testfs://data/a/b',
      'createFile testfs://data/a/b/1.jpg',
      'writeFile testfs://data/a/b/1.jpg',
    ]);
    expect(downloader.downloads.map((d) => [d.url, d.target])).toEqual([[`${RES}/images/p/1.jpg`, 'testfs://data/a/b/1.jpg']]);
    expect(entry.url).toBe('testfs://data/a/b/1.jpg');
  });

  it('accepts existing levels and tests the whole path with its trailing "/" as the last level', async () => {
    const { offline, files } = setup();
    await offline.download('x.jpg', 'a/', 'x.jpg');
    const before = files.operations.length;
    await offline.download('x.jpg', 'a/', 'y.jpg');
    const second = files.operations.slice(before);
    expect(second.map(({ op, path }) => `${op} ${path}`)).toEqual(['checkDir a', 'checkDir a/', 'createFile a/y.jpg', 'writeFile a/y.jpg']);
  });

  it('stops at a level that cannot be created, skips the file, and still attempts the transfer', async () => {
    const { offline, files, downloader } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    files.failNext('createDir');
    await expect(offline.download('p/1.jpg', 'a/b', '1.jpg')).rejects.toThrow();
    expect(files.operations.map(({ op, path }) => `${op} ${path}`)).toEqual(['checkDir a', 'createDir a', 'writeFile a/b/1.jpg']);
    expect(downloader.downloads.map((d) => d.target)).toEqual(['testfs://data/a/b/1.jpg']);
  });

  it('fails before any transfer when the file cannot be created', async () => {
    const { offline, files, downloader } = setup();
    files.failNext('createFile');
    await expect(offline.download('p/1.jpg', 'a', '1.jpg')).rejects.toThrow('createFile failed');
    expect(downloader.downloads).toHaveLength(0);
  });

  it.each([
    ['data', 'testfs://data/'],
    ['synced', 'testfs://synced/'],
    ['external', 'testfs://external/'],
    ['elsewhere', undefined],
  ])('storage setting %j gives the base directory %j', (storageSetting, base) => {
    const { offline, config } = setup();
    config.set('veltoStorage', storageSetting);
    expect(offline.baseDir()).toBe(base);
  });

  it('fails without a base directory', async () => {
    const { offline, config, downloader } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    config.set('veltoStorage', 'elsewhere');
    await expect(offline.download('p/1.jpg', 'a', '1.jpg')).rejects.toThrow(/no storage directory/);
    expect(downloader.downloads).toHaveLength(0);
  });

  it('keeps the base directory fixed at the start of each call', async () => {
    const { offline, config, downloader, files } = setup();
    let release!: () => void;
    const check = files.checkDir.bind(files);
    vi.spyOn(files, 'checkDir').mockImplementationOnce(async (base, path) => {
      await new Promise<void>((resolve) => (release = resolve));
      return check(base, path);
    });
    const first = offline.download('p/1.jpg', 'a', '1.jpg');
    await vi.waitFor(() => expect(release).toBeDefined());
    config.set('veltoStorage', 'external');
    const second = offline.download('p/2.jpg', 'a', '2.jpg');
    release();
    await Promise.all([first, second]);
    expect(downloader.downloads.map((d) => d.target).sort()).toEqual(['testfs://data/a/1.jpg', 'testfs://external/a/2.jpg']);
  });
});

describe('OfflineFiles removeOwn', () => {
  it('removes recorded and named files except the kept ones, then the directory only when empty', async () => {
    const { offline, files } = setup();
    await files.createDir('testfs://data/', 'c');
    for (const name of ['1.jpg', '2.jpg', 'other.jpg']) await files.writeFile('testfs://data/', `c/${name}`, name);
    await offline.removeOwn(['testfs://data/c/1.jpg', 'error', 'https://cdn.test/x.jpg'], ['c/2.jpg', 'c/3.jpg'], 'c', new Set());
    expect([...files.files.keys()]).toEqual(['testfs://data/c/other.jpg']);
    expect(files.directories.has('testfs://data/c')).toBe(true);
    await offline.removeOwn([], ['c/other.jpg'], 'c', new Set(['testfs://data/c/other.jpg']));
    expect([...files.files.keys()]).toEqual(['testfs://data/c/other.jpg']);
    await offline.removeOwn([], ['c/other.jpg'], 'c', new Set());
    expect(files.directories.has('testfs://data/c')).toBe(false);
  });
});
