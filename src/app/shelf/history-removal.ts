import { isRecord } from '../core';

/** What "history:updated" carries after a removal: the comic taken out of the history. */
export interface HistoryRemoval {
  readonly removed: number | string;
}

export function isHistoryRemoval(value: unknown): value is HistoryRemoval {
  return isRecord(value) && (typeof value['removed'] === 'number' || typeof value['removed'] === 'string');
}

/** Key of the last removal stored, which the other windows hear of. */
export const REMOVAL_NOTICE_KEY = 'history.removed';

/** A removal as the other windows hear of it: whose, which comic, when (so each one is news). */
export interface RemovalNotice {
  readonly user_id: number;
  readonly comic_id: number | string;
  readonly at: number;
}

export function isRemovalNotice(value: unknown): value is RemovalNotice {
  return (
    isRecord(value) &&
    typeof value['user_id'] === 'number' &&
    (typeof value['comic_id'] === 'number' || typeof value['comic_id'] === 'string') &&
    typeof value['at'] === 'number'
  );
}
