import { Injectable, inject } from '@angular/core';
import { AppDatabase } from '../database';
import { SqlBatchEntry } from '../platform';
import { RowState, RowType } from './history-row';

/** The user id of history read while nobody is signed in. */
const SIGNED_OUT = 0;

// The signed-out reader's newest live row of each comic (a later id breaks a tie of times).
const NEWEST =
  'SELECT * FROM `subscribe` AS `z` WHERE `z`.`user_id` = 0 AND `z`.`type` = 1 AND `z`.`state` >= 0 AND NOT EXISTS (' +
  'SELECT 1 FROM `subscribe` AS `n` WHERE `n`.`user_id` = 0 AND `n`.`type` = 1 AND `n`.`state` >= 0 AND `n`.`comic_id` = `z`.`comic_id` ' +
  'AND (`n`.`read_at` > `z`.`read_at` OR (`n`.`read_at` = `z`.`read_at` AND `n`.`id` > `z`.`id`)))';

/**
 * The statements that hand the signed-out reader's history to the account `userId`, newest
 * reading winning per comic as in a sync: a newer signed-out reading moves the account's row
 * on (pending as changed, or still as created); a comic the account lacks moves over as
 * created; the rest of the signed-out history goes (older readings, and removals, which had
 * no account to reach).
 */
export function adoptionBatch(userId: number, now: number): SqlBatchEntry[] {
  return [
    [
      'UPDATE `subscribe` SET `read_chapter` = `z`.`read_chapter`, `read_chapter_id` = `z`.`read_chapter_id`, ' +
        '`read_at` = `z`.`read_at`, `read_page` = `z`.`read_page`, `content` = `z`.`content`, ' +
        '`state` = CASE WHEN `subscribe`.`state` = ? THEN ? ELSE ? END, `updated_at` = ? ' +
        `FROM (${NEWEST}) AS \`z\` ` +
        'WHERE `subscribe`.`user_id` = ? AND `subscribe`.`type` = ? AND `subscribe`.`comic_id` = `z`.`comic_id` ' +
        'AND `z`.`read_at` > `subscribe`.`read_at`',
      [RowState.Created, RowState.Created, RowState.Changed, now, userId, RowType.History],
    ],
    [
      'UPDATE `subscribe` SET `user_id` = ?, `state` = ?, `updated_at` = ? ' +
        `WHERE \`id\` IN (SELECT \`id\` FROM (${NEWEST})) ` +
        'AND `comic_id` NOT IN (SELECT `comic_id` FROM `subscribe` WHERE `user_id` = ? AND `type` = ?)',
      [userId, RowState.Created, now, userId, RowType.History],
    ],
    ['DELETE FROM `subscribe` WHERE `user_id` = ? AND `type` = ?', [SIGNED_OUT, RowType.History]],
  ];
}

/**
 * Reading done while signed out, kept under user 0 until someone signs in; then it joins
 * that account as pending rows, which the sync cycle that follows uploads.
 */
@Injectable({ providedIn: 'root' })
export class SignedOutHistory {
  private readonly database = inject(AppDatabase);

  /** Hands the signed-out history to `userId` in one transaction; true when there was any. */
  async adopt(userId: number): Promise<boolean> {
    if (userId === SIGNED_OUT) return false;
    const db = await this.database.opened();
    const found = await db.executeSql('SELECT COUNT(*) AS `n` FROM `subscribe` WHERE `user_id` = ? AND `type` = ?', [
      SIGNED_OUT,
      RowType.History,
    ]);
    if (Number(found.rows.item(0)['n'] ?? 0) === 0) return false;
    await db.sqlBatch(adoptionBatch(userId, Math.floor(Date.now() / 1000)));
    return true;
  }
}
