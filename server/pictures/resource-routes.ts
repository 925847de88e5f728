import type { FastifyPluginAsync } from 'fastify';
import { refusal } from '../http/api-envelope';
import { resourceFile } from './resource-images';
import { parseResourcePath } from './resource-path';
import type { RouteOptions } from '../http/server-context';

/** Covers, page images and other pictures by path; any path outside the catalogue answers 404. */
export const resourceRoutes: FastifyPluginAsync<RouteOptions & { cacheControl: string }> = async (app, { ctx, cacheControl }) => {
  app.get('/images/*', async (request, reply) => {
    const ref = parseResourcePath(request.raw.url ?? '');
    const file = ref ? await resourceFile(ref, ctx.comics, ctx.images, ctx.jpeg, ctx.renders) : null;
    if (!file) return reply.code(404).send(refusal('资源不存在', null, 404));
    return reply.type(file.contentType).header('cache-control', cacheControl).send(file.bytes);
  });
};
