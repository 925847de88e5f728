/**
 * The download queue against the reference server: one comic of 10 chapters
 * of 20 pages is queued and one pass runs; each chapter's page downloads are
 * timed against a plain sequential fetch of the same files in the same run,
 * and the pass's database statements are counted per chapter.
 * Run with `npx tsx bench/download-queue.ts` (BENCH_PORT, default 8337).
 */
import '@angular/compiler';
import { Injectable } from '@angular/core';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppConfig, EventBus, SETTING_DEFAULTS, SettingsStore } from '../src/app/core';
import { AppDatabase } from '../src/app/database';
import { DownloadModel, DownloadService } from '../src/app/downloads';
import { FileDownloader, HttpTransport, type QueryParams } from '../src/app/platform';
import { FetchHttpTransport } from '../src/app/platform/browser/fetch-http-transport';
import { testInjector } from '../src/app/platform/testing';

const PORT = Number(process.env['BENCH_PORT'] ?? 8337);
const BASE = `http://127.0.0.1:${PORT}`;
const CHAPTERS = 10;
const PAGES = 20;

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
    );
    injector.get(SettingsStore).settings({ ...SETTING_DEFAULTS });
    const database = injector.get(AppDatabase);
    database.initDatabase();
    await database.ready();
    const db = database.getDb()!;
    let statements = 0;
    const execute = db.executeSql.bind(db);
    db.executeSql = (sql, params) => (statements++, execute(sql, params));

    // Comic 1 has 137 chapters: the first 10 with at least 20 pages are queued.
    type Listed = { id: number; selected?: boolean };
    const comic = (await (await fetch(`${BASE}/app/comic/view?id=1`)).json()) as { data: { chapterGroup: Record<string, Listed[]> } };
    const pageUrls = new Map<number, string[]>();
    for (const chapter of Object.values(comic.data.chapterGroup).flat()) {
      if (pageUrls.size === CHAPTERS) break;
      const view = (await (await fetch(`${BASE}/app/chapter/view?id=${chapter.id}`)).json()) as {
        data: { path: string; imageArray: string[] };
      };
      if (view.data.imageArray.length < PAGES || pageUrls.has(chapter.id)) continue;
      chapter.selected = true;
      pageUrls.set(
        chapter.id,
        view.data.imageArray.slice(0, PAGES).map((entry) => BASE + view.data.path + entry),
      );
    }
    await injector.get(DownloadModel).save(comic.data as never);
    // Fetched once untimed, so both sides find the pictures generated.
    for (const urls of pageUrls.values()) await fetchAll(urls);

    // Time per chapter: from its first page request to its last page written.
    const downloader = injector.get(FileDownloader);
    const model = injector.get(DownloadModel);
    const spans = new Map<string, { start: number; end: number; pages: number }>();
    const download = downloader.download.bind(downloader);
    downloader.download = async (url, query, target) => {
      const dir = target.slice(0, target.lastIndexOf('/'));
      if (dir.includes('/cover')) return download(url, query, target);
      const span = spans.get(dir) ?? { start: performance.now(), end: 0, pages: 0 };
      spans.set(dir, span);
      const entry = await download(url, query, target);
      span.end = performance.now();
      span.pages++;
      return entry;
    };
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

    const baseline: number[] = [];
    for (const urls of pageUrls.values()) baseline.push(await fetchAll(urls));
    const complete = (await Promise.all([...pageUrls.keys()].map((id) => model.chapter(id)))).filter((row) => row && row.status === 100);

    console.log(
      `download queue: ${CHAPTERS} chapters x ${PAGES} pages, one pass ${passMs.toFixed(0)} ms, ${statements} statements, ${complete.length} chapters complete`,
    );
    console.log('chapter  pages  queue ms  sequential fetch ms  ratio (goal <= 1.2)  statements');
    [...spans.values()].forEach((span, i) => {
      const queueMs = span.end - span.start;
      const plain = baseline[i] ?? NaN;
      console.log(
        `${String(i + 1).padStart(7)}  ${String(span.pages).padStart(5)}  ${queueMs.toFixed(1).padStart(8)}  ${plain.toFixed(1).padStart(19)}  ${(queueMs / plain).toFixed(2).padStart(19)}  ${String(perChapterStatements[i] ?? '').padStart(10)}`,
      );
    });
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
