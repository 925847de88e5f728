import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Deployed clients often live on another origin. Tokens travel in the query, never in cookies,
 * so every origin may read the answers and no credentials are allowed.
 */
export async function registerCors(app: FastifyInstance): Promise<void> {
  // Preflights are answered early, before test-mode faults and rate limits see them.
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD', 'POST', 'OPTIONS'], maxAge: 600, hook: 'onRequest' });
}
