import { Injectable, inject } from '@angular/core';
import { Chapter, UserService } from '../core';
import { AppDatabase } from '../database';
import { SqlResult, SqlValue } from '../platform';
import { MergeTarget, MergeWrite, ServerHistoryItem, mergeWrites } from './history-merge';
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

// In column order: read_chapter, read_chapter_id, read_at, read_page, update_chapter, update_chapter_id, update_at.
const serverReading = (item: ServerHistoryItem): SqlValue[] => [
  item.read_chapter,
  item.read_chapter_id,
  item.read_at,
  item.read_page,
  item.update_chapter,
  item.update_chapter_id,
  item.update_at,
];

const INSERT_MERGED =
  'INSERT INTO `subscribe` (`status`, `type`, `user_id`, `comic_id`, `read_chapter`, `read_chapter_id`, `read_at`, `read_page`, ' +
  '`update_chapter`, `update_chapter_id`, `update_at`, `content`, `state`, `sync_download_at`, `sync_upload_at`, `created_at`, `updated_at`) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const UPDATE_MERGED =
  'UPDATE `subscribe` SET `status` = ?, `read_chapter` = ?, `read_chapter_id` = ?, `read_at` = ?, `read_page` = ?, ' +
  '`update_chapter` = ?, `update_chapter_id` = ?, `update_at` = ?, `content` = ?, `state` = ?, ' +
  '`sync_download_at` = ?, `sync_upload_at` = ?, `updated_at` = ? WHERE `id` = ?';

/** The statements of merge writes; each kind has one text, so a batch prepares it once. */
function mergeStatements(writes: readonly MergeWrite[], userId: number, time: number): [string, SqlValue[]][] {
  return writes.map((write) => {
    const { item } = write;
    const content = JSON.stringify(item.comic);
    return write.kind === 'insert'
      ? [
          INSERT_MERGED,
          [write.status, item.type, userId, item.comic_id, ...serverReading(item), content, RowState.Synced, time, time, time, time],
        ]
      : [UPDATE_MERGED, [item.status, ...serverReading(item), content, RowState.Synced, time, time, time, write.id]];
  });
}

/** Deletes the user's history rows of comics not in the list, each id bound as its own parameter. */
function cleanStatement(userId: number, comicIds: readonly number[]): [string, SqlValue[]] {
  const params: SqlValue[] = [userId, RowType.History];
  let statement = 'DELETE FROM `subscribe` WHERE `user_id` = ? AND `type` = ?';
  if (comicIds.length > 0) {
    statement += ` AND \`comic_id\` NOT IN (${comicIds.map(() => '?').join(', ')})`;
    params.push(...comicIds);
  }
  return [statement, params];
}

/** Closes a cycle: removed rows go, the other pending rows are in step from now. */
function resetStatements(userId: number, time: number): [string, SqlValue[]][] {
  return [
    ['DELETE FROM `subscribe` WHERE `user_id` = ? AND `state` = ?', [userId, RowState.Removed]],
    [
      'UPDATE `subscribe` SET `state` = ?, `sync_upload_at` = ? WHERE `user_id` = ? AND `state` < ?',
      [RowState.Synced, time, userId, RowState.Synced],
    ],
  ];
}

