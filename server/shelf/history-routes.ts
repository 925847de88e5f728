import type { FastifyInstance } from 'fastify';
import { itemsAnswer, refusal, success } from '../http/api-envelope';
import { readSyncUpload } from './history-repository';
import { bodyObject, intParam } from '../http/request-params';
import { requestOrigin, unixNow, type ServerContext } from '../http/server-context';

export function historyRoutes(app: FastifyInstance, ctx: ServerContext, fallbackOrigin: string): void {
  app.post('/history/add', async (request) => {
    const user = ctx.requireUser(request);
    const body = bodyObject(request.body);
    const comicId = intParam(body, 'comic_id', { min: 1 });
    const item = {
      comic_id: comicId,
      read_chapter_id: intParam(body, 'read_chapter_id', { min: 0 }),
      read_page: intParam(body, 'read_page', { min: 1, fallback: 1 }),
      read_at: unixNow(),
      updated_at: unixNow(),
    };
    if (!ctx.comics.exists(comicId)) return refusal('没有找到漫画');
    const chapterName = typeof body['read_chapter'] === 'string' ? body['read_chapter'].slice(0, 200) : null;
    ctx.history.add(user.id, item, chapterName);
    return success();
  });

  app.post('/history/delete', async (request) => {
    const user = ctx.requireUser(request);
    ctx.history.remove(user.id, intParam(bodyObject(request.body), 'comic_id', { min: 1 }));
    return success();
  });

  app.post('/app/sync/history', async (request) => {
    const user = ctx.requireUser(request);
    ctx.history.sync(user.id, readSyncUpload(bodyObject(request.body)), unixNow());
    return itemsAnswer(ctx.history.items(user.id, requestOrigin(request, fallbackOrigin)));
  });
}
