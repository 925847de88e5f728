import { HistoryRow, RowState, RowType } from './history-row';

export interface UploadItem {
  comic_id: number;
  type: number;
  read_chapter_id: number;
  read_at: number;
  read_page: number;
  created_at: number;
  updated_at: number;
}

export interface UploadBody {
  remove: UploadItem[];
  update: UploadItem[];
  create: UploadItem[];
}

/**
 * Names each field instead of spreading the row, so local columns such as id and state stay out of
 * the request.
 */
export function formatUploadItem(row: HistoryRow): UploadItem {
  return {
    comic_id: row.comic_id,
    type: row.type,
    read_chapter_id: row.read_chapter_id,
    read_at: row.read_at,
    read_page: row.read_page,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** Pending history rows sorted into the three lists; other types and states are not sent. */
export function buildUploadBody(rows: readonly HistoryRow[]): UploadBody {
  const body: UploadBody = { remove: [], update: [], create: [] };
  for (const row of rows) {
    if (row.type !== RowType.History) continue;
    // A negative state, such as -1, means removal; the other two need an exact match, so a state
    // of 5 falls through unsent.
    if (row.state < 0) body.remove.push(formatUploadItem(row));
    else if (row.state === RowState.Created) body.create.push(formatUploadItem(row));
    else if (row.state === RowState.Changed) body.update.push(formatUploadItem(row));
  }
  return body;
}

/** The most items one sync post carries over its three lists: the reference server refuses more. */
export const UPLOAD_BATCH_SIZE = 1000;

/**
 * The body cut into posts of at most `size` items, in the order the server
 * applies them (removals, updates, creations); one empty body when there is
 * nothing to send, since the answer is what the cycle merges.
 */
export function uploadBatches(body: UploadBody, size = UPLOAD_BATCH_SIZE): UploadBody[] {
  const batches: UploadBody[] = [];
  let current: UploadBody = { remove: [], update: [], create: [] };
  let count = 0;
  for (const list of ['remove', 'update', 'create'] as const) {
    for (const item of body[list]) {
      if (count === size) {
        batches.push(current);
        current = { remove: [], update: [], create: [] };
        count = 0;
      }
      current[list].push(item);
      count++;
    }
  }
  batches.push(current);
  return batches;
}
