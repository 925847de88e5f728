/**
 * The download queue against the reference server: one comic of 10 chapters
 * of 20 pages is queued and one pass runs; each chapter's page downloads are
 * timed against a plain sequential fetch of the same files in the same run
 * (BENCH_ROUNDS rounds, default 5, medians printed), the time a page spends
 * outside its transfer and the file operations and token reads per page are
 * printed, and the pass's database statements are counted per chapter.
 * Run with `npx tsx bench/download-queue.ts` (BENCH_PORT, default 8337).
 */
import '@angular/compiler';
import { Injectable } from '@angular/core';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppConfig, EventBus, SettingsStore, pictureQuality, withPictureQuality } from '../src/app/core';
import { AppDatabase } from '../src/app/database';
import { DownloadModel, DownloadService } from '../src/app/downloads';
import { OfflineFiles } from '../src/app/downloads/offline-files';
import { FileSystem, HttpTimeouts, HttpTransport, KeyValueStore, type QueryParams } from '../src/app/platform';
import { FetchHttpTransport } from '../src/app/platform/browser/fetch-http-transport';
import { testInjector } from '../src/app/platform/testing';

const PORT = Number(process.env['BENCH_PORT'] ?? 8337);
const BASE = `http://127.0.0.1:${PORT}`;
const CHAPTERS = 10;
const PAGES = 20;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 5);

/** The server's answers, with every chapter cut to `PAGES` pages so the comic has the asked shape. */
@Injectable()
class TwentyPages extends FetchHttpTransport {
  override async get(url: string, query: QueryParams): Promise<unknown> {
    const answer = (await super.get(url, query)) as { data?: { imageArray?: unknown[] } };
    if (url.endsWith('/app/chapter/view') && Array.isArray(answer.data?.imageArray))
      answer.data.imageArray = answer.data.imageArray.slice(0, PAGES);
    return answer;
  }
}

