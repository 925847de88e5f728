import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/api-envelope';
import type { ComicRepository } from '../catalogue';
import type { ImageCache } from './image-cache';
import type { JpegEncoderPool } from './jpeg-encoder-pool';
import { RenderQueueClosed, type RenderQueue } from './render-queue';
import { resourceFile } from './resource-images';
import { parseResourcePath } from './resource-path';

/** A picture at a path never changes: outside test runs it may be kept for a year without asking again. */
export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

// Pictures held in memory are the same buffer on every request, so their tag is worked out once.
const tags = new WeakMap<Buffer, string>();
function entityTag(bytes: Buffer): string {
  let tag = tags.get(bytes);
  if (!tag) {
    tag = `"${createHash('sha1').update(bytes).digest('base64url')}"`;
    tags.set(bytes, tag);
  }
  return tag;
}

export interface ResourceRouteOptions {
  comics: ComicRepository;
  images: ImageCache;
  jpeg: JpegEncoderPool;
  renders: RenderQueue;
}

/** Covers, page images and other pictures by path; any path outside the catalogue answers 404. */
export const resourceRoutes: FastifyPluginAsync<ResourceRouteOptions> = async (app, { comics, images, jpeg, renders }) => {
  app.get('/images/*', async (request, reply) => {
    const ref = parseResourcePath(request.raw.url ?? '');
    let file;
    try {
      file = ref ? await resourceFile(ref, comics, images, jpeg, renders) : null;
    } catch (error) {
      if (error instanceof RenderQueueClosed) return reply.code(503).send(refusal('服务器正在停止', null, 503));
      throw error;
    }
    if (!file) return reply.code(404).send(refusal('资源不存在', null, 404));
    const tag = entityTag(file.bytes);
    reply.header('cache-control', PICTURE_CACHE_CONTROL).header('etag', tag);
    if (request.headers['if-none-match'] === tag) return reply.code(304).send();
    return reply.type(file.contentType).send(file.bytes);
  });
};
