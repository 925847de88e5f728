import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { refusal } from './api-envelope';
import { ApiError } from './api-error';
import { validationMessage, wholeNumberKeyword } from './route-schemas';
import { registerCors } from './cors';
import { openDatabase } from '../storage/database';
import { ImageCache } from '../pictures/image-cache';
import { TestScopes } from '../test-mode/test-scopes';
import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import { constants as zlibConstants } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import { DEFAULT_ACCOUNT_LIMITS, type AccountLimits } from '../accounts/account-limits';
import { accountRoutes } from '../accounts/account-routes';
import { scopeIdOf } from '../test-mode/test-scope';
import { catalogueRoutes } from '../catalogue/catalogue-routes';
import { clientRoutes } from './client-routes';
import { h5Routes } from '../catalogue/h5-routes';
import { PICTURE_CACHE_CONTROL, resourceRoutes } from '../pictures/resource-routes';
import { shelfRoutes } from '../shelf/shelf-routes';
import { signedInScope } from '../accounts/signed-in-user';
import { testControlRoutes } from '../test-mode/test-control-routes';
import { versionRoutes } from '../catalogue/version-routes';
import { seedDatabase } from '../seed/seed-database';
import { ServerContext } from './server-context';
import type { VersionOffer } from '../catalogue/version-offer';

export interface ServerOptions {
  /** SQLite file, or ":memory:" (the default, for tests). */
  databaseFile?: string;
  /** Folder for generated pictures; null keeps them in memory only. */
  imageCacheDir?: string | null;
  /** Bytes of generated pictures kept in memory (VELTO_IMAGE_MEMORY_MB); 16 MiB by default. */
  imageMemoryBytes?: number;
  /** Folder of the built client; null serves only the API and the resources. */
  staticDir?: string | null;
  /** Enables the /__test control endpoints. */
  testMode?: boolean;
  versionOffer?: VersionOffer | null;
  /** Origin of absolute addresses (comic 9's pictures); by default the address the server listens on. */
  publicOrigin?: string;
  bodyLimit?: number;
  /** Failed sign-ins and registrations allowed per client address and window. */
  accountLimits?: AccountLimits;
}

export interface VeltoServer {
  app: FastifyInstance;
  context: ServerContext;
}

const errorMessages: Record<number, string> = {
  400: '请求格式错误',
  404: '接口不存在',
  405: '不支持的请求方法',
  413: '请求体过大',
  415: '请求体必须是 JSON',
};

function listeningOrigin(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return 'http://127.0.0.1:8100';
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

export async function buildServer(options: ServerOptions = {}): Promise<VeltoServer> {
  const db = openDatabase(options.databaseFile ?? ':memory:');
  seedDatabase(db);
  const configuredOffer = options.versionOffer ?? null;
  const context = new ServerContext(db, new ImageCache(options.imageCacheDir ?? null, options.imageMemoryBytes), configuredOffer);
  // Never the request's Host header: answers must not point wherever a request claims to have gone.
  const origin = (): string => options.publicOrigin ?? listeningOrigin(app);

  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    // Text is turned into numbers only by the wholeNumber keyword; a scalar is never wrapped into a list.
    ajv: { customOptions: { coerceTypes: true }, plugins: [wholeNumberKeyword] },
  });
  app.addHook('onClose', async () => {
    await context.jpeg.close();
    db.close();
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.httpStatus).send(refusal(error.message, null, error.httpStatus));
    if ('validation' in error && error.validation) return reply.code(400).send(refusal(validationMessage(error), null, 400));
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return reply.code(code).send(refusal(errorMessages[code] ?? '请求错误', null, code));
    // The path only: the query may hold an access token.
    console.error(`${request.method} ${(request.raw.url ?? '').split('?')[0]} failed:`, error);
    return reply.code(500).send(refusal('服务器内部错误', null, 500));
  });

  await registerCors(app);
  // Scripts, styles, the wasm file and JSON go compressed; a middling brotli level keeps it quick.
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // Only JSON bodies are understood; other types answer 415.
  app.removeContentTypeParser('text/plain');
  const scopes = options.testMode ? new TestScopes(configuredOffer) : null;
  if (scopes) {
    scopes.register(app);
    context.offerSource = (request) => scopes.for(request).versionOffer;
  }

  await app.register(rateLimit, { global: false });
  // In test mode each test scope counts apart, so parallel tests on one address do not meet each other's limits.
  const clientKey = options.testMode
    ? (request: FastifyRequest) => `${request.ip} ${scopeIdOf(request)}`
    : (request: FastifyRequest) => request.ip;

  const routes = { ctx: context, publicOrigin: origin };
  if (scopes) await app.register(testControlRoutes, { ...routes, scopes });
  await app.register(catalogueRoutes, routes);
  await app.register(versionRoutes, routes);
  await app.register(h5Routes, { ...routes, clientKey });
  await app.register(accountRoutes, { ...routes, limits: options.accountLimits ?? DEFAULT_ACCOUNT_LIMITS, clientKey });
  // The shelf answers only to a signed-in user; its hook does not reach the other groups.
  await app.register(signedInScope(context.users, shelfRoutes), routes);
  // Test runs must see every picture request, so nothing is cached there.
  await app.register(resourceRoutes, { ...routes, cacheControl: options.testMode ? 'no-store' : PICTURE_CACHE_CONTROL });
  await clientRoutes(app, options.staticDir ?? null);
  return { app, context };
}
