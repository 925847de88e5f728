import { columnDoubleTap, columnPinch } from './column-zoom';

describe('column zoom', () => {
  it.each<[string, number, number, number, number]>([
    // from, ratio, drawn scale, resting zoom
    ['doubles from the whole width', 1, 2, 2, 2],
    ['goes on from an earlier zoom', 2, 1.5, 1.5, 3],
    ['stops at 4×', 2, 5, 2, 4],
    ['springs back to 1× from below it', 1, 0.6, 0.6, 1],
    ['shrinks to half at most, then springs back', 3, 0.01, 0.5 / 3, 1],
    ['comes out of a zoom to the whole width', 4, 0.25, 0.25, 1],
  ])('a pinch %s, drawing the point under the fingers under them', (_, from, ratio, drawnScale, scale) => {
    const at = { x: 120, y: 900 };
    const moved = { x: 15, y: -30 };
    const { drawn, scale: rest } = columnPinch(from, at, moved, ratio);
    expect(drawn.scale).toBeCloseTo(drawnScale, 9);
    expect(rest).toBeCloseTo(scale, 9);
    // The column's point `at` is drawn where the fingers' midpoint went.
    expect(drawn.x + at.x * drawn.scale).toBeCloseTo(at.x + moved.x, 9);
    expect(drawn.y + at.y * drawn.scale).toBeCloseTo(at.y + moved.y, 9);
  });

  it.each([
    [1, 2],
    [2, 1],
    [3.5, 1],
  ])('a double tap at %s× goes to %s×', (from, to) => {
    expect(columnDoubleTap(from)).toBe(to);
  });
});
