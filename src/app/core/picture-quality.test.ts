/*
 * Checks how the stored setting, data saving, connection, enhancement and pixel ratio settle on
 * one quality, and how that quality is written into a picture address. The tables go from the
 * plain setting to the combined rules, and end with the address.
 */
import { pictureQuality, readingQuality, withPictureQuality } from './picture-quality';

describe('picture quality', () => {
  it.each<[unknown, string]>([
    ['hd', 'hd'],
    ['ld', 'ld'],
    [undefined, 'ld'],
    ['HD', 'ld'],
    [1, 'ld'],
  ])('the setting %j asks for %s', (setting, quality) => {
    expect(pictureQuality(setting)).toBe(quality);
  });

  // "none" and an empty connection do not count as mobile data, so "hd" stays. The switch must be
  // exactly true: "yes" leaves saving off.
  it.each<[unknown, unknown, string, string]>([
    ['hd', false, 'cellular', 'hd'],
    ['hd', true, 'cellular', 'ld'],
    ['hd', true, '4g', 'ld'],
    ['hd', true, 'wifi', 'hd'],
    ['hd', true, 'none', 'hd'],
    ['hd', true, '', 'hd'],
    ['ld', false, 'wifi', 'ld'],
    ['ld', true, 'cellular', 'ld'],
    ['hd', 'yes', 'cellular', 'hd'],
  ])('reading with %j, 智能省流量 %j, on %j asks for %s', (setting, lteLd, connection, quality) => {
    // With the last two arguments left out, enhancement is false and the ratio 1, so only data
    // saving can change the choice.
    expect(readingQuality(setting, lteLd, connection)).toBe(quality);
  });

  // The ratio must exceed 1: 1.5 lifts "ld" to "hd", while 1 and NaN fail the comparison. Data
  // saving on cellular is tested first, so it wins even at ratio 3.
  it.each<[unknown, unknown, string, unknown, number, string]>([
    ['ld', false, 'wifi', true, 2, 'hd'],
    ['ld', false, 'wifi', true, 1.5, 'hd'],
    ['ld', false, 'wifi', true, 1, 'ld'],
    ['hd', false, 'wifi', true, 1, 'hd'],
    ['ld', false, 'wifi', false, 3, 'ld'],
    ['ld', false, 'wifi', 'true', 3, 'ld'],
    ['ld', false, 'cellular', true, 2, 'hd'],
    ['ld', true, 'cellular', true, 3, 'ld'],
    ['hd', true, 'cellular', true, 3, 'ld'],
    ['ld', true, 'wifi', true, 2, 'hd'],
    ['ld', false, 'wifi', true, Number.NaN, 'ld'],
  ])(
    'reading with %j, 智能省流量 %j, on %j, 画质增强 %j at pixel ratio %d asks for %s',
    (setting, lteLd, connection, optimization, ratio, quality) => {
      expect(readingQuality(setting, lteLd, connection, optimization, ratio)).toBe(quality);
    },
  );

  // The fragment is cut off first and put back last: "//cdn.test/3.jpg#p2" gains "?q=ld" before
  // "#p2". A bare trailing "?" gets no second joiner.
  it.each([
    ['/images/comic/3/12/1.jpg', 'ld', '/images/comic/3/12/1.jpg?q=ld'],
    ['http://cdn.test/3.jpg', 'hd', 'http://cdn.test/3.jpg?q=hd'],
    ['http://cdn.test/3.jpg?sig=abc', 'ld', 'http://cdn.test/3.jpg?sig=abc&q=ld'],
    ['http://cdn.test/3.jpg?', 'ld', 'http://cdn.test/3.jpg?q=ld'],
    ['//cdn.test/3.jpg#p2', 'ld', '//cdn.test/3.jpg?q=ld#p2'],
    ['/a.jpg?x=1#f', 'hd', '/a.jpg?x=1&q=hd#f'],
  ] as const)('%s in %s is %s', (address, quality, expected) => {
    expect(withPictureQuality(address, quality)).toBe(expected);
  });
});
