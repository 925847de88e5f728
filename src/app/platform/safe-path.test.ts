/*
 * Checks that relative paths and file addresses split into segments, and that forms able to leave
 * the base directory are refused, both by the functions directly and through the test file system.
 */
import { safeSegments, splitFileUrl } from './safe-path';
import { TestFileSystem } from './testing';

describe('paths below a base directory', () => {
  it.each([
    ['a/b/c.jpg', ['a', 'b', 'c.jpg']],
    ['a/b/', ['a', 'b']],
    ['', []],
    ['images/comic/12/3/page 1.jpg', ['images', 'comic', '12', '3', 'page 1.jpg']],
  ])('accepts %j', (path, segments) => {
    expect(safeSegments(path)).toEqual(segments);
  });

  // Covers each refusal: absolute or scheme-prefixed, containing a percent sign, backslash or NUL,
  // and dot segments.
  it.each(['../x', 'a/../../x', 'a/./b', '/etc/passwd', '\\\\server\\share', 'a\\..\\b', '%2e%2e/x', 'a%2fb', 'file:///etc', 'a/\0b'])(
    'refuses %j',
    (path) => {
      expect(() => safeSegments(path)).toThrow();
    },
  );

  it('refuses file addresses outside the known storage roots', () => {
    expect(splitFileUrl('opfs://data/a/b.jpg', 'opfs', ['data'])).toEqual({ base: 'opfs://data/', segments: ['a', 'b.jpg'] });
    expect(() => splitFileUrl('opfs://other/a.jpg', 'opfs', ['data'])).toThrow();
    // The root `data` is known here, so the refusal comes from the ".." segment after it.
    expect(() => splitFileUrl('opfs://data/../a.jpg', 'opfs', ['data'])).toThrow();
  });

  it('makes the file system fail instead of leaving its base directory', async () => {
    const files = new TestFileSystem();
    const base = files.dataDirectory()!;
    await expect(files.createDir(base, '../escape')).rejects.toThrow();
    await expect(files.writeFile(base, '..%2fescape.txt', 'x')).rejects.toThrow();
    // A refused path must not leave a file behind.
    expect(files.files.size).toBe(0);
  });
});
