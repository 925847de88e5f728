import { findMargins, trimmedBox } from './page-margins';

/** An RGBA picture of `width` × `height`, white, with the ink rectangle [x0, x1) × [y0, y1) grey. */
function picture(width: number, height: number, ink?: [number, number, number, number], margin = 255): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const inside = ink && x >= ink[0] && x < ink[1] && y >= ink[2] && y < ink[3];
      data.set(inside ? [90, 90, 90, 255] : [margin, margin, margin, 255], (y * width + x) * 4);
    }
  }
  return data;
}

describe('findMargins', () => {
  it.each<[string, Uint8ClampedArray, ReturnType<typeof findMargins>]>([
    ['white margins on every side', picture(10, 20, [2, 8, 4, 16]), { left: 0.2, top: 0.2, width: 0.6, height: 0.6 }],
    ['near-white margins', picture(10, 10, [0, 5, 0, 10], 240), { left: 0, top: 0, width: 0.5, height: 1 }],
    ['no margin', picture(10, 10, [0, 10, 0, 10]), null],
    ['all margin', picture(10, 10), null],
    ['a grey margin is ink, not margin', picture(10, 10, [3, 7, 3, 7], 200), null],
  ])('%s', (_, data, expected) => {
    const size = data.length / 4 === 200 ? [10, 20] : [10, 10];
    expect(findMargins(data, size[0]!, size[1]!)).toEqual(expected);
  });

  it('takes transparent pixels for margin', () => {
    const data = picture(4, 4, [0, 4, 0, 4]);
    for (let x = 0; x < 4; x++) data[x * 4 + 3] = 0;
    expect(findMargins(data, 4, 4)).toEqual({ left: 0, top: 0.25, width: 1, height: 0.75 });
  });
});

describe('trimmedBox', () => {
  it('fits the trimmed part whole and centred, the margins outside the stage', () => {
    // A 1000 × 2000 page whose middle half across is ink, into a 400 × 800 stage: bound by its height, as untrimmed.
    const tall = trimmedBox({ left: 0.25, top: 0, width: 0.5, height: 1 }, { width: 1000, height: 2000 }, { width: 400, height: 800 });
    expect(tall).toEqual({ left: 0, top: 0, width: 400, height: 800 });
    const wide = trimmedBox({ left: 0.1, top: 0.1, width: 0.8, height: 0.8 }, { width: 1000, height: 1000 }, { width: 400, height: 800 });
    // The ink, 800 × 800, fitted by 0.5 to 400 × 400 and centred down the stage.
    expect(wide).toEqual({ left: -50, top: 150, width: 500, height: 500 });
  });
});
