import type { Database } from 'better-sqlite3';
import { networkInterfaces } from 'node:os';
import Fastify, { type FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { accountsPlugin, DEFAULT_ACCOUNT_LIMITS, type AccountLimits } from './accounts';
import { cataloguePlugin, type VersionOffer } from './catalogue';
import { clientRoutes } from './http/client-routes';
import { registerClosingConnections } from './http/closing-connections';
import { registerCompression } from './http/compression';
import { registerCors } from './http/cors';
import { registerErrorAnswers } from './http/error-answers';
import { publicHost, urlHost } from './http/open-addresses';
import { wholeNumberKeyword } from './http/route-schemas';
import { picturesPlugin } from './pictures';
import { seedDatabase } from './seed';
import { shelfPlugin } from './shelf';
import { databasePlugin } from './storage/database-plugin';
import { testModePlugin } from './test-mode';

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
  /** Failed sign-ins and registrations allowed per client and window. */
  accountLimits?: AccountLimits;
  /** Serve HTTPS with this key and certificate (PEM texts) instead of plain HTTP. */
  https?: { key: string; cert: string };
}

export interface VeltoServer {
  app: FastifyInstance;
  /** The server's database, for tests and benchmarks that look at the data itself. */
  db: Database;
}

function listeningOrigin(app: FastifyInstance, scheme: string): string {
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) return `${scheme}://127.0.0.1:8100`;
  return `${scheme}://${urlHost(publicHost(address.address, networkInterfaces()))}:${address.port}`;
}

/** The composition root: the shared HTTP handling, the database, test mode where asked for, then each feature. */
export async function buildServer(options: ServerOptions = {}): Promise<VeltoServer> {
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit ?? 256 * 1024,
    // Text is turned into numbers only by the wholeNumber keyword; a scalar is never wrapped into a list.
    ajv: { customOptions: { coerceTypes: true }, plugins: [wholeNumberKeyword] },
    // The routes never touch the socket, so an HTTPS server is handled as the plain one.
    ...(options.https ? { https: options.https } : {}),
  }) as FastifyInstance;
  // Never the request's Host header: answers must not point wherever a request claims to have gone.
  const publicOrigin = (): string => options.publicOrigin ?? listeningOrigin(app, options.https ? 'https' : 'http');
  const versionOffer = options.versionOffer ?? null;

  registerErrorAnswers(app);
  registerClosingConnections(app);
  await registerCors(app);
  await registerCompression(app);
  // Only JSON bodies are understood; other types answer 415.
  app.removeContentTypeParser('text/plain');
  await app.register(databasePlugin, { file: options.databaseFile ?? ':memory:', seed: seedDatabase });
  if (options.testMode) await app.register(testModePlugin, { versionOffer });
  await app.register(rateLimit, { global: false });

  await app.register(cataloguePlugin, { publicOrigin, versionOffer });
  await app.register(accountsPlugin, { limits: options.accountLimits ?? DEFAULT_ACCOUNT_LIMITS });
  await app.register(shelfPlugin, { publicOrigin });
  await app.register(picturesPlugin, { imageCacheDir: options.imageCacheDir ?? null, imageMemoryBytes: options.imageMemoryBytes });
  await clientRoutes(app, options.staticDir ?? null);
  return { app, db: app.database.db };
}
