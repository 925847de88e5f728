/*
 * Runs mergeAction over a table of cases, each with an item kind, a stored reading time, the
 * item's two times and the expected action.
 */
import { describe, expect, it } from 'vitest';
import { mergeAction } from './history-merge';

describe('history merge', () => {
  // Equal reading times keep the stored entry. A removal compares with the later of its two times:
  // stored 150 against 100 and 200 is deleted, stored 250 is kept.
  it.each([
    ['create', undefined, 100, 100, 'insert'],
    ['update', undefined, 100, 100, 'insert'],
    ['create', 100, 101, 101, 'replace'],
    ['create', 100, 100, 200, 'keep'],
    ['update', 200, 100, 300, 'keep'],
    ['remove', undefined, 100, 100, 'keep'],
    ['remove', 100, 100, 100, 'delete'],
    ['remove', 150, 100, 200, 'delete'],
    ['remove', 250, 100, 200, 'keep'],
  ] as const)('%s against a stored read_at of %s (item read %i, changed %i) is %s', (kind, stored, readAt, updatedAt, action) => {
    // An undefined time stands for no stored entry at all.
    expect(mergeAction(kind, stored === undefined ? undefined : { read_at: stored }, { read_at: readAt, updated_at: updatedAt })).toBe(
      action,
    );
  });
});
