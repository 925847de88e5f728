import { UserService } from '../src/app/core';
import { AppDatabase } from '../src/app/database';
import { upgradeStatements } from '../src/app/database/schema';
import { HttpTransport, SqliteFacility } from '../src/app/platform';
import { TestHttpTransport, testInjector } from '../src/app/platform/testing';
import { readServerItem } from '../src/app/shelf/history-merge';
import { SubscribeModel } from '../src/app/shelf/subscribe-model';
import { SubscribeService } from '../src/app/shelf/subscribe-service';

/** A sync answer of `size` history entries shaped as the reference server sends them. */
export function syncAnswer(size: number, readAt: number, status: number) {
  return {
    status: 0,
    items: Array.from({ length: size }, (_, i) => {
      const id = i + 1;
      return {
        id,
        type: 1,
        user_id: 7,
        comic_id: id,
        status,
        read_chapter: `第${(id % 300) + 1}话`,
        read_chapter_id: id * 1000 + 1,
        read_at: readAt - i,
        read_page: (id % 40) + 1,
        created_at: readAt - 90_000,
        updated_at: readAt - i,
        update_chapter: `第${(id % 300) + 5}话`,
        update_chapter_id: id * 1000 + 5,
        update_at: readAt - 50_000,
        comic: {
          id,
          title: `漫画${id}`,
          cover: `http://127.0.0.1:8080/images/cover/${id}.jpg`,
          author: `作者${id % 97}`,
          last_chapter_name: `第${(id % 300) + 5}话`,
          last_chapter_id: id * 1000 + 5,
          status: id % 2,
          tags: ['热血', '冒险'],
        },
      };
    }),
  };
}

/** A signed-in user 7 over `sqlite`, answering the sync post with what `respond` was last given. */
async function client(sqlite: SqliteFacility) {
  const injector = testInjector({ provide: SqliteFacility, useValue: sqlite });
  const database = injector.get(AppDatabase);
  database.initDatabase();
  if (!(await database.ready())) throw new Error('database not ready');
  await injector.get(UserService).signIn({ id: 7, auth_key: 'K7', username: 'user7' });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  return { injector, respond: (body: unknown) => (transport.respond = () => body) };
}

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** What the local history holds before the measured cycle: nothing, or the same comics with older readings or the same ones. */
export type HistoryBefore = 'empty' | 'older' | 'same';

/** Milliseconds of one sync cycle of `size` entries, from its start to its end with the server's answer at hand. */
export async function syncTime(sqlite: SqliteFacility, size: number, before: HistoryBefore): Promise<number> {
  const { injector, respond } = await client(sqlite);
  const service = injector.get(SubscribeService);
  const now = Math.floor(Date.now() / 1000);
  if (before !== 'empty') {
    respond(before === 'older' ? syncAnswer(size, now - 100_000, 2) : syncAnswer(size, now, 3));
    await service.sync();
  }
  respond(syncAnswer(size, now, 3));
  return timed(() => service.sync());
}

/** Milliseconds of the merge as it was made before: a lookup and a write per entry, each its own round trip. */
export async function itemByItemTime(sqlite: SqliteFacility, size: number): Promise<number> {
  const { injector } = await client(sqlite);
  const model = injector.get(SubscribeModel);
  const items = syncAnswer(size, Math.floor(Date.now() / 1000), 3).items.map((entry) => readServerItem(entry));
  return timed(async () => {
    await Promise.allSettled(items.map((item) => model.updateDownloadItem(item)));
    await model.cleanItems(items.map((item) => item.comic_id));
    await model.resetSyncSate();
  });
}

/**
 * Milliseconds of the upgrade to schema version 5 over `size` history rows, each comic's
 * reading there twice (as a failed lookup let earlier builds write it), two readers' rows.
 */
export async function duplicateUpgradeTime(sqlite: SqliteFacility, size: number): Promise<number> {
  const injector = testInjector({ provide: SqliteFacility, useValue: sqlite });
  const database = injector.get(AppDatabase);
  database.initDatabase();
  if (!(await database.ready())) throw new Error('database not ready');
  const db = await database.opened();
  const readAt = Math.floor(Date.now() / 1000);
  await db.sqlBatch(
    Array.from({ length: size }, (_, i) => {
      const comicId = Math.floor(i / 2) + 1;
      return [
        'INSERT INTO `subscribe` (`type`, `user_id`, `comic_id`, `read_chapter`, `read_at`, `content`, `state`) VALUES (1, ?, ?, ?, ?, ?, 10)',
        [comicId % 2 === 0 ? 7 : 8, comicId, `第${i}话`, readAt - (i % 3), JSON.stringify({ id: comicId, title: `漫画${comicId}` })],
      ] as const;
    }),
  );
  return timed(() => db.sqlBatch(upgradeStatements(4, 5)));
}
