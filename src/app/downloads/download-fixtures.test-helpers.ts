import { EnvironmentInjector } from '@angular/core';
import { Chapter, Comic } from '../core';
import { AppDatabase } from '../database';
import { DatabaseHandle, SqlValue } from '../platform';
import { DownloadModel } from './download-model';

// Shared by the tests of the downloads feature; never imported by the app.

/** A ready database on real SQLite, the model, and a raw query helper. */
export async function readyModel(injector: EnvironmentInjector) {
  const database = injector.get(AppDatabase);
  database.initDatabase();
  if (!(await database.ready())) throw new Error('the test database did not open');
  const db = database.getDb() as DatabaseHandle;
  const all = async (sql: string, params: SqlValue[] = []) => {
    const result = await db.executeSql(sql, params);
    return Array.from({ length: result.rows.length }, (_, i) => result.rows.item(i));
  };
  return { injector, model: injector.get(DownloadModel), db, all };
}

export function chapter(id: number, extra: Partial<Chapter> = {}): Chapter {
  return { id, name: `第${id}话`, sort: id, comic_id: 7, ...extra };
}

export function comicWith(groups: Record<string, Chapter[]>, extra: Partial<Comic> = {}): Comic {
  return {
    id: 7,
    title: '测试漫画',
    name: 'ceshi',
    author: '作者',
    cover: '/images/cover/7.png',
    chapterCategory: Object.keys(groups).map((id) => ({ id: Number(id), name: `组${id}` })),
    chapterGroup: groups,
    ...extra,
  };
}

/** Queues the comic's chapters that the test marked `selected`, as the selection screen hands them over. */
export function queueMarked(model: DownloadModel, comic: Comic): Promise<number[]> {
  const ids: number[] = [];
  for (const list of Object.values(comic.chapterGroup ?? {})) for (const c of list) if (c['selected'] === true) ids.push(c.id);
  return model.queueChapters(comic, ids);
}
