/*
 * Checks that addresses survive a round trip and that malformed ones name no screen.
 */
import { pageAddress, parsePageAddress } from './page-address';

describe('screen addresses', () => {
  // The slash inside 1/2 is encoded as %2F, so splitting at slashes still yields two parameters.
  it.each([
    ['comic', ['12'], '#/comic/12'],
    ['chapter', ['345'], '#/chapter/345'],
    ['chapter', ['345', '5'], '#/chapter/345/5'],
    ['list', ['a b', '1/2'], '#/list/a%20b/1%2F2'],
    ['setting', [], '#/setting'],
  ])('%s %j reads as %s and back', (name, params, address) => {
    expect(pageAddress(name, params)).toBe(address);
    expect(parsePageAddress(address)).toEqual({ name, params });
  });

  // The last one has the right shape, but its cut-off escape makes decoding throw.
  it.each(['', '#', '#/', '#comic/12', '#/1abc', '#/comic/%E0%A4%A'])('%j names no screen', (hash) => {
    expect(parsePageAddress(hash)).toBeUndefined();
  });
});
