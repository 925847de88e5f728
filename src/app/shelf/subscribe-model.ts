import { Injectable, inject } from '@angular/core';
import { Chapter, UserService } from '../core';
import { AppDatabase } from '../database';
import { SqlResult, SqlValue } from '../platform';
import { ServerHistoryItem, keepsLocalRow } from './history-merge';
import { HistoryRow, RowState, RowType, toHistoryRow } from './history-row';

/** The orderings `items` offers; callers pick one by key, never pass SQL. */
export const HISTORY_ORDERS = {
  'read_at DESC': '`read_at` DESC',
  'read_at ASC': '`read_at` ASC',
  'updated_at DESC': '`updated_at` DESC',
} as const;
export type HistoryOrder = keyof typeof HISTORY_ORDERS;

const now = (): number => Math.floor(Date.now() / 1000);

/** `read_chapter`, `read_chapter_id`, `read_at`, `read_page`, `content` of a reading. */
const readingOf = (chapter: Chapter, page: number, time: number): SqlValue[] => [
  chapter.name ?? '',
  chapter.id,
  time,
  page,
  JSON.stringify(chapter.comic ?? {}),
];

function rowsOf(result: SqlResult): HistoryRow[] {
  const rows: HistoryRow[] = [];
  for (let i = 0; i < result.rows.length; i++) rows.push(toHistoryRow(result.rows.item(i)));
  return rows;
}

/**
 * The local `subscribe` table: reading history per signed-in user with its
 * sync state. Every operation works on the current user's rows only and runs
 * its statements one after the other, without a transaction.
 */
@Injectable({ providedIn: 'root' })
export class SubscribeModel {
  private readonly database = inject(AppDatabase);
  private readonly user = inject(UserService);

  async items(type = 0, page = 1, order: HistoryOrder = 'read_at DESC', size = 100): Promise<HistoryRow[]> {
    const clause = HISTORY_ORDERS[order] ?? HISTORY_ORDERS['read_at DESC'];
    const result = await this.run(
      `SELECT * FROM \`subscribe\` WHERE \`user_id\` = ? AND \`type\` = ? ORDER BY ${clause} LIMIT ? OFFSET ?`,
      [this.user.getId(), type, size, (page - 1) * size],
    );
    return rowsOf(result);
  }

  /** The first row of the comic and type, or none; a failure also gives none. */
  async item(comicId: number | string, type = 1): Promise<HistoryRow | undefined> {
    try {
      const result = await this.run('SELECT * FROM `subscribe` WHERE `user_id` = ? AND `comic_id` = ? AND `type` = ?', [
        this.user.getId(),
        comicId,
        type,
      ]);
      return rowsOf(result)[0];
    } catch (error) {
      console.warn('reading a history row failed', error);
      return undefined;
    }
  }

  async getUploadItems(): Promise<HistoryRow[]> {
    return rowsOf(await this.run('SELECT * FROM `subscribe` WHERE `user_id` = ? AND `state` < ?', [this.user.getId(), RowState.Synced]));
  }

  async resetSyncSate(): Promise<void> {
    const userId = this.user.getId();
    await this.run('DELETE FROM `subscribe` WHERE `user_id` = ? AND `state` = ?', [userId, RowState.Removed]);
    await this.run('UPDATE `subscribe` SET `state` = ?, `sync_upload_at` = ? WHERE `user_id` = ? AND `state` < ?', [
      RowState.Synced,
      now(),
      userId,
      RowState.Synced,
    ]);
  }