/**
 * The local `subscribe` table: reading history per signed-in user with its
 * sync state. Every operation works on the current user's rows only and runs
 * its statements one after the other, without a transaction, except the merge
 * of a whole sync answer (`mergeDownloadItems`), which is one.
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
  async item(comicId: number | string, type = 1, userId = this.user.getId()): Promise<HistoryRow | undefined> {
    try {
      const result = await this.run('SELECT * FROM `subscribe` WHERE `user_id` = ? AND `comic_id` = ? AND `type` = ?', [
        userId,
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
    for (const [statement, params] of resetStatements(this.user.getId(), now())) await this.run(statement, params);
  }

  /** Merges one server item: inserted when new, else replaced only when newer and of another revision. */
  async updateDownloadItem(item: ServerHistoryItem): Promise<void> {
    const userId = this.user.getId();
    const found = await this.run('SELECT * FROM `subscribe` WHERE `user_id` = ? AND `type` = ? AND `comic_id` = ? LIMIT 1', [
      userId,
      item.type,
      item.comic_id,
    ]);
    const rows = rowsOf(found);
    for (const [statement, params] of mergeStatements(mergeWrites(rows, [item]), userId, now())) await this.run(statement, params);
  }

  /**
   * Merges a sync answer and closes the cycle in one transaction: each of
   * `items` in turn as `updateDownloadItem` would, then `cleanItems(comicIds)`
   * and `resetSyncSate`. The user's rows are read once and the writes cross to
   * the database together; a failure leaves every row as it was.
   */
  async mergeDownloadItems(items: readonly ServerHistoryItem[], comicIds: readonly number[]): Promise<void> {
    const userId = this.user.getId();
    const db = await this.database.opened();
    // One text cell rather than a row per comic: the engine hands rows out cell by cell, which is slow in the worker.
    const found = await db.executeSql(
      'SELECT json_group_array(json_array(`id`, `type`, `comic_id`, `read_at`, `status`)) AS `rows` FROM `subscribe` WHERE `user_id` = ?',
      [userId],
    );
    const rows = (JSON.parse(String(found.rows.item(0)['rows'] ?? '[]')) as number[][])
      .map(([id = 0, type = 0, comic_id = 0, read_at = 0, status = 0]): MergeTarget => ({ id, type, comic_id, read_at, status }))
      .sort((a, b) => a.id - b.id);
    const time = now();
    await db.sqlBatch([
      ...mergeStatements(mergeWrites(rows, items), userId, time),
      cleanStatement(userId, comicIds),
      ...resetStatements(userId, time),
    ]);
  }

  /** Deletes the user's history rows of comics not in the list; an empty list deletes them all. */
  async cleanItems(comicIds: readonly number[] = []): Promise<void> {
    const [statement, params] = cleanStatement(this.user.getId(), comicIds);
    await this.run(statement, params);
  }

  /** `userId` names the reader a call began for, when an answer awaited meanwhile may have changed the account. */
  async deleteItem(comicId: number | string, type = 0, userId = this.user.getId()): Promise<void> {
    await this.run('DELETE FROM `subscribe` WHERE `user_id` = ? AND `type` = ? AND `comic_id` = ?', [userId, type, comicId]);
  }

  async updateState(comicId: number | string, type: number, state: number, userId = this.user.getId()): Promise<void> {
    await this.run('UPDATE `subscribe` SET `state` = ?, `updated_at` = ? WHERE `user_id` = ? AND `comic_id` = ? AND `type` = ?', [
      state,
      now(),
      userId,
      comicId,
      type,
    ]);
  }

  /**
   * Inserts the comic's history row, unless the user has one already (a lookup
   * before may have failed, or another window wrote it since): one row per comic.
   * True when the row was inserted.
   */
  async addHistory(chapter: Chapter, page = 1, userId = this.user.getId()): Promise<boolean> {
    const time = now();
    const result = await this.run(
      'INSERT INTO `subscribe` (`status`, `type`, `user_id`, `comic_id`, `read_chapter`, `read_chapter_id`, `read_at`, `read_page`, ' +
        '`content`, `state`, `created_at`, `updated_at`) SELECT 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? ' +
        'WHERE NOT EXISTS (SELECT 1 FROM `subscribe` WHERE `user_id` = ? AND `type` = ? AND `comic_id` = ?)',
      [
        RowType.History,
        userId,
        chapter.comic_id,
        ...readingOf(chapter, page, time),
        RowState.Created,
        time,
        time,
        userId,
        RowType.History,
        chapter.comic_id,
      ],
    );
    return result.rowsAffected > 0;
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
