import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** The codings the server sends, in its order of preference. */
export const CONTENT_CODINGS = ['br', 'gzip'] as const;
export type ContentCoding = (typeof CONTENT_CODINGS)[number];

/** Smaller bodies go as they are: the coding would save less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

const BROTLI_PARAMS = { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 };

/** Scripts, styles, the wasm file and JSON go compressed; a middling brotli level keeps it quick. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: [...CONTENT_CODINGS],
    threshold: COMPRESSION_THRESHOLD,
    brotliOptions: { params: BROTLI_PARAMS },
  });
}

/** The same coding of a body as the compression plugin makes, for answers that keep their compressed forms. */
export function compressBody(coding: ContentCoding, body: string): Buffer {
  return coding === 'br' ? brotliCompressSync(body, { params: BROTLI_PARAMS }) : gzipSync(body);
}

/**
 * The coding to send for an `accept-encoding` header, or null for the body as it is. Weights are honoured
 * ("q=0" refuses a coding, "*" stands for the unnamed ones); among equal weights the server's order holds.
 */
export function chooseContentCoding(acceptEncoding: string | string[] | undefined): ContentCoding | null {
  if (acceptEncoding === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : acceptEncoding).split(',')) {
    const [token = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0);
  }
  let chosen: ContentCoding | null = null;
  let best = 0;
  for (const coding of CONTENT_CODINGS) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > best) [chosen, best] = [coding, weight];
  }
  return chosen;
}
