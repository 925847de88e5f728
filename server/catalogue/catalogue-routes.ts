import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { itemsAnswer, pagedAnswer, refusal, success } from '../http/api-envelope';
import { badRequest } from '../http/api-error';
import { blockFeed, feedNames, type FeedName } from './block-feeds';
import { filterDefinitions } from './catalogue-taxonomy';
import { comicSorts } from './comic-repository';
import { bodyObject, choiceParam, intParam, textParam } from '../http/request-params';
import type { ServerContext } from '../http/server-context';

/** Feeds, lists, search, comic and chapter views, and the view counter. */
export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext, publicOrigin: () => string): void {
  // The client's `timestamp` parameter only defeats caches on its side; the feed is the same.
  const sendFeed = (name: FeedName, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const feed = ctx.feeds.get(name, () => itemsAnswer(blockFeed(name, ctx.comics, publicOrigin())));
    reply.header('etag', feed.etag).header('cache-control', 'no-cache');
    if (request.headers['if-none-match'] === feed.etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(feed.body);
  };

  app.get('/app/block', async (request, reply) => {
    const name = textParam(request.query as Record<string, unknown>, 'name');
    if (!(feedNames as readonly string[]).includes(name)) return refusal('没有这个栏目');
    return sendFeed(name as FeedName, request, reply);
  });

  app.get('/app/block/category', async (request, reply) => sendFeed('category', request, reply));
  app.get('/app/block/search', async (request, reply) => sendFeed('search', request, reply));

  app.get('/app/comic', async (request) => {
    const query = request.query as Record<string, unknown>;
    const page = intParam(query, 'page', { min: 1, fallback: 1 });
    const sort = choiceParam(query, 'sort', comicSorts, 'post');
    const result = ctx.comics.list(page, sort, textParam(query, 'filter', ''), publicOrigin());
    return pagedAnswer(result.items, result.meta);
  });

  app.get('/app/comic/filter', async () => itemsAnswer(filterDefinitions));

  app.get('/app/comic/search', async (request) => {
    const query = request.query as Record<string, unknown>;
    const keywords = textParam(query, 'keywords').trim();
    if (keywords === '') throw badRequest('请输入关键字');
    if (keywords.length > 64) throw badRequest('关键字太长');
    const page = intParam(query, 'page', { min: 1, fallback: 1 });
    const sort = choiceParam(query, 'sort', comicSorts, 'post');
    const result = ctx.comics.search(keywords, page, sort, publicOrigin());
    return pagedAnswer(result.items, result.meta);
  });

  app.get('/app/comic/view', async (request) => {
    const id = intParam(request.query as Record<string, unknown>, 'id', { min: 1 });
    const comic = ctx.comics.view(id, publicOrigin());
    return comic ? success(comic) : refusal('没有找到漫画');
  });

  app.get('/app/chapter/view', async (request) => {
    const id = intParam(request.query as Record<string, unknown>, 'id', { min: 1 });
    const chapter = ctx.comics.chapter(id, publicOrigin());
    return chapter ? success(chapter) : refusal('没有找到章节');
  });

  app.post('/comic/click', async (request) => {
    const comicId = intParam(bodyObject(request.body), 'comic_id', { min: 1 });
    if (!ctx.comics.click(comicId)) return refusal('没有找到漫画');
    // The feeds rank by views.
    ctx.feeds.clear();
    return success();
  });
}
