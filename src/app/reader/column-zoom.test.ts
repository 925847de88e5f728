import { ColumnZoom, columnDoubleTap, columnPinch } from './column-zoom';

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

describe('ColumnZoom', () => {
  /** A column of no pages at the top-left of the screen, heard through the listeners it adds. */
  function setup() {
    const listeners = new Map<string, (event: unknown) => void>();
    const box = { left: 0, top: 0, width: 390, height: 844 } as DOMRect;
    const scroller = {
      scrollLeft: 0,
      scrollTop: 0,
      addEventListener: (name: string, handler: (event: unknown) => void) => listeners.set(name, handler),
      removeEventListener: (name: string) => listeners.delete(name),
      getBoundingClientRect: () => box,
      scrollTo: () => undefined,
    } as unknown as HTMLElement;
    const column = { children: [], getBoundingClientRect: () => box } as unknown as HTMLElement;
    const zoom = new ColumnZoom({
      scroller: () => scroller,
      column: () => column,
      layout: () => undefined,
      zoomed: () => undefined,
      menu: () => undefined,
      doubleTap: () => true,
    });
    zoom.start();
    /** Sends a touch event with these fingers on the screen, as [id, x]: all at one height. */
    const touch = (name: string, fingers: [number, number][]) =>
      listeners.get(name)?.({
        touches: fingers.map(([identifier, clientX]) => ({ identifier, clientX, clientY: 400 })),
        cancelable: true,
        preventDefault: () => undefined,
      });
    /** The zoom seen: laid out, times drawn under the fingers. */
    const seen = () => zoom.scale() * (zoom.drawn()?.scale ?? 1);
    return { zoom, touch, seen };
  }

  it('pinches on with the two fingers on the column as a third comes and goes, and as one of its own lifts', () => {
    const { zoom, touch, seen } = setup();
    touch('touchstart', [[0, 100]]);
    touch('touchstart', [
      [0, 100],
      [1, 200],
    ]);
    touch('touchmove', [
      [0, 100],
      [1, 300],
    ]);
    expect(seen()).toBe(2);

    touch('touchstart', [
      [0, 100],
      [1, 300],
      [2, 350],
    ]);
    touch('touchmove', [
      [0, 100],
      [1, 300],
      [2, 250],
    ]);
    touch('touchend', [
      [0, 100],
      [1, 300],
    ]);
    expect(seen()).toBe(2);

    // The first finger lifts while two stay: the zoom stays, and the two go on from there.
    touch('touchstart', [
      [0, 100],
      [1, 300],
      [3, 400],
    ]);
    touch('touchend', [
      [1, 300],
      [3, 400],
    ]);
    touch('touchmove', [
      [1, 300],
      [3, 400],
    ]);
    expect(seen()).toBe(2);
    touch('touchmove', [
      [1, 300],
      [3, 500],
    ]);
    expect(seen()).toBe(4);
    touch('touchend', [[1, 300]]);
    touch('touchend', []);
    expect([zoom.scale(), zoom.drawn()]).toEqual([4, null]);
  });
});
