import { isRecord } from '../core';

/** What "history:updated" carries after a removal: the comic taken out of the history. */
export interface HistoryRemoval {
  readonly removed: number | string;
}

export function isHistoryRemoval(value: unknown): value is HistoryRemoval {
  return isRecord(value) && (typeof value['removed'] === 'number' || typeof value['removed'] === 'string');
}
