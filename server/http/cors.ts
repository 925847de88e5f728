import type { FastifyInstance } from 'fastify';

/**
 * Deployed clients often live on another origin. Tokens travel in the query, never in cookies,
 * so every origin may read the answers and no credentials are allowed.
 */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS' || !request.headers['access-control-request-method']) return;
    const requested = request.headers['access-control-request-headers'];
    await reply
      .code(204)
      .header('access-control-allow-methods', 'GET, HEAD, POST, OPTIONS')
      .header('access-control-allow-headers', typeof requested === 'string' ? requested : 'content-type')
      .header('access-control-max-age', '600')
      .header('vary', 'access-control-request-headers')
      .send();
  });
}
