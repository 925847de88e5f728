import type { FastifyInstance } from 'fastify';
import { itemsAnswer, refusal, success } from '../http/api-envelope';
import { MAX_SYNC_ITEMS, readSyncUpload, syncItemCount } from './history-upload';
import { bodyObject, intParam } from '../http/request-params';
import { unixNow, type ServerContext } from '../http/server-context';

export function historyRoutes(app: FastifyInstance, ctx: ServerContext, publicOrigin: () => string): void {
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
    const place = ctx.history.checkPlace(item);
    if (place === 'unknown-comic') return refusal('没有找到漫画');
    if (place === 'bad-place') return refusal('章节或页码不正确');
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
    const body = bodyObject(request.body);
    if (syncItemCount(body) > MAX_SYNC_ITEMS) return refusal(`一次最多同步 ${MAX_SYNC_ITEMS} 条历史记录`);
    const now = unixNow();
    const upload = readSyncUpload(body, now);
    const refused = upload.refused + ctx.history.sync(user.id, upload, now);
    const answer = itemsAnswer(ctx.history.items(user.id, publicOrigin()));
    return refused > 0 ? { ...answer, msg: `已忽略 ${refused} 条无效记录` } : answer;
  });
}
