// Encodes RGBA pixels to JPEG off the main thread; the pixel-by-pixel encoder is the slow part of a page.
import { parentPort } from 'node:worker_threads';
import jpeg from 'jpeg-js';

parentPort.on('message', ({ id, width, height, data, quality }) => {
  try {
    const bytes = jpeg.encode({ width, height, data: Buffer.from(data) }, quality).data;
    const copy = new Uint8Array(bytes);
    parentPort.postMessage({ id, bytes: copy }, [copy.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
