/*
 * Draws the flat pictures: labelled cards coloured from a seed, and one fixed grey placeholder.
 * The same arguments give the same pixels, which lets results be cached by key.
 */
import { hsv, hueFor, INK, WHITE } from './picture-palette';
import { RasterImage } from './raster-image';

/** Covers, banners, tiles, icons and avatars: a coloured card with a frame and centred ASCII lines. */
export function renderLabel(width: number, height: number, colourSeed: number, lines: string[]): RasterImage {
  const hue = hueFor(colourSeed);
  const image = new RasterImage(width, height, hsv(hue, 0.6, 0.85));
  // One fortieth of the shorter side, at least 2 pixels: a 300 by 400 cover gets round(7.5) = 8.
  const frame = Math.max(2, Math.round(Math.min(width, height) / 40));
  image.fillRect(0, 0, width, frame, INK);
  image.fillRect(0, height - frame, width, frame, INK);
  image.fillRect(0, 0, frame, height, INK);
  image.fillRect(width - frame, 0, frame, height, INK);
  image.fillRect(frame, Math.round(height * 0.7), width - 2 * frame, Math.round(height * 0.12), hsv(hue + 40, 0.5, 0.95));

  const widest = lines.reduce((a, b) => (b.length > a.length ? b : a), '');
  // The scale must suit both the widest line and 60% of the height shared by all lines, and never
  // falls below 1.
  const scale = Math.min(
    RasterImage.fittingScale(widest, width - 4 * frame, 16),
    Math.max(1, Math.floor((height * 0.6) / (lines.length * RasterImage.lineHeight(1)))),
  );
  const block = lines.length * RasterImage.lineHeight(scale);
  // Centred at 38% of the height, a block of at most 60% ends near 68%, just above the band that
  // starts at 70%.
  const top = Math.round(height * 0.38 - block / 2);
  lines.forEach((line, i) => {
    image.drawTextCentred(line, width / 2, top + i * RasterImage.lineHeight(scale), scale, i === 0 ? WHITE : INK);
  });
  return image;
}

/** The neutral picture shown for an empty image path. */
export function renderDefaultPicture(): RasterImage {
  const image = new RasterImage(240, 240, [226, 228, 232]);
  image.fillRect(40, 150, 160, 14, [200, 202, 208]);
  image.drawTextCentred('VELTO', 120, 80, 6, [150, 152, 160]);
  return image;
}
