/*
 * Checks where the pixels of a picture are read: on the worker, on a canvas of this page, or
 * nowhere. `reader` builds the class under test around a fake document and a given worker, a read
 * posts its request to that worker, and the fake's answer decides the path taken. The two canvases
 * give different marked arrays, so the result itself tells which side did the reading. A last test
 * uses a worker that stays silent and moves fake time to the reader's limit.
 */
import { DOCUMENT, runInInjectionContext } from '@angular/core';
import { testInjector } from '../testing';
import { BrowserPicturePixels, PixelWorkerPort } from './browser-picture-pixels';
import type { PixelAnswer, PixelRequest } from './picture-pixels-protocol';

/** What a canvas drawn on this thread gives back: one pixel's worth, marked. */
const HERE = new Uint8ClampedArray([1, 2, 3, 4]);
const FROM_WORKER = new Uint8ClampedArray([9, 9, 9, 9]);
type Answer = 'pixels' | 'refused' | 'answered 504' | 'broken';

/**
 * A worker that answers each request as `answer` says: the pixels, a fetch refused (no CORS, or no
 * network without the service worker), an answer of 504 (the service worker's own, without network),
 * or it fails to start when `answer` is 'broken'.
 */
class FakeWorker implements PixelWorkerPort {
  readonly requests: PixelRequest[] = [];
  private onMessage?: (event: { data: PixelAnswer }) => void;
  private onError?: (event: { message?: string }) => void;
  constructor(private readonly answer: Answer) {}
  postMessage(request: PixelRequest): void {
    this.requests.push(request);
    // Answers only after `postMessage` has returned, as a real worker does.
    queueMicrotask(() => {
      // An error event carries no request id, so the reader has to settle every waiting read by
      // itself.
      if (this.answer === 'broken') this.onError?.({ message: 'script failed' });
      else
        this.onMessage?.({
          data:
            this.answer === 'pixels'
              ? { id: request.id, pixels: FROM_WORKER }
              : this.answer === 'answered 504'
                ? { id: request.id, error: 'HTTP 504', status: 504 }
                : { id: request.id, error: 'Failed to fetch' },
        });
    });
  }
  addEventListener(type: 'message', listener: (event: { data: PixelAnswer }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  /**
   * `never` lets one implementation accept both listener types; the casts restore the type that
   * the event name implies.
   */
  addEventListener(type: string, listener: (event: never) => void): void {
    if (type === 'message') this.onMessage = listener as (event: { data: PixelAnswer }) => void;
    else this.onError = listener as (event: { message?: string }) => void;
  }
  terminate(): void {}
}

/**
 * The fake document has no `defaultView`, so the real `createWorker` would always give null; the
 * override hands in `worker` instead, with null meaning that none can be had.
 */
function reader(worker: PixelWorkerPort | null): BrowserPicturePixels {
  const document = {
    baseURI: 'http://app.test/',
    // This canvas never refuses to be read, so a null for another origin's picture comes from the
    // reader's origin check and not from a failed draw.
    createElement: () => ({ getContext: () => ({ drawImage: () => undefined, getImageData: () => ({ data: HERE }) }) }),
  };
  const injector = testInjector({ provide: DOCUMENT, useValue: document });
  // The class calls `inject` in a field initialiser, which throws outside an injection context.
  return runInInjectionContext(
    injector,
    () =>
      new (class extends BrowserPicturePixels {
        protected override createWorker(): PixelWorkerPort | null {
          return worker;
        }
      })(),
  );
}

/**
 * Without `complete` and a width above 0 the reader gives null before it draws anything, and the
 * cases expecting `HERE` would fail.
 */
const picture = (src: string) => ({ src, currentSrc: src, complete: true, naturalWidth: 10 }) as unknown as HTMLImageElement;

describe('BrowserPicturePixels', () => {
  // Each row holds the test name, the worker's behaviour, the picture's address and the expected
  // result, where 'fails for now' means a rejection.
  it.each<[string, Answer | 'none', string, Uint8ClampedArray | null | 'fails for now']>([
    ['read on the worker', 'pixels', 'http://app.test/images/1.jpg', FROM_WORKER],
    ['read here without a worker or OffscreenCanvas', 'none', 'http://app.test/images/1.jpg', HERE],
    ['read here when the worker cannot fetch a picture of this origin', 'refused', 'http://app.test/images/1.jpg', HERE],
    ['a stored picture the worker cannot fetch is read here', 'refused', 'blob:http://app.test/42', HERE],
    ['none for a picture of another origin the worker cannot fetch (no CORS)', 'refused', 'http://pictures.test/1.jpg', null],
    ['read here when a picture of this origin is answered with an error', 'answered 504', 'http://app.test/images/1.jpg', HERE],
    // The answer came, so CORS did not stop it: the picture can be read once it can be had again.
    [
      'a read failed for now for a picture of another origin answered with an error',
      'answered 504',
      'http://pictures.test/1.jpg',
      'fails for now',
    ],
    ['read here when the worker fails to start', 'broken', 'http://app.test/images/1.jpg', HERE],
  ])('%s', async (_, kind, src, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const worker = kind === 'none' ? null : new FakeWorker(kind);
    const read = reader(worker).read(picture(src), 4, 8);
    if (expected === 'fails for now') await expect(read).rejects.toThrow('504');
    else expect(await read).toEqual(expected);
    // Every case has a new reader, so its first id is 1; a single request also shows that a failed
    // read is not posted to the worker again.
    if (worker) expect(worker.requests).toEqual([{ id: 1, url: src, width: 4, height: 8 }]);
  });

  it('fails a read the worker does not answer in time, so it is tried again later', async () => {
    vi.useFakeTimers();
    try {
      const silent: PixelWorkerPort = { postMessage: () => undefined, addEventListener: () => undefined, terminate: () => undefined };
      const read = reader(silent).read(picture('http://app.test/images/1.jpg'), 4, 8);
      // The expectation is attached before time moves, so the rejection already has a handler when
      // the timer fires.
      const failed = expect(read).rejects.toThrow('did not answer in time');
      // Equals the reader's waiting limit, so its timer is just due.
      await vi.advanceTimersByTimeAsync(10_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });
});