  /** Merges one server item: inserted when new, else replaced only when newer and of another revision. */
  async updateDownloadItem(item: ServerHistoryItem): Promise<void> {
    const userId = this.user.getId();
    const found = await this.run('SELECT * FROM `subscribe` WHERE `user_id` = ? AND `type` = ? AND `comic_id` = ? LIMIT 1', [
      userId,
      item.type,
      item.comic_id,
    ]);
    const row = rowsOf(found)[0];
    const content = JSON.stringify(item.comic);
    const time = now();
    // In column order: read_chapter, read_chapter_id, read_at, read_page, update_chapter, update_chapter_id, update_at.
    const reading: SqlValue[] = [
      item.read_chapter,
      item.read_chapter_id,
      item.read_at,
      item.read_page,
      item.update_chapter,
      item.update_chapter_id,
      item.update_at,
    ];
    if (!row) {
      await this.run(
        'INSERT INTO `subscribe` (`status`, `type`, `user_id`, `comic_id`, `read_chapter`, `read_chapter_id`, `read_at`, `read_page`, ' +
          '`update_chapter`, `update_chapter_id`, `update_at`, `content`, `state`, `sync_download_at`, `sync_upload_at`, `created_at`, `updated_at`) ' +
          'VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [item.type, userId, item.comic_id, ...reading, content, RowState.Synced, time, time, time, time],
      );
      return;
    }
    if (keepsLocalRow(row, item)) return;
    await this.run(
      'UPDATE `subscribe` SET `status` = ?, `read_chapter` = ?, `read_chapter_id` = ?, `read_at` = ?, `read_page` = ?, ' +
        '`update_chapter` = ?, `update_chapter_id` = ?, `update_at` = ?, `content` = ?, `state` = ?, ' +
        '`sync_download_at` = ?, `sync_upload_at` = ?, `updated_at` = ? WHERE `id` = ?',
      [item.status, ...reading, content, RowState.Synced, time, time, time, row.id],
    );
  }

  /** Deletes the user's history rows of comics not in the list; an empty list deletes them all. */
  async cleanItems(comicIds: readonly number[] = []): Promise<void> {
    const params: SqlValue[] = [this.user.getId(), RowType.History];
    let statement = 'DELETE FROM `subscribe` WHERE `user_id` = ? AND `type` = ?';
    if (comicIds.length > 0) {
      statement += ` AND \`comic_id\` NOT IN (${comicIds.map(() => '?').join(', ')})`;
      params.push(...comicIds);
    }
    await this.run(statement, params);
  }

  async deleteItem(comicId: number | string, type = 0): Promise<void> {
    await this.run('DELETE FROM `subscribe` WHERE `user_id` = ? AND `type` = ? AND `comic_id` = ?', [this.user.getId(), type, comicId]);
  }

  async updateState(comicId: number | string, type: number, state: number): Promise<void> {
    await this.run('UPDATE `subscribe` SET `state` = ?, `updated_at` = ? WHERE `user_id` = ? AND `comic_id` = ? AND `type` = ?', [
      state,
      now(),
      this.user.getId(),
      comicId,
      type,
    ]);
  }

  async addHistory(chapter: Chapter, page = 1): Promise<void> {
    const time = now();
    await this.run(
      'INSERT INTO `subscribe` (`status`, `type`, `user_id`, `comic_id`, `read_chapter`, `read_chapter_id`, `read_at`, `read_page`, ' +
        '`content`, `state`, `created_at`, `updated_at`) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [RowType.History, this.user.getId(), chapter.comic_id, ...readingOf(chapter, page, time), RowState.Created, time, time],
    );
  }

  /**
   * Moves a row to the chapter and page read. A row still waiting to be sent
   * as created stays so: marking it in step would keep it from the server for
   * good, and the next sync would then delete it.
   */
  async updateHistoryById(id: number, chapter: Chapter, page: number): Promise<void> {
    const time = now();
    await this.run(
      'UPDATE `subscribe` SET `read_chapter` = ?, `read_chapter_id` = ?, `read_at` = ?, `read_page` = ?, `content` = ?, ' +
        '`state` = CASE WHEN `state` = ? THEN ? ELSE ? END, `updated_at` = ? WHERE `id` = ?',
      [...readingOf(chapter, page, time), RowState.Created, RowState.Created, RowState.Synced, time, id],
    );
  }

  private async run(statement: string, params: readonly SqlValue[]): Promise<SqlResult> {
    return (await this.database.opened()).executeSql(statement, params);
  }
}
