/*
 * Runs limitAddress over a table of addresses and expected keys: IPv4, plain or mapped, comes out
 * bare, other IPv6 as its first four groups in lowercase without leading zeros.
 */
import { describe, expect, it } from 'vitest';
import { limitAddress } from './client-key';

describe('limitAddress', () => {
  it.each([
    ['192.168.1.20', '192.168.1.20'],
    ['::ffff:192.168.1.20', '192.168.1.20'],
    ['2001:db8:0:1::1', '2001:db8:0:1::/64'],
    ['2001:0DB8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(limitAddress(ip)).toBe(key);
  });
});
