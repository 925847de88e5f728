/*
 * Checks who is offered a configured version and which records the parser refuses. One parsed
 * offer, version 12 for android, serves the client cases.
 */
import { describe, expect, it } from 'vitest';
import { offerFor, parseVersionOffer } from './version-offer';

const offer = parseVersionOffer({
  version_code: 12,
  version_name: '1.2.0',
  minimum: 10,
  url: 'http://127.0.0.1/v.apk',
  platform: 'android',
});

describe('version offer', () => {
  // 11 and 12 sit on either side of the boundary: an equal version is not newer. The answer leaves
  // out `platform` and fills the missing description with an empty text.
  it.each([
    [11, 'android', true],
    [12, 'android', false],
    [13, 'android', false],
    [11, 'windows', false],
  ])('a client of version %i on %s is offered it: %s', (version, platform, offered) => {
    const answer = offerFor(offer, version, platform);
    if (offered)
      expect(answer).toEqual({ version_code: 12, version_name: '1.2.0', minimum: 10, description: '', url: 'http://127.0.0.1/v.apk' });
    else expect(answer).toBeNull();
  });

  it('offers nothing when nothing is configured', () => {
    expect(offerFor(null, 1, 'android')).toBeNull();
  });

  // An array, a version code given as text, and a record without a url.
  it.each([[[]], [{ version_code: '12', version_name: 'x', url: 'u' }], [{ version_code: 12, version_name: 'x' }]])(
    'refuses %j',
    (value) => {
      expect(() => parseVersionOffer(value)).toThrow();
    },
  );
});
