/** What the server holds of one reader's progress in one comic. */
export interface StoredProgress {
  read_at: number;
}

/** One entry of a client's upload, as far as the merge reads it. */
export interface UploadedProgress {
  read_at: number;
  updated_at: number;
}

export type MergeAction = 'insert' | 'replace' | 'delete' | 'keep';

/**
 * Newest reading wins. A create or update replaces the server's entry only when it was read later;
 * a removal deletes it unless the comic was read again after the removal was made (on another phone).
 */
export function mergeAction(kind: 'create' | 'update' | 'remove', stored: StoredProgress | undefined, item: UploadedProgress): MergeAction {
  if (kind === 'remove') {
    if (!stored) return 'keep';
    return stored.read_at <= Math.max(item.read_at, item.updated_at) ? 'delete' : 'keep';
  }
  if (!stored) return 'insert';
  return item.read_at > stored.read_at ? 'replace' : 'keep';
}
