import type { FastifyInstance } from 'fastify';
import { itemsAnswer, pagedAnswer, refusal, success } from '../http/api-envelope';
import { badRequest } from '../http/api-error';
import { blockFeed, feedNames, type FeedName } from './block-feeds';
import { filterDefinitions } from './catalogue-taxonomy';
import { comicSorts } from './comic-repository';
import { bodyObject, choiceParam, intParam, textParam } from '../http/request-params';
import { requestOrigin, type ServerContext } from '../http/server-context';

/** Feeds, lists, search, comic and chapter views, and the view counter. */
export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext, fallbackOrigin: string): void {
  const origin = (request: Parameters<typeof requestOrigin>[0]): string => requestOrigin(request, fallbackOrigin);

  app.get('/app/block', async (request) => {
    const name = textParam(request.query as Record<string, unknown>, 'name');
    if (!(feedNames as readonly string[]).includes(name)) return refusal('没有这个栏目');
    return itemsAnswer(blockFeed(name as FeedName, ctx.comics, origin(request)));
  });

  app.get('/app/block/category', async (request) => itemsAnswer(blockFeed('category', ctx.comics, origin(request))));
  app.get('/app/block/search', async (request) => itemsAnswer(blockFeed('search', ctx.comics, origin(request))));

  app.get('/app/comic', async (request) => {
    const query = request.query as Record<string, unknown>;
    const page = intParam(query, 'page', { min: 1, fallback: 1 });
    const sort = choiceParam(query, 'sort', comicSorts, 'post');
    const result = ctx.comics.list(page, sort, textParam(query, 'filter', ''), origin(request));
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
    const result = ctx.comics.search(keywords, page, sort, origin(request));
    return pagedAnswer(result.items, result.meta);
  });

  app.get('/app/comic/view', async (request) => {
    const id = intParam(request.query as Record<string, unknown>, 'id', { min: 1 });
    const comic = ctx.comics.view(id, origin(request));
    return comic ? success(comic) : refusal('没有找到漫画');
  });

  app.get('/app/chapter/view', async (request) => {
    const id = intParam(request.query as Record<string, unknown>, 'id', { min: 1 });
    const chapter = ctx.comics.chapter(id, origin(request));
    return chapter ? success(chapter) : refusal('没有找到章节');
  });

  app.post('/comic/click', async (request) => {
    const comicId = intParam(bodyObject(request.body), 'comic_id', { min: 1 });
    return ctx.comics.click(comicId) ? success() : refusal('没有找到漫画');
  });
}
