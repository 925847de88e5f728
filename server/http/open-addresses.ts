import type { NetworkInterfaceInfo } from 'node:os';

const ALL_INTERFACES = new Set(['0.0.0.0', '::', '']);

/**
 * The addresses to open the server at, as the start-up lines print them: the
 * listening host itself, or, when it listens on every interface, this machine's
 * loopback and its network addresses (what a phone on the same network opens).
 */
export function openAddresses(host: string, port: number, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  const url = (address: string) => `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
  if (!ALL_INTERFACES.has(host)) return [url(host)];
  const network = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => !info.internal && info.family === 'IPv4')
    .map((info) => url(info.address));
  return [url('127.0.0.1'), ...network];
}
