/*
 * Drives writeFile through fake directory handles whose stream rejects the write, to check the
 * clean-up and the error that comes out.
 */
import { OpfsFileSystem } from './opfs-file-system';

/** A writable stream as Chromium behaves once a write has failed: close() throws, abort() works. */
function failingWritable(error: Error) {
  return {
    write: vi.fn(() => Promise.reject(error)),
    close: vi.fn(() => Promise.reject(new TypeError('Cannot close a ERRORED writable stream'))),
    abort: vi.fn(() => Promise.resolve()),
  };
}

function fakeDirectory(writable: object): FileSystemDirectoryHandle {
  // One object plays the storage root, "data" and "a" alike, so the test says nothing about how
  // the path is walked.
  const dir = {
    getDirectoryHandle: () => Promise.resolve(dir),
    getFileHandle: () => Promise.resolve({ createWritable: () => Promise.resolve(writable) }),
  };
  return dir as unknown as FileSystemDirectoryHandle;
}

afterEach(() => vi.unstubAllGlobals());

describe('OpfsFileSystem writeFile', () => {
  it('aborts the stream of a failed write, so the caller sees the quota error itself', async () => {
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const writable = failingWritable(quota);
    vi.stubGlobal('navigator', { storage: { getDirectory: () => Promise.resolve(fakeDirectory(writable)) } });
    // The check is by identity: an error that was wrapped, or replaced by the one from close,
    // would fail it.
    await expect(new OpfsFileSystem().writeFile('opfs://data/', 'a/1.jpg', 'page')).rejects.toBe(quota);
    expect(writable.abort).toHaveBeenCalledTimes(1);
    expect(writable.close).not.toHaveBeenCalled();
  });
});
