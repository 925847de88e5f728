/*
 * Follows one small cache through hits, an eviction and a clear, counting how often an answer had
 * to be composed.
 */
import { describe, expect, it } from 'vitest';
import { FeedCache } from './feed-cache';

describe('feed cache', () => {
  it('composes a name once until cleared, and keeps only the most recently used past its limit', () => {
    const cache = new FeedCache(2);
    let composed = 0;
    const compose = (value: string) => () => (composed++, { value });
    expect(cache.get('a', compose('a')).body).toBe('{"value":"a"}');
    cache.get('b', compose('b'));
    // This hit makes "b" the least recently used, so "c" pushes out "b" and "a" stays.
    cache.get('a', compose('a'));
    cache.get('c', compose('c'));
    expect(composed).toBe(3);
    cache.get('a', compose('a'));
    expect(composed).toBe(3);
    cache.get('b', compose('b'));
    expect(composed).toBe(4);
    cache.clear();
    cache.get('b', compose('b'));
    expect(composed).toBe(5);
  });
});
