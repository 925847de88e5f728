/*
 * Serves the signed-in reader's history: recording one reading, deleting one comic's entry, and
 * syncing a client's lists in bulk. Each route takes the reader from the request, never from the
 * body, and leaves storage to the repository. Adds and deletes act at once, while syncs pass
 * through one shared queue and answer with the whole merged history.
 */
import type { FastifyPluginAsync } from 'fastify';
import { signedInUser, tokenQuery } from '../accounts';
import { itemsAnswer, refusal, success } from '../http/api-envelope';
import { TurnQueue } from './turn-queue';
import { MAX_SYNC_ITEMS, readSyncUpload, syncItemCount } from './history-upload';
import { comicIdCall, type ComicIdCall } from './subscription-routes';
import { fields, text, wholeNumber } from '../http/route-schemas';
import { unixNow } from '../storage/unix-now';
import type { HistoryRepository } from './history-repository';

interface HistoryAddBody {
  comic_id: number;
  read_chapter_id: number;
  read_chapter?: string | null;
  read_page: number;
}

const historyAddBody = fields(
  {
    comic_id: wholeNumber({ min: 1 }),
    read_chapter_id: wholeNumber({ min: 0 }),
    // Longer names are cut to 200 characters when stored.
    read_chapter: { ...text(1024), type: ['string', 'null'] },
    read_page: wholeNumber({ min: 1, fallback: 1 }),
  },
  ['comic_id', 'read_chapter_id'],
);

// Items are read one by one, so one bad item is refused alone; the count over the three lists is checked after.
const syncList = { type: ['array', 'null'] };
/**
 * No list is required and each may be null, so an empty object is a valid sync that just fetches
 * the history.
 */
const syncBody = fields({ remove: syncList, update: syncList, create: syncList });

/** The shelf's reading history; registered inside a signed-in scope. */
export const historyRoutes: FastifyPluginAsync<{ history: HistoryRepository; publicOrigin: () => string }> = async (
  app,
  { history, publicOrigin },
) => {
  // Made once per registration, so the syncs of all readers share it.
  const syncTurns = new TurnQueue();
  app.post<{ Body: HistoryAddBody }>(
    '/history/add',
    { schema: { querystring: fields(tokenQuery), body: historyAddBody } },
    async (request) => {
      const user = signedInUser(request);
      const body = request.body;
      // The client's clock is not asked for. The repository stores `read_at` as the row's update
      // time too; this `updated_at` is not written.
      const item = {
        comic_id: body.comic_id,
        read_chapter_id: body.read_chapter_id,
        read_page: body.read_page,
        read_at: unixNow(),
        updated_at: unixNow(),
      };
      // `add` does not check the place itself, so this must come first.
      const place = history.checkPlace(item);
      if (place === 'unknown-comic') return refusal('没有找到漫画');
      if (place === 'bad-place') return refusal('章节或页码不正确');
      // Null makes the repository look the name up in the catalogue; an empty string is stored as
      // given.
      const chapterName = typeof body.read_chapter === 'string' ? body.read_chapter.slice(0, 200) : null;
      history.add(user.id, item, chapterName);
      return success();
    },
  );

  // Deletes whatever the times say, unlike a removal in a sync, and succeeds even when there is no
  // entry.
  app.post<ComicIdCall>('/history/delete', { schema: comicIdCall }, async (request) => {
    const user = signedInUser(request);
    history.remove(user.id, request.body.comic_id);
    return success();
  });

  app.post<{ Body: Record<string, unknown> }>(
    '/app/sync/history',
    { schema: { querystring: fields(tokenQuery), body: syncBody } },
    async (request) => {
      const user = signedInUser(request);
      const body = request.body ?? {};
      // Counted before any item is read or queued, so an upload over the limit changes nothing.
      if (syncItemCount(body) > MAX_SYNC_ITEMS) return refusal(`一次最多同步 ${MAX_SYNC_ITEMS} 条历史记录`);
      const { refused, answer } = await syncTurns.run(() => {
        // Taken inside the turn, so time spent waiting does not make it stale; reading the items
        // and writing the rows share this one value.
        const now = unixNow();
        const upload = readSyncUpload(body, now);
        // Adds the items refused while reading to those whose chapter or page does not fit.
        // Unknown comics are skipped without being counted.
        const refusedItems = upload.refused + history.sync(user.id, upload, now);
        return { refused: refusedItems, answer: itemsAnswer(history.items(user.id, publicOrigin())) };
      });
      return refused > 0 ? { ...answer, msg: `已忽略 ${refused} 条无效记录` } : answer;
    },
  );
};
