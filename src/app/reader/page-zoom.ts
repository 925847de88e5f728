/** A page's zoom: drawn at `scale` about its top-left corner, moved by `x`, `y` on screen. */
export interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };
export const MAX_ZOOM = 4;
/** How far a pinch may shrink the page before it springs back. */
export const MIN_PINCH = 0.5;
export const DOUBLE_TAP_ZOOM = 2;

/** The stage the page is fitted into. */
export interface StageSize {
  readonly width: number;
  readonly height: number;
}

/**
 * A pinch that began at `start` with the fingers' midpoint at (`x0`, `y0`),
 * now `ratio` times as far apart with the midpoint at (`x`, `y`): the point
 * of the page that was under the fingers stays under them.
 */
export function pinchTo(start: Zoom, x0: number, y0: number, x: number, y: number, ratio: number): Zoom {
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_PINCH, start.scale * ratio));
  const k = scale / start.scale;
  return { scale, x: x - (x0 - start.x) * k, y: y - (y0 - start.y) * k };
}

/**
 * Where a zoom comes to rest once the fingers are off: below 1× it springs
 * back to the whole page; zoomed in, the page's edges stay at or beyond the
 * stage's, so no empty band opens beside it.
 */
export function settle(zoom: Zoom, stage: StageSize): Zoom {
  if (zoom.scale <= 1) return NO_ZOOM;
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size * (1 - zoom.scale), value));
  return { scale: zoom.scale, x: clamp(zoom.x, stage.width), y: clamp(zoom.y, stage.height) };
}

/** A double tap: 2× about the point tapped, or back to the whole page when zoomed in. */
export function doubleTapZoom(zoom: Zoom, x: number, y: number, stage: StageSize): Zoom {
  if (zoom.scale > 1) return NO_ZOOM;
  return settle(pinchTo(NO_ZOOM, x, y, x, y, DOUBLE_TAP_ZOOM), stage);
}

/** The CSS transform that draws `zoom`, with the origin at the top-left corner. */
export function zoomTransform(zoom: Zoom): string | null {
  if (zoom.scale === 1 && zoom.x === 0 && zoom.y === 0) return null;
  return `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`;
}
