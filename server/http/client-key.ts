import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** What sets this client apart from others at its address, where something does (test mode: its test scope). */
    clientTag?: string;
  }
}

/**
 * The address a limit counts a client by: an IPv4 address as it is (also when
 * it comes mapped into IPv6), an IPv6 address by its /64, as one client
 * commonly holds a whole /64 and may send from any address of it.
 */
export function limitAddress(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1]!;
  const address = ip.split('%')[0]!;
  if (!isIPv6(address)) return ip;
  const groups = (part: string) => (part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])));
  const [head = '', tail] = address.split('::');
  const front = groups(head);
  const back = tail === undefined ? [] : groups(tail);
  const all = [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back];
  return `${all
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/** Whom a per-client limit counts: the address, and the tag where one is set. */
export function clientKey(request: FastifyRequest): string {
  const address = limitAddress(request.ip);
  return request.clientTag ? `${address} ${request.clientTag}` : address;
}
