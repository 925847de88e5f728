/**
 * Load figures of the reference server, run as its own process on 127.0.0.1: requests a second and
 * latency of the main reads at 50 and 200 connections (the kept answers also with the `accept-encoding`
 * browsers send), chapter views while history syncs of the
 * largest accepted size arrive, and the server's resident memory around a burst of pictures never
 * generated before. Each read also prints the requests answered per second of the server's own CPU time,
 * its throughput on one core. Run with `npm run bench:server` (BENCH_PORT, default 8331).
 *
 * BENCH_SERVER_ENTRY runs another server entry (to compare with an older tree); BENCH_SYNC_ITEMS sets
 * the items of one sync (default: the most one sync may carry); BENCH_WORKERS the load generator threads.
 */
import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ComicRepository, comicSorts } from '../server/catalogue/comic-repository';
import { seedDatabase } from '../server/seed/seed-database';
import { HistoryRepository } from '../server/shelf/history-repository';
import { MAX_SYNC_ITEMS, readSyncUpload } from '../server/shelf/history-upload';
import { openDatabase } from '../server/storage/database';

const PORT = Number(process.env['BENCH_PORT'] ?? 8331);
const BASE = `http://127.0.0.1:${PORT}`;
const ENTRY = process.env['BENCH_SERVER_ENTRY'] ?? 'server/main.ts';
const SYNC_ITEMS = Number(process.env['BENCH_SYNC_ITEMS'] ?? MAX_SYNC_ITEMS);
const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 5);
// Load generator threads (BENCH_WORKERS): a single one tops out before the server does on the cached reads.
const WORKERS = Number(process.env['BENCH_WORKERS'] ?? 4);
// Which parts run: "reads", "compose", "sync", "merge", "pictures" (all by default).
const PARTS = new Set((process.env['BENCH_PARTS'] ?? 'reads,compose,sync,merge,pictures').split(','));

interface Figures {
  rps: number;
  /** Requests answered per second of the server's CPU time: its throughput on one core when it is the limit. */
  perCpuSecond: number;
  p50: number;
  p99: number;
  timeouts: number;
  errors: number;
  non2xx: number;
}

/** Server CPU seconds so far (user and system), from /proc; the server runs on one thread. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

let serverPid = 0;

async function load(options: autocannon.Options): Promise<Figures> {
  const cpuBefore = cpuSeconds(serverPid);
  const result = await autocannon({ duration: SECONDS, timeout: 10, workers: WORKERS, ...options });
  const busy = cpuSeconds(serverPid) - cpuBefore;
  return {
    rps: Math.round(result.requests.average),
    perCpuSecond: busy > 0 ? Math.round(result.requests.total / busy) : 0,
    p50: result.latency.p50,
    p99: result.latency.p99,
    timeouts: result.timeouts,
    errors: result.errors,
    non2xx: result.non2xx,
  };
}

const line = (label: string, f: Figures): string =>
  `${label.padEnd(34)} ${String(f.rps).padStart(7)} req/s ${String(f.perCpuSecond).padStart(7)} per CPU s  p50 ${String(f.p50).padStart(5)} ms  p99 ${String(f.p99).padStart(5)} ms` +
  `  timeouts ${f.timeouts}  errors ${f.errors}  non-2xx ${f.non2xx}`;

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return Math.round(kb / 1024);
}

async function startServer(dataDir: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, PORT: String(PORT), VELTO_DATA_DIR: dataDir, VELTO_STATIC_DIR: join(dataDir, 'no-client') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes(BASE)) resolve();
    });
  });
  return child;
}

async function json(path: string, body?: unknown): Promise<{ status: number; data: { auth_key?: string } }> {
  const response = await fetch(`${BASE}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { status: number; data: { auth_key?: string } };
}

/** A sync of `count` items spread over the three lists, every comic of the catalogue many times. */
function syncBody(count: number): string {
  const now = Math.floor(Date.now() / 1000);
  const item = (i: number) => ({
    type: 1,
    comic_id: (i % 64) + 1,
    read_chapter_id: 0,
    read_page: 1,
    read_at: now - i,
    updated_at: now - i,
  });
  const third = Math.ceil(count / 3);
  const all = Array.from({ length: count }, (_, i) => item(i));
  return JSON.stringify({ remove: all.slice(0, third), update: all.slice(third, 2 * third), create: all.slice(2 * third) });
}

