/*
 * Checks the zoom arithmetic on plain values, with a 400 × 800 stage where one is needed. A page
 * point p is drawn at offset + p × scale, and the pinch and double tap cases use that mapping to
 * show that the point under the fingers stays there. The settle cases cover the correction made at
 * rest.
 */
import { NO_ZOOM, Zoom, doubleTapZoom, pinchTo, settle, zoomTransform } from './page-zoom';

const STAGE = { width: 400, height: 800 };
/** Where the page point (px, py) is drawn on screen. */
const screenOf = (z: Zoom, px: number, py: number) => [z.x + px * z.scale, z.y + py * z.scale];

describe('page zoom', () => {
  it.each<[string, Zoom, number, [number, number, number, number], number]>([
    ['doubles about a still midpoint', NO_ZOOM, 2, [100, 200, 100, 200], 2],
    ['stops at 4×', NO_ZOOM, 10, [100, 200, 100, 200], 4],
    ['goes on from an earlier zoom', { scale: 2, x: -100, y: -200 }, 1.5, [200, 400, 200, 400], 3],
    ['shrinks to half at most', NO_ZOOM, 0.1, [200, 400, 200, 400], 0.5],
  ])('a pinch %s, keeping the page point under the fingers', (_, start, ratio, [x0, y0, x, y], scale) => {
    // For the third row the scale is 2 × 1.5 = 3 and x is 200 - (200 + 100) × 1.5 = -250; page
    // point 150 is then drawn at -250 + 450 = 200, under the fingers.
    const zoom = pinchTo(start, x0, y0, x, y, ratio);
    expect(zoom.scale).toBe(scale);
    // The page point that was under the fingers at the start.
    const px = (x0 - start.x) / start.scale;
    const py = (y0 - start.y) / start.scale;
    expect(screenOf(zoom, px, py)).toEqual([x, y]);
  });

  it('follows the fingers as they move together', () => {
    const zoom = pinchTo(NO_ZOOM, 100, 100, 150, 130, 1);
    expect(zoom).toEqual({ scale: 1, x: 50, y: 30 });
  });

  it.each<[string, Zoom, Zoom]>([
    ['springs back below 1×', { scale: 0.6, x: 80, y: 160 }, NO_ZOOM],
    ['springs back at 1× moved aside', { scale: 1, x: 30, y: 0 }, NO_ZOOM],
    ['keeps a zoom whose page covers the stage', { scale: 2, x: -100, y: -300 }, { scale: 2, x: -100, y: -300 }],
    ['pulls a band beside the page shut', { scale: 2, x: 50, y: -900 }, { scale: 2, x: 0, y: -800 }],
  ])('at rest it %s', (_, zoom, rest) => {
    // At 2× the offset may run from -400 to 0 across and -800 to 0 down, so 50 becomes 0 and -900
    // becomes -800.
    expect(settle(zoom, STAGE)).toEqual(rest);
  });

  it('a double tap zooms 2× about the point and a second returns to the whole page', () => {
    const zoomed = doubleTapZoom(NO_ZOOM, 100, 300, STAGE);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -300 });
    expect(screenOf(zoomed, 100, 300)).toEqual([100, 300]);
    expect(doubleTapZoom(zoomed, 100, 300, STAGE)).toEqual(NO_ZOOM);
  });

  it('draws nothing for the whole page', () => {
    expect(zoomTransform(NO_ZOOM)).toBeNull();
    expect(zoomTransform({ scale: 2, x: -10, y: 5 })).toBe('translate(-10px, 5px) scale(2)');
  });
});
