import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { refusal } from './api-envelope';
import { isServicePath, TEST_CONTROL_PREFIX } from './service-paths';

const HAS_EXTENSION = /\.[A-Za-z0-9]+$/;
// The build names its scripts, styles and the database engine by content ("main-AB12CD34.js"): such a file never changes.
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(js|css|wasm)$/;

/** Hashed build files are kept for a year; everything else (index.html, the manifest) is revalidated. */
export function clientCacheControl(path: string): string {
  // A compressed copy ("main-AB12CD34.js.br") goes as the file it copies.
  return HASHED_FILE.test(path.replace(/\.(br|gz)$/, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * The built client from `staticDir` (or nothing when it is null), with the single-page fallback:
 * a GET of a path without a file extension outside the API and resources gets index.html.
 * Everything else unknown answers a 404 envelope.
 */
export async function clientRoutes(app: FastifyInstance, staticDir: string | null): Promise<void> {
  if (staticDir) {
    // The default wildcard mode looks files up per request, so a rebuilt client is served at once.
    await app.register(fastifyStatic, {
      root: staticDir,
      index: 'index.html',
      cacheControl: false,
      // The build writes .br and .gz copies of its hashed files; they go out as they are.
      preCompressed: true,
      setHeaders: (reply, path) => void reply.header('cache-control', clientCacheControl(path)),
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.raw.url ?? '';
    const path = url.split('?')[0] ?? '';
    const spaPath =
      staticDir !== null &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !isServicePath(url) &&
      !path.startsWith(TEST_CONTROL_PREFIX) &&
      !HAS_EXTENSION.test(path);
    if (spaPath) return reply.header('cache-control', 'no-cache').sendFile('index.html');
    return reply.code(404).send(refusal('接口不存在', null, 404));
  });
}
