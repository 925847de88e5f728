import { hashNumbers } from './number-hash';
import { hsv, hueFor, INK, WHITE } from './picture-palette';
import { RasterImage } from './raster-image';

export const PAGE_WIDTH = 640;

export interface PageRef {
  comicId: number;
  chapterId: number;
  /** 1-based page number. */
  page: number;
  pageCount: number;
  tall: boolean;
}

/** Page heights come from the ids alone, so the same page always has the same size. */
export function pageHeight(chapterId: number, page: number, tall: boolean): number {
  const h = hashNumbers(chapterId, page);
  if (tall) return 2400 + (h % 1201);
  if (h % 10 === 0) return 1800 + (h % 801);
  return 900 + (h % 500);
}

/**
 * One page: the comic's colour in a header band, a stripe pattern that changes with the page, and the
 * label "C<comic> CH<chapter> P<page>" repeated down the page so tall strips show it while scrolling.
 */
export function renderPage(ref: PageRef): RasterImage {
  const height = pageHeight(ref.chapterId, ref.page, ref.tall);
  const hue = hueFor(ref.comicId);
  const image = new RasterImage(PAGE_WIDTH, height, hsv(hue, 0.12, 0.97));
  const accent = hsv(hue, 0.75, 0.8);
  const pageColour = hsv(hueFor(ref.chapterId * 31 + ref.page), 0.55, 0.9);

  image.fillRect(0, 0, PAGE_WIDTH, 90, accent);
  image.fillRect(0, height - 24, PAGE_WIDTH, 24, accent);
  for (let y = 150, stripe = 0; y < height - 60; y += 240, stripe++) {
    const width = 40 + ((ref.page * 53 + stripe * 97) % 280);
    image.fillRect(stripe % 2 === 0 ? 0 : PAGE_WIDTH - width, y, width, 36, pageColour);
  }
  image.fillRect(0, 90, 16, height - 114, pageColour);
  image.fillRect(PAGE_WIDTH - 16, 90, 16, height - 114, pageColour);

  const title = `C${ref.comicId} CH${ref.chapterId}`;
  image.drawTextCentred(title, PAGE_WIDTH / 2, 24, RasterImage.fittingScale(title, PAGE_WIDTH - 60, 6), WHITE);

  const lines = [`C${ref.comicId}`, `CH${ref.chapterId}`, `P${ref.page}/${ref.pageCount}`];
  const scale = 12;
  const block = lines.length * RasterImage.lineHeight(scale);
  for (let top = Math.max(120, Math.round(height / 2 - block / 2) % 900); top + block < height - 40; top += 900) {
    lines.forEach((line, i) => {
      image.drawTextCentred(line, PAGE_WIDTH / 2, top + i * RasterImage.lineHeight(scale), scale, INK);
    });
  }
  return image;
}
