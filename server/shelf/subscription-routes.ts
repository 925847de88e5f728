import type { FastifyInstance } from 'fastify';
import { pagedAnswer, refusal, success } from '../http/api-envelope';
import { bodyObject, choiceParam, intParam } from '../http/request-params';
import { unixNow, type ServerContext } from '../http/server-context';

export function subscriptionRoutes(app: FastifyInstance, ctx: ServerContext, publicOrigin: () => string): void {
  // One path, two questions: with `id` it asks whether that comic is subscribed, without it lists them.
  app.get('/user/subscribe', async (request) => {
    const user = ctx.requireUser(request);
    const query = request.query as Record<string, unknown>;
    if (query['id'] !== undefined) {
      const comicId = intParam(query, 'id', { min: 1 });
      return ctx.subscriptions.has(user.id, comicId) ? success() : refusal('没有订阅');
    }
    const page = intParam(query, 'page', { min: 1, fallback: 1 });
    const sort = choiceParam(query, 'sort', ['-updated_at', 'updated_at'], '-updated_at');
    const result = ctx.subscriptions.page(user.id, page, sort === '-updated_at', publicOrigin());
    return pagedAnswer(result.items, result.meta);
  });

  app.post('/user/subscribe/add', async (request) => {
    const user = ctx.requireUser(request);
    const comicId = intParam(bodyObject(request.body), 'comic_id', { min: 1 });
    if (!ctx.comics.exists(comicId)) return refusal('没有找到漫画');
    ctx.subscriptions.add(user.id, comicId, unixNow());
    return success();
  });

  app.post('/user/subscribe/delete', async (request) => {
    const user = ctx.requireUser(request);
    ctx.subscriptions.remove(user.id, intParam(bodyObject(request.body), 'comic_id', { min: 1 }));
    return success();
  });
}
