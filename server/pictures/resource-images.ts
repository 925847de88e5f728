import type { ComicRepository } from '../catalogue';
import type { ImageCache } from './image-cache';
import type { JpegEncoderPool } from './jpeg-encoder-pool';
import { renderDefaultPicture, renderLabel } from './label-image';
import { renderPage } from './page-image';
import { encodePng } from './png-encoder';
import type { RasterImage } from './raster-image';
import type { RenderQueue } from './render-queue';
import { artKinds, resourceKey, type ResourceRef } from './resource-path';

export interface ResourceFile {
  bytes: Buffer;
  contentType: string;
}

const JPEG_QUALITY = 78;

/** Produces the picture a resource path names, or null when it names nothing in the catalogue. */
export async function resourceFile(
  ref: ResourceRef,
  comics: ComicRepository,
  cache: ImageCache,
  jpeg: JpegEncoderPool,
  queue: RenderQueue,
): Promise<ResourceFile | null> {
  const render = pictureFor(ref, comics);
  if (!render) return null;
  // Pages are photos of a sort and go as JPEG; the flat cards compress far better, and faster, as PNG.
  const png = ref.kind !== 'page';
  return {
    bytes: await cache.get(resourceKey(ref), () =>
      queue.run(async () => {
        const image = render();
        return png ? encodePng(image.width, image.height, image.data) : jpeg.encode(image.width, image.height, image.data, JPEG_QUALITY);
      }),
    ),
    contentType: png ? 'image/png' : 'image/jpeg',
  };
}

function pictureFor(ref: ResourceRef, comics: ComicRepository): (() => RasterImage) | null {
  switch (ref.kind) {
    case 'default':
      return renderDefaultPicture;
    case 'cover':
      return comics.exists(ref.comicId) ? () => renderLabel(300, 400, ref.comicId, [`C${ref.comicId}`, 'COVER']) : null;
    case 'page': {
      const pages = comics.chapterPages(ref.comicId, ref.chapterId);
      if (!pages || ref.page > pages.pageCount) return null;
      return () => renderPage({ ...ref, pageCount: pages.pageCount, tall: pages.tall });
    }
    case 'art': {
      const { width, height } = artKinds[ref.art];
      const seed = ref.n * 7 + Object.keys(artKinds).indexOf(ref.art) * 101;
      return () => renderLabel(width, height, seed, [ref.art.toUpperCase(), String(ref.n)]);
    }
  }
}
