/** What the page asks the picture worker: the picture at `url` drawn at `width` × `height`. */
export interface PixelRequest {
  readonly id: number;
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** The pixels, row by row in RGBA, or why the picture could not be read. */
export type PixelAnswer = { readonly id: number; readonly pixels: Uint8ClampedArray } | { readonly id: number; readonly error: string };
