import type { NetworkInterfaceInfo } from 'node:os';

const ALL_INTERFACES = new Set(['0.0.0.0', '::', '']);

/**
 * The hosts to open the server at: the listening host itself, or, when it listens on every interface,
 * this machine's loopback and its network addresses (what a phone on the same network opens).
 */
export function openHosts(host: string, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string[] {
  if (!listensEverywhere(host)) return [host];
  const network = Object.values(interfaces)
    .flatMap((list) => list ?? [])
    .filter((info) => !info.internal && info.family === 'IPv4')
    .map((info) => info.address);
  return ['127.0.0.1', ...network];
}

/** Whether `host` listens on every interface. */
export function listensEverywhere(host: string): boolean {
  return ALL_INTERFACES.has(host);
}

/**
 * The host as an address names it: an IPv6 address in brackets and without
 * its zone id ("%eth0"), which no browser accepts in an address and which
 * names an interface of this machine only.
 */
export function urlHost(host: string): string {
  if (!host.includes(':')) return host;
  return `[${host.split('%')[0]}]`;
}

/**
 * The host that answers put into absolute addresses: the listening host, or,
 * when it listens on every interface, this machine's first network address
 * (loopback when it has none), which a phone on the same network reaches.
 */
export function publicHost(host: string, interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>): string {
  if (!listensEverywhere(host)) return host;
  return openHosts(host, interfaces)[1] ?? '127.0.0.1';
}

/** The addresses to open the server at, as the start-up lines print them. */
export function openAddresses(
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>,
  scheme: 'http' | 'https' = 'http',
): string[] {
  return openHosts(host, interfaces).map((address) => `${scheme}://${urlHost(address)}:${port}`);
}
