/**
 * Prints how long seeding and picture generation take. Run with `npx tsx server/generation-benchmark.ts`.
 */
import { buildServer } from './build-server';
import { openDatabase } from './database';
import { ImageCache } from './image-cache';
import { ComicRepository } from './comic-repository';
import { resourceFile } from './resource-images';
import { seedDatabase } from './seed-database';

/**
 * Only synchronous work is measured: a `run` that returned a promise would be timed just until it
 * handed the promise back.
 */
function time<T>(label: string, run: () => T): T {
  const started = performance.now();
  const result = run();
  console.log(`${label.padEnd(40)} ${(performance.now() - started).toFixed(1)} ms`);
  return result;
}

const db = openDatabase(':memory:');
time('seed catalogue and accounts', () => seedDatabase(db));
const comics = new ComicRepository(db);
const cache = new ImageCache(null);

/**
 * Page 1 is requested of each chosen chapter, so chapters without pages are left out. The fixed
 * order keeps the selection the same between runs on the same seed.
 */
const pages = db
  .prepare('SELECT comic_id, id, page_count, tall_pages FROM chapter WHERE page_count > 0 AND link = \'\' ORDER BY id LIMIT 400')
  .all() as { comic_id: number; id: number; page_count: number; tall_pages: number }[];
const normal = pages.filter((p) => !p.tall_pages).slice(0, 20);
const tall = pages.filter((p) => p.tall_pages).slice(0, 10);
/**
 * Summed only while the pictures are first generated, so the cached round below cannot count them
 * twice.
 */
let bytes = 0;
for (const [label, list] of [['20 ordinary pages', normal], ['10 tall-strip pages', tall]] as const) {
  time(`generate ${label}`, () => {
    for (const p of list) bytes += resourceFile({ kind: 'page', comicId: p.comic_id, chapterId: p.id, page: 1 }, comics, cache)?.bytes.length ?? 0;
  });
}
// Must follow the loops above and use the same `cache`, otherwise this would measure generation
// again.
time('same 30 pages again (cached)', () => {
  for (const p of [...normal, ...tall]) resourceFile({ kind: 'page', comicId: p.comic_id, chapterId: p.id, page: 1 }, comics, cache);
});
// With 30 pages totalling 3,072,000 bytes, this prints 100 KiB.
console.log(`average page size ${(bytes / (normal.length + tall.length) / 1024).toFixed(0)} KiB`);
time('64 covers', () => {
  for (let id = 1; id <= 64; id++) resourceFile({ kind: 'cover', comicId: id }, comics, cache);
});
db.close();

/**
 * Timed by hand because `buildServer` is asynchronous and `time` does not await. The figure is
 * printed before the server closes, so shutdown is not included.
 */
async function timeServerStart(): Promise<void> {
  const started = performance.now();
  const server = await buildServer();
  console.log(`${'build server (in-memory, seeded)'.padEnd(40)} ${(performance.now() - started).toFixed(1)} ms`);
  await server.app.close();
}

void timeServerStart();
