/// <reference lib="webworker" />
// Fetches a picture (from the cache, as it is on screen already), decodes it straight to a small
// copy and hands its pixels back, so the page's thread neither decodes nor reads back.
import type { PixelAnswer, PixelRequest } from './picture-pixels-protocol';

addEventListener('message', (event: MessageEvent<PixelRequest>) => {
  const { id, url, width, height } = event.data;
  read(url, width, height).then(
    (pixels) => postMessage({ id, pixels } satisfies PixelAnswer, [pixels.buffer]),
    (error: unknown) =>
      postMessage(
        error instanceof Answered
          ? ({ id, error: error.message, status: error.status } satisfies PixelAnswer)
          : ({ id, error: error instanceof Error ? error.message : String(error) } satisfies PixelAnswer),
      ),
  );
});

/** An answer came, but not the picture: a server's error, or the service worker's own 504 without network. */
class Answered extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

async function read(url: string, width: number, height: number): Promise<Uint8ClampedArray> {
  const response = await fetch(url, { cache: 'force-cache' });
  if (!response.ok) throw new Answered(response.status);
  const bitmap = await createImageBitmap(await response.blob(), { resizeWidth: width, resizeHeight: height, resizeQuality: 'low' });
  try {
    const context = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.drawImage(bitmap, 0, 0);
    return context.getImageData(0, 0, width, height).data;
  } finally {
    bitmap.close();
  }
}
