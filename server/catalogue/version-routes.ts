import type { FastifyInstance } from 'fastify';
import { success } from '../http/api-envelope';
import { intParam, textParam } from '../http/request-params';
import type { ServerContext } from '../http/server-context';
import { offerFor } from './version-offer';

export function versionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Nothing to offer is a success with empty `data`.
  app.get('/app/main/version', async (request) => {
    const query = request.query as Record<string, unknown>;
    const version = intParam(query, 'version', { min: 0 });
    const platform = textParam(query, 'platform', '');
    return success(offerFor(ctx.offerSource(request), version, platform));
  });
}
