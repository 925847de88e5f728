import { isRecord } from '../core';

/**
 * What "history:updated" carries after a removal: the comic taken out of the history, and when
 * the removal was asked for here or heard of from another window (milliseconds): reading since
 * then is not undone by it.
 */
export interface HistoryRemoval {
  readonly removed: number | string;
  readonly at?: number;
}

export function isHistoryRemoval(value: unknown): value is HistoryRemoval {
  return (
    isRecord(value) &&
    (typeof value['removed'] === 'number' || typeof value['removed'] === 'string') &&
    (value['at'] === undefined || typeof value['at'] === 'number')
  );
}

/** Key of the last removal stored, which the other windows hear of. */
export const REMOVAL_NOTICE_KEY = 'history.removed';

/** A removal as the other windows hear of it: whose, which comic, when it was stored (so each one is news). */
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
