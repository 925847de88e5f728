import type { Rgb } from './raster-image';

/** HSV (hue in degrees, saturation and value 0..1) to RGB bytes. */
export function hsv(hue: number, saturation: number, value: number): Rgb {
  const h = (((hue % 360) + 360) % 360) / 60;
  const c = value * saturation;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const m = value - c;
  const [r, g, b] = h < 1 ? [c, x, 0] : h < 2 ? [x, c, 0] : h < 3 ? [0, c, x] : h < 4 ? [0, x, c] : h < 5 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** Hues spread by the golden angle so neighbouring ids get clearly different colours. */
export function hueFor(id: number): number {
  return (id * 137.508) % 360;
}

export const INK: Rgb = [28, 28, 36];
export const WHITE: Rgb = [255, 255, 255];
