/*
 * Exercises the picture cache against a real temporary folder and, for the memory budget, with no
 * folder at all. A counter in each `create` function shows whether a picture was generated again
 * or came from memory, disk or a generation already running.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { ImageCache } from './image-cache';

const folder = mkdtempSync(join(tmpdir(), 'velto-cache-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('image cache', () => {
  it('generates a picture once for concurrent requests and keeps it on disk for the next process', async () => {
    let made = 0;
    const create = async () => {
      made++;
      // The pause stretches the generation, so the second request arrives while the first is still
      // pending.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return Buffer.from('picture');
    };
    const first = new ImageCache(folder);
    const answers = await Promise.all([first.get('comic/1/2/3.jpg', create), first.get('comic/1/2/3.jpg', create)]);
    expect(answers.map(String)).toEqual(['picture', 'picture']);
    expect(made).toBe(1);
    // Finding just the final name also shows that the partial file was renamed and not left
    // behind.
    expect(readdirSync(join(folder, 'comic/1/2'))).toEqual(['3.jpg']);

    // A new instance starts with empty memory, so an unchanged count means the bytes were read
    // from disk.
    const next = new ImageCache(folder);
    expect(String(await next.get('comic/1/2/3.jpg', create))).toBe('picture');
    expect(made).toBe(1);
  });

  it('forgets the oldest pictures beyond its memory budget, and a failed generation can be retried', async () => {
    // Without a folder, a picture dropped from memory has to be generated again, which makes
    // eviction visible in `made`.
    const cache = new ImageCache(null, 10);
    let made = 0;
    const create = (text: string) => async () => {
      made++;
      return Buffer.from(text);
    };
    // Six bytes for `a` fit the budget of 10; adding `b` makes 12, so `a` is dropped. The second
    // request for `a` therefore generates a third time.
    await cache.get('a', create('aaaaaa'));
    await cache.get('b', create('bbbbbb'));
    await cache.get('a', create('aaaaaa'));
    expect(made).toBe(3);

    // A rejected generation must leave the pending map, or the next request for `c` would get the
    // same failure again.
    await expect(cache.get('c', () => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(String(await cache.get('c', create('c')))).toBe('c');
  });

  it('serves a picture whose save fails, leaves no partial file and reports the failure once', async () => {
    // A folder in the way of each file makes the final rename fail after the partial file is written.
    const broken = mkdtempSync(join(folder, 'broken-'));
    for (const name of ['1.png', '2.png']) {
      mkdirSync(join(broken, 'cover', name), { recursive: true });
      writeFileSync(join(broken, 'cover', name, 'keep'), '');
    }
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const cache = new ImageCache(broken);
      expect(String(await cache.get('cover/1.png', async () => Buffer.from('one')))).toBe('one');
      expect(String(await cache.get('cover/2.png', async () => Buffer.from('two')))).toBe('two');
      expect(readdirSync(join(broken, 'cover')).sort()).toEqual(['1.png', '2.png']);
      // Two saves failed but one message is expected, as the cache remembers the first failure.
      expect(errors).toHaveBeenCalledTimes(1);
    } finally {
      errors.mockRestore();
    }
  });
});
