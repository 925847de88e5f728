/** The part of a picture inside its margins, as fractions of its width and height. */
export interface Trim {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** A channel at or above this, on all three, is white enough to be margin. */
export const NEAR_WHITE = 235;
/** Margins thinner than this share of a side are not worth trimming. */
const MIN_MARGIN = 0.01;

/**
 * The picture inside its uniform white or near-white (or transparent)
 * margins, from RGBA pixels of a small copy; none when there is nothing to
 * trim, or when the picture is all margin (it is shown untrimmed then).
 */
export function findMargins(rgba: ArrayLike<number>, width: number, height: number, nearWhite = NEAR_WHITE): Trim | null {
  let top = height;
  let bottom = -1;
  let left = width;
  let right = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const ink = rgba[i + 3]! >= 16 && (rgba[i]! < nearWhite || rgba[i + 1]! < nearWhite || rgba[i + 2]! < nearWhite);
      if (!ink) continue;
      if (y < top) top = y;
      if (y > bottom) bottom = y;
      if (x < left) left = x;
      if (x > right) right = x;
    }
  }
  if (bottom < 0) return null;
  const trim = { left: left / width, top: top / height, width: (right + 1 - left) / width, height: (bottom + 1 - top) / height };
  const trimmed = trim.left + (1 - trim.left - trim.width) + trim.top + (1 - trim.top - trim.height);
  return trimmed < MIN_MARGIN ? null : trim;
}

/** The picture element's box in the stage so that its trimmed part is fitted whole and centred. */
export function trimmedBox(
  trim: Trim,
  picture: { readonly width: number; readonly height: number },
  stage: { readonly width: number; readonly height: number },
): { left: number; top: number; width: number; height: number } {
  const inner = { width: picture.width * trim.width, height: picture.height * trim.height };
  const fit = Math.min(stage.width / inner.width, stage.height / inner.height);
  const width = picture.width * fit;
  const height = picture.height * fit;
  return {
    left: (stage.width - inner.width * fit) / 2 - trim.left * width,
    top: (stage.height - inner.height * fit) / 2 - trim.top * height,
    width,
    height,
  };
}
