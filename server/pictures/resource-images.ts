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

/**
 * The "ld" rendition of a page, for the thrifty reader: well within a phone screen at twice its density
 * (the drawn pages are narrower than that already) and about half the bytes of the original. The bytes
 * go with the edges of the drawing, so width counts for more than the JPEG quality here.
 */
export const LD_PAGE = { maxWidth: 448, jpegQuality: 50 } as const;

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
  const light = ref.kind === 'page' && ref.quality === 'ld';
  return {
    bytes: await cache.get(resourceKey(ref), () =>
      queue.run(async () => {
        if (png) {
          const image = render();
          return encodePng(image.width, image.height, image.data);
        }
        const image = light ? render().scaledToWidth(LD_PAGE.maxWidth) : render();
        return jpeg.encode(image.width, image.height, image.data, light ? LD_PAGE.jpegQuality : JPEG_QUALITY);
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
      // Only the upper bound is tested, since parsed paths never carry a page number below 1.
      if (!pages || ref.page > pages.pageCount) return null;
      return () => renderPage({ ...ref, pageCount: pages.pageCount, tall: pages.tall });
    }
    case 'art': {
      const { width, height } = artKinds[ref.art];
      // Mixes the number with the kind's position in `artKinds`: tile 3 gives 3 * 7 + 2 * 101 =
      // 223. Reordering the kinds would change the colours, while pictures already on disk keep
      // the old ones.
      const seed = ref.n * 7 + Object.keys(artKinds).indexOf(ref.art) * 101;
      return () => renderLabel(width, height, seed, [ref.art.toUpperCase(), String(ref.n)]);
    }
  }
}
