import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { itemsAnswer, pagedAnswer, refusal, success } from '../http/api-envelope';
import { badRequest } from '../http/api-error';
import { chooseContentCoding } from '../http/compression';
import { blockFeed, feedNames, type FeedName } from './block-feeds';
import { compressedForm, type CachedFeed, type FeedCache } from './feed-cache';
import { filterDefinitions, listFilterKey } from './catalogue-taxonomy';
import { comicSorts, type ComicRepository, type ComicSort } from './comic-repository';
import { choice, fields, text, wholeNumber } from '../http/route-schemas';

/** Longest accepted texts: a feed name, a filter of slugs joined by "-", search keywords. */
export const CATALOGUE_LIMITS = { feedName: 64, filter: 256, keywords: 64 } as const;

const byId = { querystring: fields({ id: wholeNumber({ min: 1 }) }, ['id']) };
const page = wholeNumber({ min: 1, fallback: 1 });
const feedQuery = { timestamp: text(32) };

export interface CatalogueRouteOptions {
  comics: ComicRepository;
  feeds: FeedCache;
  /** Origin of absolute addresses in answers. */
  publicOrigin: () => string;
}

/** Feeds, lists, search, comic and chapter views, and the view counter. */
export const catalogueRoutes: FastifyPluginAsync<CatalogueRouteOptions> = async (app, { comics, feeds, publicOrigin }) => {
  // A kept answer goes with its tag and is revalidated on every use: views counted change it at once.
  // It goes in a compressed form kept beside it, so the compression plugin is kept off these routes.
  const sendKept = (kept: CachedFeed, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    reply.header('etag', kept.etag).header('cache-control', 'no-cache').header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === kept.etag) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    const coding = chooseContentCoding(request.headers['accept-encoding']);
    const form = coding && compressedForm(kept, coding);
    return form ? reply.header('content-encoding', coding).send(form) : reply.send(kept.body);
  };
  const kept = { compress: false } as const;
  // The client's `timestamp` parameter only defeats caches on its side; the feed is the same.
  const sendFeed = (name: FeedName, request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    sendKept(
      feeds.get(name, () => itemsAnswer(blockFeed(name, comics, publicOrigin()))),
      request,
      reply,
    );

  app.get<{ Querystring: { name: string } }>(
    '/app/block',
    { ...kept, schema: { querystring: fields({ name: text(CATALOGUE_LIMITS.feedName), ...feedQuery }, ['name']) } },
    async (request, reply) => {
      const { name } = request.query;
      if (!(feedNames as readonly string[]).includes(name)) return refusal('没有这个栏目');
      return sendFeed(name as FeedName, request, reply);
    },
  );

  const feedSchema = { ...kept, schema: { querystring: fields(feedQuery) } };
  app.get('/app/block/category', feedSchema, async (request, reply) => sendFeed('category', request, reply));
  app.get('/app/block/search', feedSchema, async (request, reply) => sendFeed('search', request, reply));

  app.get<{ Querystring: ListQuery & { filter?: string } }>(
    '/app/comic',
    { ...kept, schema: { querystring: fields({ page, sort: choice(comicSorts), filter: text(CATALOGUE_LIMITS.filter) }) } },
    async (request, reply) => {
      const { page, sort, filter } = request.query;
      const order = sort || 'post';
      // Kept like the feeds; the key names the filter by its chosen options, so spellings of one filter share it.
      const key = `list/${order}/${page}/${listFilterKey(filter ?? '')}`;
      const answer = feeds.get(key, () => {
        const result = comics.list(page, order, filter ?? '', publicOrigin());
        return pagedAnswer(result.items, result.meta);
      });
      return sendKept(answer, request, reply);
    },
  );

  app.get('/app/comic/filter', { schema: { querystring: fields({}) } }, async () => itemsAnswer(filterDefinitions));

  app.get<{ Querystring: ListQuery & { keywords: string } }>(
    '/app/comic/search',
    // Longer than the limit only once trimmed, so the schema's own cap is wider.
    { schema: { querystring: fields({ keywords: text(4 * CATALOGUE_LIMITS.keywords), page, sort: choice(comicSorts) }, ['keywords']) } },
    async (request) => {
      const keywords = request.query.keywords.trim();
      if (keywords === '') throw badRequest('请输入关键字');
      if (keywords.length > CATALOGUE_LIMITS.keywords) throw badRequest('关键字太长');
      const { page, sort } = request.query;
      const result = comics.search(keywords, page, sort || 'post', publicOrigin());
      return pagedAnswer(result.items, result.meta);
    },
  );

  // Composed once per comic like the feeds (a long comic lists a hundred chapters), and cleared with them.
  app.get<{ Querystring: { id: number } }>('/app/comic/view', { ...kept, schema: byId }, async (request, reply) => {
    const { id } = request.query;
    // Only comics that exist are kept, so unknown ids cannot fill the cache.
    if (!comics.exists(id)) return refusal('没有找到漫画');
    return sendKept(
      feeds.get(`comic/${id}`, () => success(comics.view(id, publicOrigin()))),
      request,
      reply,
    );
  });

  app.get<{ Querystring: { id: number } }>('/app/chapter/view', { schema: byId }, async (request) => {
    const { id } = request.query;
    const chapter = comics.chapter(id, publicOrigin());
    return chapter ? success(chapter) : refusal('没有找到章节');
  });

  app.post<{ Body: { comic_id: number } }>('/comic/click', { schema: { body: comicIdBody } }, async (request) => {
    const comicId = request.body.comic_id;
    if (!comics.click(comicId)) return refusal('没有找到漫画');
    // The feeds rank by views.
    feeds.clear();
    return success();
  });
};

interface ListQuery {
  page: number;
  /** Empty means the default order. */
  sort: ComicSort | '';
}

/** The body of the calls that name one comic. */
export const comicIdBody = fields({ comic_id: wholeNumber({ min: 1 }) }, ['comic_id']);
