import { GLYPH_HEIGHT, glyph, textWidth } from './bitmap-font';

export type Rgb = readonly [number, number, number];

/** An RGBA bitmap (the layout the JPEG encoder takes) with the few drawing steps the pictures need. */
export class RasterImage {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.data = Buffer.alloc(width * height * 4);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x: number, y: number, w: number, h: number, color: Rgb): void {
    const x0 = clamp(Math.round(x), 0, this.width);
    const y0 = clamp(Math.round(y), 0, this.height);
    const x1 = clamp(Math.round(x + w), 0, this.width);
    const y1 = clamp(Math.round(y + h), 0, this.height);
    if (x1 <= x0 || y1 <= y0) return;
    const row = Buffer.alloc((x1 - x0) * 4);
    for (let i = 0; i < row.length; i += 4) {
      row[i] = color[0];
      row[i + 1] = color[1];
      row[i + 2] = color[2];
      row[i + 3] = 255;
    }
    for (let yy = y0; yy < y1; yy++) row.copy(this.data, (yy * this.width + x0) * 4);
  }

  /** Draws text with the bitmap font, each font pixel a `scale`-sized square, centred on (cx, top). */
  drawTextCentred(text: string, cx: number, top: number, scale: number, color: Rgb): void {
    let x = Math.round(cx - (textWidth(text) * scale) / 2);
    for (const char of text) {
      const rows = glyph(char);
      rows.forEach((bits, row) => {
        for (let col = 0; col < bits.length; col++) {
          if (bits[col] === '1') this.fillRect(x + col * scale, top + row * scale, scale, scale, color);
        }
      });
      x += 6 * scale;
    }
  }

  /** A copy no wider than `width`, each pixel the average of the area it covers; the same image when it fits. */
  scaledToWidth(width: number): RasterImage {
    if (width >= this.width) return this;
    const height = Math.max(1, Math.round((this.height * width) / this.width));
    const scaled = new RasterImage(width, height, [0, 0, 0]);
    const fx = this.width / width;
    const fy = this.height / height;
    for (let y = 0; y < height; y++) {
      const y0 = Math.floor(y * fy);
      const y1 = Math.max(y0 + 1, Math.floor((y + 1) * fy));
      for (let x = 0; x < width; x++) {
        const x0 = Math.floor(x * fx);
        const x1 = Math.max(x0 + 1, Math.floor((x + 1) * fx));
        let r = 0;
        let g = 0;
        let b = 0;
        for (let yy = y0; yy < y1; yy++) {
          for (let xx = x0; xx < x1; xx++) {
            const at = (yy * this.width + xx) * 4;
            r += this.data[at]!;
            g += this.data[at + 1]!;
            b += this.data[at + 2]!;
          }
        }
        const n = (y1 - y0) * (x1 - x0);
        const out = (y * width + x) * 4;
        scaled.data[out] = Math.round(r / n);
        scaled.data[out + 1] = Math.round(g / n);
        scaled.data[out + 2] = Math.round(b / n);
      }
    }
    return scaled;
  }

  /** The largest whole scale at which a text fits the given width. */
  static fittingScale(text: string, maxWidth: number, maxScale: number): number {
    return Math.max(1, Math.min(maxScale, Math.floor(maxWidth / Math.max(1, textWidth(text)))));
  }

  static lineHeight(scale: number): number {
    return (GLYPH_HEIGHT + 3) * scale;
  }
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}
