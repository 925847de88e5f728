import type { FastifyPluginAsync } from 'fastify';
import { ComicRepository } from '../catalogue';
import { ImageCache } from './image-cache';
import { JpegEncoderPool } from './jpeg-encoder-pool';
import { RenderQueue } from './render-queue';
import { resourceRoutes } from './resource-routes';

export interface PicturesPluginOptions {
  /** Folder for generated pictures; null keeps them in memory only. */
  imageCacheDir: string | null;
  /** Bytes of generated pictures kept in memory; 16 MiB by default. */
  imageMemoryBytes?: number;
}

/** The pictures under /images, generated on first request on encoder threads and kept. */
export const picturesPlugin: FastifyPluginAsync<PicturesPluginOptions> = async (app, { imageCacheDir, imageMemoryBytes }) => {
  const jpeg = new JpegEncoderPool();
  // One generation per encoder thread at a time; the rest wait their turn.
  const renders = new RenderQueue(jpeg.size);
  // Before the server waits for its requests to end: a burst of waiting generations would hold a stop for minutes.
  app.addHook('preClose', async () => renders.close());
  app.addHook('onClose', async () => jpeg.close());
  await app.register(resourceRoutes, {
    comics: new ComicRepository(app.database.db),
    images: new ImageCache(imageCacheDir, imageMemoryBytes),
    jpeg,
    renders,
  });
};
