import { isRecord } from '../core';

/** A view is reported to the server at most once in this many seconds per comic. */
export const CLICK_INTERVAL_S = 86400;

/** When the comic was last viewed and last reported, Unix seconds. */
export interface ViewRecord {
  lastView: number;
  lastClick: number;
}

export const viewRecordKey = (comicId: number | string): string => `comic.view.${comicId}`;

/** The stored record, or a new one (both times 0) for anything unusable. */
export function readViewRecord(stored: unknown): ViewRecord {
  const time = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  return isRecord(stored) ? { lastView: time(stored['lastView']), lastClick: time(stored['lastClick']) } : { lastView: 0, lastClick: 0 };
}

export function clickDue(record: ViewRecord, now: number): boolean {
  return now - record.lastClick >= CLICK_INTERVAL_S;
}
