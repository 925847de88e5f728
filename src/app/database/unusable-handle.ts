import type { DatabaseHandle } from '../platform';

/** Stands in for a database that could not be opened: every statement fails at once with false. */
export const UNUSABLE_HANDLE: DatabaseHandle = {
  executeSql: () => Promise.reject(false),
  sqlBatch: () => Promise.reject(false),
};
