import { EnvironmentInjector } from '@angular/core';
import { UserService } from '../src/app/core';
import { AppDatabase } from '../src/app/database';
import { HttpTransport, SqliteFacility } from '../src/app/platform';
import { TestHttpTransport, testInjector } from '../src/app/platform/testing';
import { SubscribeService } from '../src/app/shelf';
import { readServerItem } from '../src/app/shelf/history-merge';
import { SubscribeModel } from '../src/app/shelf/subscribe-model';
import type { ScaleRow } from './scale';
import { ThreadSqlite } from './thread-sqlite';

/** A sync answer of `size` history entries shaped as the reference server sends them. */
function answer(size: number, readAt: number, status: number) {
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

/** A signed-in user 7 over the browser's database engine on its own thread, answering the sync post with `respond`. */
async function client(): Promise<{ injector: EnvironmentInjector; respond: (body: unknown) => void; stop: () => Promise<void> }> {
  const sqlite = new ThreadSqlite();
  const injector = testInjector({ provide: SqliteFacility, useValue: sqlite });
  const database = injector.get(AppDatabase);
  database.initDatabase();
  if (!(await database.ready())) throw new Error('database not ready');
  await injector.get(UserService).signIn({ id: 7, auth_key: 'K7', username: 'user7' });
  const transport = injector.get(HttpTransport) as TestHttpTransport;
  return {
    injector,
    respond: (body) => (transport.respond = () => body),
    stop: () => sqlite.stop(),
  };
}

const timed = async (work: () => Promise<unknown>): Promise<number> => {
  const start = performance.now();
  await work();
  return performance.now() - start;
};

/** The sync cycle's time, from its start to its end, with the server's answer at hand. */
async function syncTime(size: number, existing: boolean): Promise<number> {
  const { injector, respond, stop } = await client();
  try {
    const service = injector.get(SubscribeService);
    const now = Math.floor(Date.now() / 1000);
    if (existing) {
      respond(answer(size, now - 100_000, 2));
      await service.sync();
    }
    respond(answer(size, now, 3));
    return await timed(() => service.sync());
  } finally {
    await stop();
  }
}

/** The merge as it was made before: one lookup and one write per entry, each its own round trip. */
async function itemByItemTime(size: number): Promise<number> {
  const { injector, stop } = await client();
  try {
    const model = injector.get(SubscribeModel);
    const items = answer(size, Math.floor(Date.now() / 1000), 3).items.map((entry) => readServerItem(entry));
    return await timed(async () => {
      await Promise.allSettled(items.map((item) => model.updateDownloadItem(item)));
      await model.cleanItems(items.map((item) => item.comic_id));
      await model.resetSyncSate();
    });
  } finally {
    await stop();
  }
}

/** Rows of the history sync; BENCH_ITEM_BY_ITEM=1 adds the former entry-by-entry merge for comparison. */
export function historyMergeRows(): ScaleRow[] {
  const note =
    'history: a whole sync cycle (answer at hand) into an empty history or over one in step with older readings; ' +
    "the browser's engine and worker code on a Node thread, database in memory";
  const rows: ScaleRow[] = [
    { name: 'history sync merge, new comics', goal: 20, note, measure: (size) => syncTime(size, false) },
    { name: 'history sync merge, newer readings', goal: 20, note, measure: (size) => syncTime(size, true) },
  ];
  if (process.env['BENCH_ITEM_BY_ITEM'] === '1')
    rows.push({ name: 'history merge entry by entry (former)', note, measure: (size) => itemByItemTime(size) });
  return rows;
}
