/*
 * Checks against an in-memory database that equal SQL texts share one prepared statement and that
 * eviction follows use, not insertion.
 */
import BetterSqlite3 from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { StatementCache } from './statement-cache';

describe('statement cache', () => {
  it('prepares a text once and drops the least recently used past its limit', () => {
    const db = new BetterSqlite3(':memory:');
    const cache = new StatementCache(db, 2);
    const one = cache.get('SELECT 1 AS n');
    expect(cache.get('SELECT 1 AS n')).toBe(one);
    const two = cache.get('SELECT 2 AS n');
    // Reading the first text again leaves "SELECT 2" as the oldest, so the third text pushes that
    // one out.
    cache.get('SELECT 1 AS n');
    cache.get('SELECT 3 AS n');
    expect(cache.size).toBe(2);
    // "SELECT 2" was the least recently used, so it alone is prepared anew.
    expect(cache.get('SELECT 1 AS n')).toBe(one);
    expect(cache.get('SELECT 2 AS n')).not.toBe(two);
    expect(cache.get('SELECT 2 AS n').get()).toEqual({ n: 2 });
    db.close();
  });
});
