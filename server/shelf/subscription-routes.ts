import type { FastifyPluginAsync } from 'fastify';
import { signedInUser, tokenQuery } from '../accounts';
import { comicIdBody, type ComicRepository } from '../catalogue';
import { pagedAnswer, refusal, success } from '../http/api-envelope';
import { choice, fields, text, wholeNumber } from '../http/route-schemas';
import { unixNow } from '../storage/unix-now';
import type { SubscriptionRepository } from './subscription-repository';

/** A signed-in call naming one comic in its body. */
export const comicIdCall = { querystring: fields(tokenQuery), body: comicIdBody };
export interface ComicIdCall {
  Body: { comic_id: number };
}

// With `id` the query asks about one comic; `page` and `sort` page through the list.
const subscribeQuery = fields({
  ...tokenQuery,
  id: wholeNumber({ min: 1, optional: true }),
  page: wholeNumber({ min: 1, fallback: 1 }),
  sort: choice(['-updated_at', 'updated_at']),
  timestamp: text(32),
});

export interface SubscriptionRouteOptions {
  comics: ComicRepository;
  subscriptions: SubscriptionRepository;
  /** Origin of absolute addresses in answers. */
  publicOrigin: () => string;
}

/** The shelf's subscriptions; registered inside a signed-in scope. */
export const subscriptionRoutes: FastifyPluginAsync<SubscriptionRouteOptions> = async (app, { comics, subscriptions, publicOrigin }) => {
  // One path, two questions: with `id` it asks whether that comic is subscribed, without it lists them.
  app.get<{ Querystring: { id?: number; page: number; sort: '-updated_at' | 'updated_at' | '' } }>(
    '/user/subscribe',
    { schema: { querystring: subscribeQuery } },
    async (request) => {
      const user = signedInUser(request);
      const { id, page, sort } = request.query;
      if (id !== undefined) return subscriptions.has(user.id, id) ? success() : refusal('没有订阅');
      const result = subscriptions.page(user.id, page, sort !== 'updated_at', publicOrigin());
      return pagedAnswer(result.items, result.meta);
    },
  );

  app.post<ComicIdCall>('/user/subscribe/add', { schema: comicIdCall }, async (request) => {
    const user = signedInUser(request);
    const comicId = request.body.comic_id;
    if (!comics.exists(comicId)) return refusal('没有找到漫画');
    subscriptions.add(user.id, comicId, unixNow());
    return success();
  });

  app.post<ComicIdCall>('/user/subscribe/delete', { schema: comicIdCall }, async (request) => {
    const user = signedInUser(request);
    subscriptions.remove(user.id, request.body.comic_id);
    return success();
  });
};
