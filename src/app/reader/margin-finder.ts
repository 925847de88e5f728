import { Injectable, inject } from '@angular/core';
import { PicturePixels } from '../platform';
import { Trim, findMargins } from './page-margins';

/** The longest side of the small copy the margins are found on. */
export const MARGIN_COPY_PX = 160;
/** Pictures whose margins are kept; the longest known are forgotten beyond this. */
const REMEMBERED = 400;

/** Where a picture's margins are, with the picture's own size. */
export interface PageMargins {
  readonly trim: Trim;
  readonly width: number;
  readonly height: number;
}

/**
 * The margins of page pictures, found on a small copy read off the main
 * thread where the browser allows, once per picture address. A picture that
 * cannot be read (another origin without CORS), or that is all margin or
 * has none, has none to trim; a read that failed for now is not kept and
 * gives no answer (undefined), so the picture is asked for again later.
 */
@Injectable({ providedIn: 'root' })
export class MarginFinder {
  private readonly pixels = inject(PicturePixels);
  private readonly known = new Map<string, Promise<PageMargins | null | undefined>>();

  /** Margins of the loaded picture shown in `picture`; null: none to trim; undefined: not known for now. */
  find(picture: HTMLImageElement): Promise<PageMargins | null | undefined> {
    const url = picture.src;
    const width = picture.naturalWidth;
    const height = picture.naturalHeight;
    if (!url || width === 0 || height === 0) return Promise.resolve(null);
    const known = this.known.get(url);
    if (known) return known;
    const k = Math.min(1, MARGIN_COPY_PX / Math.max(width, height));
    const copy = { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
    const found = this.pixels.read(picture, copy.width, copy.height).then(
      (rgba) => {
        const trim = rgba && findMargins(rgba, copy.width, copy.height);
        return trim ? { trim, width, height } : null;
      },
      (error: unknown) => {
        console.warn('the margins of a page could not be read', error);
        this.known.delete(url);
        return undefined;
      },
    );
    this.known.set(url, found);
    if (this.known.size > REMEMBERED) this.known.delete(this.known.keys().next().value!);
    return found;
  }
}
