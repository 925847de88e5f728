/*
 * Drives MarginFinder with a test pixel reader whose pixels each test supplies. The results show
 * which margins are found, and the reader's log shows the size of the copy asked for and whether a
 * picture was read again or answered from memory.
 */
import { PicturePixels } from '../platform';
import { TestPicturePixels, testInjector } from '../platform/testing';
import { MarginFinder } from './margin-finder';

/** A loaded picture as the finder sees it. */
const picture = (src: string, width = 320, height = 640) =>
  ({ src, naturalWidth: width, naturalHeight: height, getAttribute: () => src }) as unknown as HTMLImageElement;

/** White, with the ink in the middle half down of the copy read. */
function inkInTheMiddle(_: string, width: number, height: number): Uint8ClampedArray {
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  // Zeroes the rows from a quarter to three quarters down, four bytes a pixel: on an 80 by 160
  // copy, rows 40 to 119, which are bytes 12800 up to 38400.
  data.fill(0, width * (height / 4) * 4, width * ((height * 3) / 4) * 4);
  // The fill above cleared alpha as well; setting every fourth byte back to 255 makes the band
  // opaque black instead of transparent.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  return data;
}

describe('MarginFinder', () => {
  function setUp(pixels: TestPicturePixels['pixels']) {
    const injector = testInjector();
    const reader = injector.get(PicturePixels) as TestPicturePixels;
    reader.pixels = pixels;
    return { finder: injector.get(MarginFinder), reader };
  }

  it.each<[string, TestPicturePixels['pixels'], unknown]>([
    ['white margins above and below', inkInTheMiddle, { trim: { left: 0, top: 0.25, width: 1, height: 0.5 }, width: 320, height: 640 }],
    ['all margin', (_, w, h) => new Uint8ClampedArray(w * h * 4).fill(255), null],
    ['a picture that cannot be read (another origin without CORS)', () => null, null],
  ])('%s', async (_, pixels, expected) => {
    const { finder, reader } = setUp(pixels);
    // 320 by 640 is scaled by 160 / 640 = 0.25 to a copy of 80 by 160. The trim comes back as
    // fractions (40 / 160 = 0.25 from the top), while width and height stay those of the full
    // picture.
    expect(await finder.find(picture('/a.jpg'))).toEqual(expected);
    // Read on a copy 160 across at most.
    expect(reader.log.calls).toEqual([{ name: 'read', args: ['/a.jpg', 80, 160] }]);
  });

  it('reads each picture once, also one that cannot be read, but again one whose read failed for now', async () => {
    let late = true;
    const { finder, reader } = setUp((url, w, h) => {
      if (url === '/late.jpg' && late) throw new Error('no answer in time');
      return url === '/other-origin.jpg' ? null : inkInTheMiddle(url, w, h);
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The second call comes before the first read has settled and gets the same stored promise,
    // hence the very same object.
    const [a, again] = await Promise.all([finder.find(picture('/a.jpg')), finder.find(picture('/a.jpg'))]);
    expect(again).toBe(a);
    expect(await finder.find(picture('/other-origin.jpg'))).toBeNull();
    // A null answer is remembered too: the finder looks for a stored promise, not at what it
    // resolves to.
    expect(await finder.find(picture('/other-origin.jpg'))).toBeNull();
    // A failed read resolves to undefined and its stored promise is deleted, so the next call
    // reads again; this is why /late.jpg appears twice in the log.
    expect(await finder.find(picture('/late.jpg'))).toBeUndefined();
    late = false;
    expect(await finder.find(picture('/late.jpg'))).not.toBeNull();
    expect(reader.log.calls.map((call) => call.args[0])).toEqual(['/a.jpg', '/other-origin.jpg', '/late.jpg', '/late.jpg']);
    // A picture not loaded has nothing to read.
    expect(await finder.find(picture('/c.jpg', 0, 0))).toBeNull();
    expect(reader.log.calls).toHaveLength(4);
  });
});
