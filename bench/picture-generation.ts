/**
 * Prints how long seeding and picture generation take. Run with `npm run bench`.
 */
import { buildServer } from '../server/app';
import { ComicRepository } from '../server/catalogue/comic-repository';
import { openDatabase } from '../server/storage/database';
import { ImageCache } from '../server/pictures/image-cache';
import { JpegEncoderPool } from '../server/pictures/jpeg-encoder-pool';
import { RenderQueue } from '../server/pictures/render-queue';
import { resourceFile } from '../server/pictures/resource-images';
import type { ResourceRef } from '../server/pictures/resource-path';
import { seedDatabase } from '../server/seed/seed-database';

/**
 * Awaiting the result lets `run` be synchronous or return a promise; if it fails, the error
 * propagates and no timing is printed.
 */
async function time(label: string, run: () => unknown): Promise<void> {
  const started = performance.now();
  await run();
  console.log(`${label.padEnd(44)} ${(performance.now() - started).toFixed(1)} ms`);
}

async function main(): Promise<void> {
  const db = openDatabase(':memory:');
  await time('seed catalogue and accounts', () => seedDatabase(db));
  const comics = new ComicRepository(db);
  const cache = new ImageCache(null);
  const jpeg = new JpegEncoderPool();
  const queue = new RenderQueue(jpeg.size);
  // Only chapters with a page count above zero qualify, since `ref` asks for page 1 of each.
  const pages = db
    .prepare("SELECT comic_id, id, tall_pages FROM chapter WHERE page_count > 0 AND link = '' ORDER BY id LIMIT 400")
    .all() as { comic_id: number; id: number; tall_pages: number }[];
  const ref = (p: (typeof pages)[number]): ResourceRef => ({ kind: 'page', comicId: p.comic_id, chapterId: p.id, page: 1, quality: 'hd' });
  const normal = pages
    .filter((p) => !p.tall_pages)
    .slice(0, 20)
    .map(ref);
  const tall = pages
    .filter((p) => p.tall_pages)
    .slice(0, 10)
    .map(ref);
  // All requests start before any is awaited, so a batch's time is its wall-clock span, not the
  // sum of its pages.
  const fetchAll = (refs: ResourceRef[]) => Promise.all(refs.map((r) => resourceFile(r, comics, cache, jpeg, queue)));

  // The first page goes alone so that one-off start-up cost stays out of the next batch's figure.
  await time('first ordinary page (starts a worker)', () => fetchAll(normal.slice(0, 1)));
  await time('19 ordinary pages, requested together', () => fetchAll(normal.slice(1)));
  await time('10 tall-strip pages, requested together', () => fetchAll(tall));
  // Must follow the batches above: it repeats their refs against the same `cache`.
  await time('same 30 pages again (cached)', () => fetchAll([...normal, ...tall]));
  // A missing file counts as 0 bytes and lowers the average: 102400 and 0 bytes would print 50
  // KiB.
  const sizes = (await fetchAll(normal)).map((f) => f?.bytes.length ?? 0);
  console.log(`average ordinary page ${(sizes.reduce((a, b) => a + b, 0) / sizes.length / 1024).toFixed(0)} KiB`);
  await time('64 covers', () => fetchAll(Array.from({ length: 64 }, (_, i) => ({ kind: 'cover', comicId: i + 1 }))));
  await jpeg.close();
  db.close();

  // Timed by hand because `time` discards what `run` returns, and the server is needed afterwards
  // to close its app.
  const started = performance.now();
  const server = await buildServer();
  console.log(`${'build server (in-memory, seeded)'.padEnd(44)} ${(performance.now() - started).toFixed(1)} ms`);
  await server.app.close();
}

void main();
