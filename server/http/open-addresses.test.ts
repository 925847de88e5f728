/*
 * Checks the printed addresses for a listening host against a fixed interface table, so the
 * results do not depend on the network of the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { openAddresses } from './open-addresses';

const info = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({ address, family, internal }) as NetworkInterfaceInfo;
const machine = {
  lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)],
  eth0: [info('192.168.1.20', 'IPv4'), info('fe80::1', 'IPv6')],
  wlan0: [info('10.0.0.5', 'IPv4')],
};

describe('open addresses', () => {
  it.each([
    ['the default loopback', '127.0.0.1', ['http://127.0.0.1:8100']],
    ['one network address', '192.168.1.20', ['http://192.168.1.20:8100']],
    ['an IPv6 address', 'fd00::2', ['http://[fd00::2]:8100']],
    ['a link-local address with its zone id', 'fe80::1%eth0', ['http://[fe80::1]:8100']],
    ['every IPv4 interface', '0.0.0.0', ['http://127.0.0.1:8100', 'http://192.168.1.20:8100', 'http://10.0.0.5:8100']],
    ['every interface', '::', ['http://127.0.0.1:8100', 'http://192.168.1.20:8100', 'http://10.0.0.5:8100']],
  ])('listening on %s prints %j', (_case, host, printed) => {
    expect(openAddresses(host, 8100, machine)).toEqual(printed);
  });

  it('prints https addresses for an HTTPS start', () => {
    expect(openAddresses('0.0.0.0', 8443, machine, 'https')).toEqual([
      'https://127.0.0.1:8443',
      'https://192.168.1.20:8443',
      'https://10.0.0.5:8443',
    ]);
  });
});
