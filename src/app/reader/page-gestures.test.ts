import { PageGestures } from './page-gestures';

describe('PageGestures', () => {
  const gesturesOn = (turns: string[] = []) =>
    new PageGestures({
      turn: (action) => turns.push(action),
      menu: () => turns.push('menu'),
      ltr: () => false,
      doubleTap: () => false,
      stage: () => ({ width: 400, height: 800 }),
    });

  it.each([
    ['one finger panning', true],
    ['two fingers pinching', false],
  ])('shows a page that comes under %s whole, until fingers come down anew', (_, panning) => {
    const gestures = gesturesOn();
    gestures.down(0, { x: 100, y: 400 });
    gestures.down(1, { x: 200, y: 400 });
    gestures.move(1, { x: 300, y: 400 });
    if (panning) gestures.up(0, { x: 100, y: 400 });
    expect(gestures.zoom().scale).toBe(2);
    // The page turned to arrives, or the screen turns on its side, while the fingers are on the screen.
    gestures.reset();
    gestures.move(1, { x: 250, y: 300 });
    gestures.up(1, { x: 250, y: 300 });
    gestures.up(0, { x: 100, y: 400 });
    expect(gestures.zoom()).toEqual({ scale: 1, x: 0, y: 0 });
    expect(gestures.holding()).toBe(false);
  });

  it('pinches on with the two fingers on the page as a third comes and goes, and as one of its own lifts', () => {
    const turns: string[] = [];
    const gestures = gesturesOn(turns);
    gestures.down(0, { x: 100, y: 400 });
    gestures.down(1, { x: 200, y: 400 });
    gestures.move(1, { x: 300, y: 400 });
    expect(gestures.zoom().scale).toBe(2);
    const zoomed = gestures.zoom();

    // A third finger comes, moves and lifts: the pinch is the first two's.
    gestures.down(2, { x: 350, y: 700 });
    gestures.move(2, { x: 340, y: 650 });
    gestures.up(2, { x: 340, y: 650 });
    expect(gestures.zoom()).toEqual(zoomed);

    // One of the pinch's own fingers lifts while two stay: the page stays as drawn, and the two go on from there.
    gestures.down(3, { x: 400, y: 400 });
    gestures.up(0, { x: 100, y: 400 });
    gestures.move(3, { x: 400, y: 400 });
    expect(gestures.zoom()).toEqual(zoomed);
    gestures.move(3, { x: 500, y: 400 });
    expect(gestures.zoom().scale).toBe(4);
    gestures.up(3, { x: 500, y: 400 });
    gestures.up(1, { x: 300, y: 400 });
    expect(gestures.zoom().scale).toBe(4);
    expect(turns).toEqual([]);
  });
});