async function startServer(): Promise<{ stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-downloads-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'ignore',
    env: { ...process.env, PORT: String(PORT), VELTO_DATA_DIR: dataDir, VELTO_IMAGE_CACHE_DIR: join(dataDir, 'images') },
  });
  for (let i = 0; i < 300; i++) {
    try {
      if ((await fetch(`${BASE}/app/block?name=home`)).ok) break;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    stop: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      if (child.pid !== undefined) process.kill(child.pid, 'SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

async function fetchAll(urls: readonly string[]): Promise<number> {
  const start = performance.now();
  for (const url of urls) await (await fetch(url)).arrayBuffer();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const server = await startServer();
  try {
    const injector = testInjector(
      { provide: AppConfig, useValue: { schema: 'velto', hosts: { api: BASE, res: BASE } } },
      { provide: HttpTransport, useClass: TwentyPages },
      { provide: HttpTimeouts, useValue: { request: 20000, downloadIdle: 30000 } },
    );
    await injector.get(SettingsStore).load();
    const database = injector.get(AppDatabase);
    database.initDatabase();
    await database.ready();
    const db = database.getDb()!;
    let statements = 0;
    const execute = db.executeSql.bind(db);
    db.executeSql = (sql, params) => (statements++, execute(sql, params));

    // Comic 1 has 137 chapters: the first 10 with at least 20 pages are queued.
    type Listed = { id: number };
    const comic = (await (await fetch(`${BASE}/app/comic/view?id=1`)).json()) as { data: { chapterGroup: Record<string, Listed[]> } };
    const pageUrls = new Map<number, string[]>();
    const quality = pictureQuality(injector.get(SettingsStore).get('veltoImageQuality'));
    for (const chapter of Object.values(comic.data.chapterGroup).flat()) {
      if (pageUrls.size === CHAPTERS) break;
      const view = (await (await fetch(`${BASE}/app/chapter/view?id=${chapter.id}`)).json()) as {
        data: { path: string; imageArray: string[] };
      };
      if (view.data.imageArray.length < PAGES || pageUrls.has(chapter.id)) continue;
      pageUrls.set(
        chapter.id,
        // The same addresses the queue asks for: the quality in force picks the picture the server sends.
        view.data.imageArray.slice(0, PAGES).map((entry) => withPictureQuality(BASE + view.data.path + entry, quality)),
      );
    }
    await injector.get(DownloadModel).queueChapters(comic.data as never, [...pageUrls.keys()]);
    // Fetched once untimed, so both sides find the pictures generated.
    for (const urls of pageUrls.values()) await fetchAll(urls);

    // Time per chapter: from its first page request to its last page written.
    const offline = injector.get(OfflineFiles);
    const model = injector.get(DownloadModel);
    let spans = new Map<string, { start: number; end: number; pages: number; transfer: number }>();
    const store = offline.store.bind(offline);
    offline.store = async (url, dir, fileName, base, signal) => {
      if (dir.includes('cover')) return store(url, dir, fileName, base, signal);
      const span = spans.get(dir) ?? { start: performance.now(), end: 0, pages: 0, transfer: 0 };
      spans.set(dir, span);
      const begun = performance.now();
      const entry = await store(url, dir, fileName, base, signal);
      span.end = performance.now();
      span.transfer += span.end - begun;
      span.pages++;
      return entry;
    };
    // Where the rest of a page's time goes: file operations and token reads, counted per page.
    const calls = new Map<string, number>();
    const count = <T extends object>(target: T, names: readonly (keyof T & string)[], prefix: string) => {
      for (const name of names) {
        const original = (target[name] as (...args: unknown[]) => unknown).bind(target);
        (target as Record<string, unknown>)[name] = (...args: unknown[]) => (
          calls.set(prefix + name, (calls.get(prefix + name) ?? 0) + 1),
          original(...args)
        );
      }
    };
    count(injector.get(FileSystem), ['checkDir', 'createDir', 'createFile', 'writeFile'], '');
    count(injector.get(KeyValueStore), ['get'], 'token ');
    const perChapterStatements: number[] = [];
    let mark = 0;
    const events = injector.get(EventBus);
    const service = injector.get(DownloadService);
    const stop = events.subscribe('download:updated', () => {
      perChapterStatements.push(statements - mark);
      mark = statements;
    });
    statements = 0;
    const passStart = performance.now();
    await service.pass();
    const passMs = performance.now() - passStart;
    stop();
    const passStatements = statements;
    const pagesCalls = [...calls].map(([name, n]) => `${(n / (CHAPTERS * PAGES)).toFixed(2)} ${name}`).join(', ');
    const complete = (await Promise.all([...pageUrls.keys()].map((id) => model.chapter(id)))).filter((row) => row && row.status === 100);

    // One run of 20 small files takes some 20-40 ms and varies by a third from run to run on a busy
    // machine: each round downloads every chapter again and then fetches the same files plainly.
    const ratios: number[][] = [...pageUrls.keys()].map(() => []);
    const overheads: number[] = [];
    const round = async () => {
      const baseline: number[] = [];
      for (const urls of pageUrls.values()) baseline.push(await fetchAll(urls));
      [...spans.values()].forEach((span, i) => {
        ratios[i]!.push((span.end - span.start) / (baseline[i] ?? NaN));
        overheads.push(((span.end - span.start - span.transfer) / span.pages) * 1000);
      });
    };
    await round();
    for (let r = 1; r < ROUNDS; r++) {
      await db.executeSql("UPDATE download_chapter SET status = 10, images = '[]'", []);
      spans = new Map();
      while (await service.downloadChapterImages()) {
        // one chapter per step, as a pass's download step runs them
      }
      await round();
    }

    console.log(
      `download queue: ${CHAPTERS} chapters x ${PAGES} pages, first pass ${passMs.toFixed(0)} ms, ${passStatements} statements, ${complete.length} chapters complete; ${ROUNDS} rounds`,
    );
    console.log('chapter  median ratio (goal <= 1.2)  ratios of the rounds            statements (first pass)');
    ratios.forEach((list, i) => {
      console.log(
        `${String(i + 1).padStart(7)}  ${median(list).toFixed(2).padStart(26)}  ${list
          .map((x) => x.toFixed(2))
          .join(' ')
          .padEnd(30)}  ${String(perChapterStatements[i] ?? '').padStart(10)}`,
      );
    });
    console.log(`median ratio over all chapters and rounds: ${median(ratios.flat()).toFixed(2)}`);
    // Negative when the next page's transfer runs while the current one lands: transfers overlap.
    console.log(`per page outside the transfer itself: median ${median(overheads).toFixed(0)} us; calls per page: ${pagesCalls}`);
    // The first event's count also holds the cover and parse steps; the last is the empty final look.
    console.log(
      `statements of the cover and parse steps and the first chapter: ${perChapterStatements[0]}; final empty look: ${perChapterStatements.at(-1)}`,
    );
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