async function pictureBurst(pid: number): Promise<void> {
  const before = residentMb(pid);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 25);
  // Chapters 1..400 of the long comic 1, and other comics' pages: all distinct, none generated yet.
  const paths: string[] = [];
  for (let chapter = 1; paths.length < 400; chapter++) {
    const view = (await json(`/app/chapter/view?id=${chapter}`)) as unknown as {
      status: number;
      data: { path: string; imageArray: string[] };
    };
    if (view.status !== 0 || view.data.imageArray.length === 0) continue;
    for (const image of view.data.imageArray.slice(0, 3)) paths.push(new URL(view.data.path + image, BASE).pathname);
  }
  const started = performance.now();
  const answers = await Promise.all(
    paths.slice(0, 400).map((path) => fetch(`${BASE}${path}`).then((r) => r.arrayBuffer().then(() => r.status))),
  );
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  await new Promise((resolve) => setTimeout(resolve, 5000));
  clearInterval(sampler);
  const after = residentMb(pid);
  const ok = answers.filter((s) => s === 200).length;
  console.log(
    `400 ungenerated pictures: ${ok} answered in ${seconds} s; resident memory before ${before} MB, peak ${peak} MB, 5 s after ${after} MB`,
  );
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-bench-'));
  const server = await startServer(dataDir);
  try {
    const pid = server.pid as number;
    serverPid = pid;
    const token = (await json('/access/auth', { username: 'demo', password: 'velto123' })).data.auth_key ?? '';
    await fetch(`${BASE}/images/comic/1/1/1.jpg`);
    console.log(`server ${ENTRY}, ${SECONDS} s a run, ${WORKERS} load generator threads`);

    if (PARTS.has('reads')) await reads();
    if (PARTS.has('compose')) composeTime();
    if (PARTS.has('sync')) await syncs(token);
    if (PARTS.has('merge')) mergeTime();
    if (PARTS.has('pictures')) await pictureBurst(pid);
  } finally {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// What every browser sends; the kept answers also go this way, each beside its uncompressed run.
const COMPRESSED = { 'accept-encoding': 'br, gzip' };

async function reads(): Promise<void> {
  // [label, path, kept by the server (so also measured compressed)]
  const paths: [string, string, boolean][] = [
    ['home feed', '/app/block?name=home&timestamp=1', true],
    ['category feed', '/app/block/category?timestamp=1', true],
    ['search feed', '/app/block/search?timestamp=1', true],
    ['comic list page', '/app/comic?page=2&sort=update', true],
    ['comic view', '/app/comic/view?id=1', true],
    ['chapter view', '/app/chapter/view?id=5', false],
    ['cached page picture', '/images/comic/1/1/1.jpg', false],
  ];
  const home = new Map<string, Figures>();
  for (const connections of [50, 200]) {
    for (const [label, path, kept] of paths) {
      const plain = await load({ url: `${BASE}${path}`, connections });
      console.log(line(`${label} @${connections}`, plain));
      if (!kept) continue;
      const compressed = await load({ url: `${BASE}${path}`, connections, headers: COMPRESSED });
      console.log(line(`${label} br, gzip @${connections}`, compressed));
      if (label === 'home feed') home.set(`${connections}`, plain).set(`${connections} br`, compressed);
    }
  }
  const plain = home.get('200')!;
  const compressed = home.get('200 br')!;
  console.log(
    `home feed compressed @200: ${(compressed.perCpuSecond / Math.max(plain.perCpuSecond, 1)).toFixed(2)} of the uncompressed requests per CPU s (goal at least 0.5), p99 ${compressed.p99} ms (goal under 100)`,
  );
}

async function syncs(token: string): Promise<void> {
  const body = syncBody(SYNC_ITEMS);
  const probe = await fetch(`${BASE}/app/sync/history?access-token=${token}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  console.log(`history sync of ${SYNC_ITEMS} items (${Math.round(body.length / 1024)} KB): HTTP ${probe.status}`);
  const [syncs, views] = await Promise.all([
    load({
      url: `${BASE}/app/sync/history?access-token=${token}`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      connections: 30,
    }),
    load({ url: `${BASE}/app/chapter/view?id=5`, connections: 10 }),
  ]);
  console.log(line('maximal history syncs @30', syncs));
  console.log(line('chapter view @10 during the syncs', views));
}

/** What a list page costs the first time it is asked for, before the server keeps its answer. */
function composeTime(): void {
  const db = openDatabase(':memory:');
  seedDatabase(db);
  const comics = new ComicRepository(db);
  const times: number[] = [];
  for (let run = 0; run < 3000; run++) {
    const started = performance.now();
    comics.list((run % 4) + 1, comicSorts[run % comicSorts.length]!, run % 2 ? 'guoman' : '', BASE);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.floor(share * (times.length - 1))]!.toFixed(3);
  console.log(`list page composed in-process: median ${at(0.5)} ms, p99 ${at(0.99)} ms`);
  db.close();
}

/** How long one sync of the largest size holds the event loop: the merge transaction and the answer's rows. */
function mergeTime(): void {
  const db = openDatabase(':memory:');
  seedDatabase(db);
  const comics = new ComicRepository(db);
  const history = new HistoryRepository(db, comics);
  const now = Math.floor(Date.now() / 1000);
  const times: number[] = [];
  for (let run = 0; run < 20; run++) {
    const upload = readSyncUpload(JSON.parse(syncBody(SYNC_ITEMS)) as Record<string, unknown>, now + run);
    const started = performance.now();
    history.sync(1, upload, now + run);
    history.items(1, BASE);
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  console.log(`merge of ${SYNC_ITEMS} items in-process: median ${times[10]!.toFixed(1)} ms, worst ${times.at(-1)!.toFixed(1)} ms`);
  db.close();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
