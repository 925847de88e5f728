import { DOCUMENT, Injectable, OnDestroy, inject } from '@angular/core';
import { PicturePixels } from '../picture-pixels';
import type { PixelAnswer, PixelRequest } from './picture-pixels-protocol';

/** A read the worker has not answered by then fails. */
const WORKER_WAIT_MS = 10_000;

/** The worker as this class uses it, so a test can stand in for it. */
export interface PixelWorkerPort {
  postMessage(request: PixelRequest): void;
  addEventListener(type: 'message', listener: (event: { data: PixelAnswer }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

interface Waiting {
  readonly resolve: (pixels: Uint8ClampedArray | null) => void;
  readonly reject: (error: Error) => void;
  readonly picture: HTMLImageElement;
  readonly width: number;
  readonly height: number;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * Reads pictures on a worker that fetches each one again (from the cache),
 * decodes it straight to the small size and reads it on an OffscreenCanvas.
 * Where there is no worker, no OffscreenCanvas or the worker fails to start,
 * the picture on screen is drawn on a canvas here instead. A picture the
 * worker cannot fetch is read here when it comes from this page's origin
 * (a network failure, say); from another origin it could not be read here
 * either (no CORS), so it gives none, unless an answer came that was not the
 * picture (a server's error, the service worker's 504 without network): that
 * read failed for now.
 */
@Injectable()
export class BrowserPicturePixels extends PicturePixels implements OnDestroy {
  private readonly document = inject(DOCUMENT);
  /** The worker once started; null when there is none to be had. */
  private worker?: PixelWorkerPort | null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  override read(picture: HTMLImageElement, width: number, height: number): Promise<Uint8ClampedArray | null> {
    const worker = this.start();
    const url = picture.currentSrc || picture.src;
    if (!worker || !url) return Promise.resolve(this.readHere(picture, width, height));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.settle(id, new Error('the picture worker did not answer in time')), WORKER_WAIT_MS);
      this.waiting.set(id, { resolve, reject, picture, width, height, timer });
      worker.postMessage({ id, url, width, height });
    });
  }

  ngOnDestroy(): void {
    this.worker?.terminate();
    this.worker = null;
    for (const id of [...this.waiting.keys()]) this.settle(id, new Error('the picture worker has ended'));
  }

  /** The worker for pictures; none where the browser lacks what it needs. */
  protected createWorker(): PixelWorkerPort | null {
    const view = this.document.defaultView;
    if (
      !view ||
      typeof view.Worker !== 'function' ||
      typeof view.OffscreenCanvas !== 'function' ||
      typeof view.createImageBitmap !== 'function'
    ) {
      return null;
    }
    return new Worker(new URL('./picture-pixels.worker', import.meta.url), { type: 'module' });
  }

  private start(): PixelWorkerPort | null {
    if (this.worker !== undefined) return this.worker;
    try {
      this.worker = this.createWorker();
    } catch (error) {
      console.warn('the picture worker could not be started; pictures are read here', error);
      this.worker = null;
    }
    this.worker?.addEventListener('message', ({ data }) => {
      const waiting = this.waiting.get(data.id);
      if (!waiting) return;
      if ('pixels' in data) return this.settle(data.id, data.pixels);
      console.warn('the picture worker could not read a picture', data.error);
      if (this.sameOrigin(waiting.picture)) return this.settle(data.id, this.readHere(waiting.picture, waiting.width, waiting.height));
      // An answer came, so CORS let it through: the picture can be read once it can be had again.
      this.settle(data.id, data.status === undefined ? null : new Error(`the picture could not be had for now (${data.error})`));
    });
    this.worker?.addEventListener('error', (event) => {
      console.warn('the picture worker failed; pictures are read here', event.message);
      this.worker?.terminate();
      this.worker = null;
      for (const [id, waiting] of [...this.waiting]) this.settle(id, this.readHere(waiting.picture, waiting.width, waiting.height));
    });
    return this.worker;
  }

  private settle(id: number, pixels: Uint8ClampedArray | null | Error): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    clearTimeout(waiting.timer);
    if (pixels instanceof Error) waiting.reject(pixels);
    else waiting.resolve(pixels);
  }

  private sameOrigin(picture: HTMLImageElement): boolean {
    try {
      const url = new URL(picture.currentSrc || picture.src, this.document.baseURI);
      return url.protocol === 'blob:' || url.protocol === 'data:' || url.origin === new URL(this.document.baseURI).origin;
    } catch {
      return false;
    }
  }

  /** Drawn on a canvas here; a picture from another origin without CORS taints it and cannot be read. */
  private readHere(picture: HTMLImageElement, width: number, height: number): Uint8ClampedArray | null {
    if (!picture.complete || picture.naturalWidth === 0) return null;
    try {
      const canvas = this.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) return null;
      context.drawImage(picture, 0, 0, width, height);
      return context.getImageData(0, 0, width, height).data;
    } catch (error) {
      console.warn('the pixels of a picture could not be read', error);
      return null;
    }
  }
}
