/*
 * Exercises the feed cache and its compressed forms directly, without a server. The first test
 * reads a counter of composed answers to see which names are still held; the second compares
 * Buffer objects to see when compression work is reused. Each test builds its own cache, so
 * nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressedForm, FeedCache } from './feed-cache';

describe('feed cache', () => {
  it('composes a name once until cleared, and keeps only the most recently used past its limit', () => {
    const cache = new FeedCache(2);
    let composed = 0;
    // The count rises when the cache calls the returned function, not when compose('a') is
    // evaluated, so a hit leaves it unchanged.
    const compose = (value: string) => () => (composed++, { value });
    expect(cache.get('a', compose('a')).body).toBe('{"value":"a"}');
    cache.get('b', compose('b'));
    // This hit moves a behind b in the order of use, so c, arriving at the limit of 2, pushes out
    // b and not a.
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

  it('compresses a body once per coding and ETag, through a clear, and a changed body anew', () => {
    const cache = new FeedCache();
    const answer = (n: number) => () => ({ items: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `漫画 ${i * n}` })) });
    const first = cache.get('home', answer(1));
    const br = compressedForm(first, 'br')!;
    const gzip = compressedForm(first, 'gzip')!;
    expect(brotliDecompressSync(br).toString()).toBe(first.body);
    expect(gunzipSync(gzip).toString()).toBe(first.body);
    // toBe compares identity: the very same Buffer must come back, not an equal one compressed
    // again.
    expect(compressedForm(cache.get('home', answer(1)), 'br')).toBe(br);

    cache.clear();
    const same = cache.get('home', answer(1));
    expect(same).not.toBe(first);
    expect(compressedForm(same, 'br')).toBe(br);

    cache.clear();
    const changed = cache.get('home', answer(2));
    expect(changed.etag).not.toBe(first.etag);
    expect(brotliDecompressSync(compressedForm(changed, 'br')!).toString()).toBe(changed.body);
  });

  it('leaves small bodies as they are', () => {
    expect(
      compressedForm(
        new FeedCache().get('tiny', () => ({ status: 0 })),
        'gzip',
      ),
    ).toBeNull();
  });
});
