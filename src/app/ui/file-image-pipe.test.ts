/*
 * Checks the three outcomes of FileImagePipe against the test file system: a stored file gets a
 * showable address, a missing one gets the error picture, and other values come back as they are.
 * Each case builds its own injector and pipe.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { FileSystem } from '../platform';
import { TestFileSystem, testInjector } from '../platform/testing';
import { FileImagePipe } from './file-image-pipe';
import { ERROR_IMAGE } from './image-url-pipe';

describe('FileImagePipe', () => {
  function setup() {
    const injector: Injector = testInjector();
    const files = injector.get(FileSystem) as TestFileSystem;
    // The pipe calls inject() in its field initialisers, so it can only be constructed inside an
    // injection context.
    return { files, pipe: runInInjectionContext(injector, () => new FileImagePipe()) };
  }

  it('turns a stored file into a showable address', async () => {
    const { files, pipe } = setup();
    await files.createDir(files.dataDirectory()!, 'p');
    const entry = await files.writeFile(files.dataDirectory()!, 'p/1.jpg', 'jpeg bytes');
    expect(await pipe.transform(entry.url)).toBe(`blob:${entry.url}`);
  });

  it('shows the error picture for a stored file that is gone', async () => {
    const { pipe } = setup();
    // The pipe logs a warning before it falls back; the mock keeps that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await pipe.transform('testfs://data/p/missing.jpg')).toBe(ERROR_IMAGE);
  });

  it.each(['http://127.0.0.1:8100/images/cover/1.png', 'assets/images/loading.gif', undefined, 7])('passes %j through', async (value) => {
    const { pipe } = setup();
    expect(await pipe.transform(value)).toBe(value);
  });
});
