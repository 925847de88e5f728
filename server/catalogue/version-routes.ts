import type { FastifyPluginAsync } from 'fastify';
import { success } from '../http/api-envelope';
import { fields, text, wholeNumber } from '../http/route-schemas';
import { offerFor, type VersionOffer } from './version-offer';

declare module 'fastify' {
  interface FastifyRequest {
    /** The version offered to this request in place of the configured one, where one is set (test mode: its scope's). */
    offeredVersion?: VersionOffer | null;
  }
}

export const versionRoutes: FastifyPluginAsync<{ configuredOffer: VersionOffer | null }> = async (app, { configuredOffer }) => {
  // Nothing to offer is a success with empty `data`.
  app.get<{ Querystring: { version: number; platform?: string } }>(
    '/app/main/version',
    { schema: { querystring: fields({ version: wholeNumber({ min: 0 }), platform: text(32) }, ['version']) } },
    async (request) => {
      const { version, platform } = request.query;
      const offer = request.offeredVersion === undefined ? configuredOffer : request.offeredVersion;
      return success(offerFor(offer, version, platform ?? ''));
    },
  );
};
