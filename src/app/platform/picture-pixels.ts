/**
 * A picture's pixels on a small copy, read off the main thread where the
 * browser allows it. A picture that cannot be read (from another origin
 * without CORS) gives none; a read that failed for now (no answer in time,
 * or an answer that was not the picture, such as a 504 without network)
 * rejects.
 */
export abstract class PicturePixels {
  /** RGBA pixels, row by row, of the picture shown in `picture` drawn at `width` × `height`. */
  abstract read(picture: HTMLImageElement, width: number, height: number): Promise<Uint8ClampedArray | null>;
}
