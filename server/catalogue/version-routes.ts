/*
 * Answers a client's question whether a newer version exists, taking the offer from the server
 * context for each request and leaving the decision to `offerFor`.
 */
import type { FastifyPluginAsync } from 'fastify';
import { success } from '../http/api-envelope';
import { fields, text, wholeNumber } from '../http/route-schemas';
import type { RouteOptions } from '../http/server-context';
import { offerFor } from './version-offer';

export const versionRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  // Nothing to offer is a success with empty `data`.
  app.get<{ Querystring: { version: number; platform?: string } }>(
    '/app/main/version',
    { schema: { querystring: fields({ version: wholeNumber({ min: 0 }), platform: text(32) }, ['version']) } },
    async (request) => {
      const { version, platform } = request.query;
      // A client that names no platform counts as '', so it gets only offers that are not tied to
      // one.
      return success(offerFor(ctx.offerSource(request), version, platform ?? ''));
    },
  );
};
