/** What the page asks the picture worker: the picture at `url` drawn at `width` × `height`. */
export interface PixelRequest {
  readonly id: number;
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The pixels, row by row in RGBA, or why the picture could not be read: with the answer's
 * `status` when one came that was not the picture (a server's error, the service worker's 504).
 */
export type PixelAnswer =
  { readonly id: number; readonly pixels: Uint8ClampedArray } | { readonly id: number; readonly error: string; readonly status?: number };
