import type { FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** What sets this client apart from others at its address, where something does (test mode: its test scope). */
    clientTag?: string;
  }
}

/** Whom a per-client limit counts: the address, and the tag where one is set. */
export function clientKey(request: FastifyRequest): string {
  return request.clientTag ? `${request.ip} ${request.clientTag}` : request.ip;
}
