/*
 * Checks which download locations are offered and which path each stored value leads to, using a
 * test file system that has just the directories named in its roots.
 */
import { TestFileSystem } from '../platform/testing';
import { NO_DOWNLOAD, storageChoices, storagePath } from './storage-choices';

function files(roots: string[]): TestFileSystem {
  const system = new TestFileSystem();
  system.roots = roots;
  return system;
}

describe('storage choices and path', () => {
  it.each([
    [
      ['data', 'external', 'synced'],
      ['data', 'external', 'synced'],
    ],
    [
      ['data', 'synced'],
      ['data', 'synced'],
    ],
    [['data'], ['data']],
  ])('directories %j offer %j', (roots, keys) => {
    // Compares the keys alone, in display order; without 'external' the list is 'data', 'synced'.
    expect(storageChoices(files(roots)).map((c) => c.key)).toEqual(keys);
  });

  it('offers only the default without a file facility', () => {
    expect(storageChoices(null)).toEqual([{ key: 'data', value: '默认位置' }]);
  });

  it.each([
    ['data', 'testfs://data/download'],
    ['external', 'testfs://external/download'],
    ['synced', 'testfs://synced/download'],
    ['elsewhere', 'testfs://data/download'],
  ])('"%s" downloads to %s', (value, path) => {
    expect(storagePath(files(['data', 'external', 'synced']), value)).toBe(path);
  });

  it('says downloads are not supported without a file facility or the chosen directory', () => {
    // A known choice whose directory is absent does not fall back to the data directory.
    expect(storagePath(null, 'data')).toBe(NO_DOWNLOAD);
    expect(storagePath(files(['data']), 'synced')).toBe(NO_DOWNLOAD);
  });
});
