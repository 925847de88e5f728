import type { NetworkInterfaceInfo } from 'node:os';

const ALL_INTERFACES = new Set(['0.0.0.0', '::', '']);

/**
 * The hosts to open the server at: the listening host itself, or, when it listens on every interface,
 * this machine's loopback and its network addresses (what a phone on the same network opens).
 */
export function openHosts(host: string, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  if (!ALL_INTERFACES.has(host)) return [host];
  const network = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => !info.internal && info.family === 'IPv4')
    .map((info) => info.address);
  return ['127.0.0.1', ...network];
}

/** The addresses to open the server at, as the start-up lines print them. */
export function openAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  scheme: 'http' | 'https' = 'http',
): string[] {
  return openHosts(host, interfaces).map((address) => `${scheme}://${address.includes(':') ? `[${address}]` : address}:${port}`);
}
