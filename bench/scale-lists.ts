/// <reference lib="dom" />
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ScaleGroup, ScaleRow } from './scale-row';

const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const PORT = Number(process.env['BENCH_LISTS_PORT'] ?? 8341);
// The build to compare with (its dist/velto/browser folder), measured in alternation with this one; none by default.
const BEFORE_DIR = process.env['BENCH_BEFORE_DIR'];
// As the test scope's cookie and header are named by the server's test mode.
const SCOPE_COOKIE = 'velto_test_scope';
const SCOPE_HEADER = 'x-velto-test-scope';
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
// The block feeds' round trip for the tab taps: none (this machine) and a phone's on a mobile network.
const ROUND_TRIPS_MS = [0, 150];
export const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

type Kind = 'list' | 'search';
export type Build = 'now' | 'before';
interface ListFigures {
  firstCell: number;
  worstTask: number;
}
interface TabFigures {
  categoryTap: number;
  homeTapBack: number;
}

/** A test-mode content server of its own over a fresh data folder, serving one build of the client. */
export class BuildServer {
  readonly base: string;
  private child?: ChildProcess;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'velto-scale-lists-'));

  constructor(
    private readonly staticDir: string,
    port: number,
  ) {
    this.base = `http://127.0.0.1:${port}`;
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: new URL(this.base).port,
        VELTO_TEST_MODE: '1',
        VELTO_DATA_DIR: this.dataDir,
        VELTO_STATIC_DIR: this.staticDir,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    this.child = child;
    await new Promise<void>((ready, fail) => {
      child.once('exit', (code) => fail(new Error(`the content server for ${this.staticDir} exited with ${code}`)));
      child.stdout?.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes(this.base)) ready();
      });
    });
  }

  async longList(scope: string, count: number): Promise<void> {
    const response = await fetch(`${this.base}/__test/long-list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SCOPE_HEADER]: scope },
      body: JSON.stringify({ count }),
    });
    if (!response.ok) throw new Error(`the server refused a long list of ${count}: HTTP ${response.status}`);
  }

  /** Delays the answers to `path` of the scope by `ms`, as a phone's round trip would. */
  async latency(scope: string, ms: number, path: string): Promise<void> {
    const response = await fetch(`${this.base}/__test/latency`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [SCOPE_HEADER]: scope },
      body: JSON.stringify({ ms, path }),
    });
    if (!response.ok) throw new Error(`the server refused a latency of ${ms} ms: HTTP ${response.status}`);
  }

  stop(): void {
    this.child?.kill();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/**
 * This build's server and, with BENCH_BEFORE_DIR (another build's dist/velto/browser), the other build's on the
 * next port, visited in turns so that a machine whose speed drifts treats both alike.
 */
export class BuildTurns {
  readonly builds: Build[];
  private readonly servers: Partial<Record<Build, BuildServer>>;
  private started?: Promise<Browser>;
  private readonly visits = new Map<string, Promise<Partial<Record<Build, unknown>>>>();
  private turn = 0;
  private readonly rounds = new Map<string, number>();

  constructor(port: number) {
    this.servers = { now: new BuildServer(resolve('dist/velto/browser'), port) };
    if (BEFORE_DIR) this.servers.before = new BuildServer(resolve(BEFORE_DIR), port + 1);
    this.builds = Object.keys(this.servers) as Build[];
  }

  /** One visit of each build per key, in turns; every row of the visit reads its figures from it. */
  paired<F>(key: string, visit: (browser: Browser, server: BuildServer) => Promise<F>): Promise<Partial<Record<Build, F>>> {
    let pair = this.visits.get(key);
    if (!pair) {
      pair = (async () => {
        const browser = await this.start();
        const figures: Partial<Record<Build, unknown>> = {};
        const order = this.turn++ % 2 === 0 ? this.builds : [...this.builds].reverse();
        for (const build of order) figures[build] = await visit(browser, this.servers[build]!);
        return figures;
      })();
      this.visits.set(key, pair);
    }
    return pair as Promise<Partial<Record<Build, F>>>;
  }

  /** How many times the row has been measured at `size` before: each round is a visit of its own. */
  round(row: string, size: number): number {
    const key = `${row}|${size}`;
    const n = this.rounds.get(key) ?? 0;
    this.rounds.set(key, n + 1);
    return n;
  }

  async close(): Promise<void> {
    if (this.started) await (await this.started).close();
    for (const build of this.builds) this.servers[build]!.stop();
  }

  private start(): Promise<Browser> {
    return (this.started ??= Promise.all(this.builds.map((build) => this.servers[build]!.start())).then(() =>
      chromium.launch({ executablePath }),
    ));
  }
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string } };
}

/** The longest main-thread task of the page that ends after the list's answer began to arrive, in ms. */
export function worstTaskAfterAnswer(trace: Buffer, answerPath: string): number {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mainThreads = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const requestIds = new Set(
    events
      .filter((e) => e.name === 'ResourceSendRequest' && new URL(e.args?.data?.url ?? 'http://x/').pathname === answerPath)
      .map((e) => e.args?.data?.requestId),
  );
  const answered = Math.min(
    ...events.filter((e) => e.name === 'ResourceReceiveResponse' && requestIds.has(e.args?.data?.requestId)).map((e) => e.ts),
  );
  if (!Number.isFinite(answered)) throw new Error(`no answer to ${answerPath} in the trace`);
  let worst = 0;
  for (const e of events)
    if ((e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
      if (e.ts + (e.dur ?? 0) > answered) worst = Math.max(worst, (e.dur ?? 0) / 1000);
  return worst;
}

let scopes = 0;

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The comic list ("#/list") or a search ("#/search/…") over a long list of
 * `size` comics: from the navigation to the frame after the first cell is in
 * the screen, and the longest main-thread task once the answer arrives, up to
 * a second after that frame.
 */
async function visitList(browser: Browser, server: BuildServer, kind: Kind, size: number, cpuRate: number): Promise<ListFigures> {
  const scope = `scale-lists-${process.pid}-${++scopes}`;
  await server.longList(scope, size);
  const context = await browser.newContext(PHONE);
  try {
    await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: server.base }]);
    const page = await context.newPage();
    const cells = kind === 'list' ? 'page-comic-list vel-comic-cell' : 'page-comic-search .results vel-comic-cell';
    await page.addInitScript((selector: string) => {
      const marked = window as unknown as { veltoFirstCell?: number };
      const seen = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        seen.disconnect();
        requestAnimationFrame(() => (marked.veltoFirstCell = performance.now()));
      });
      seen.observe(document, { childList: true, subtree: true });
    }, cells);
    if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    await page.goto(`${server.base}/${kind === 'list' ? '#/list' : '#/search/jianke'}`);
    const firstCell = await firstCellTime(page);
    await page.waitForTimeout(1000);
    const trace = await browser.stopTracing();
    return { firstCell, worstTask: worstTaskAfterAnswer(trace, kind === 'list' ? '/app/comic' : '/app/comic/search') };
  } finally {
    await context.close();
  }
}

async function firstCellTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { veltoFirstCell?: number }).veltoFirstCell, undefined, {
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

/**
 * The first tap on "分类" once the home tab is drawn and the network has
 * been quiet for a while (so what the client fetches ahead is in), until the
 * frame after its first block is drawn; then the tap back on "推荐", until the
 * frame after the home tab shows again.
 */
async function visitTabs(browser: Browser, server: BuildServer, cpuRate: number, roundTripMs: number): Promise<TabFigures> {
  const scope = `scale-tabs-${process.pid}-${++scopes}`;
  // The block feeds' answers (home's and category's) come after a phone's round trip.
  if (roundTripMs > 0) await server.latency(scope, roundTripMs, '/app/block');
  const context = await browser.newContext(PHONE);
  try {
    await context.addCookies([{ name: SCOPE_COOKIE, value: scope, url: server.base }]);
    const page = await context.newPage();
    if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.goto(`${server.base}/`);
    await page.locator('vel-home-page vel-comic-cell').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
    await page.waitForLoadState('networkidle');
    // A text, not a function: the page gets it as written, without the helpers the bench's own compiler adds.
    const tap = (tab: string, drawn: string) =>
      page.evaluate<number>(`new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('ion-tab-button[tab="${tab}"]').click();
        (function look() {
          const shown = document.querySelector('ion-tab[tab="${tab}"]:not(.tab-hidden) ${drawn}');
          if (shown && shown.getBoundingClientRect().height > 0) requestAnimationFrame(() => resolve(performance.now() - start));
          else requestAnimationFrame(look);
        })();
      })`);
    const categoryTap = await tap('category', 'vel-block-list .velto-block');
    await page.waitForTimeout(500);
    const homeTapBack = await tap('home', 'vel-home-page vel-comic-cell');
    return { categoryTap, homeTapBack };
  } finally {
    await context.close();
  }
}

/**
 * The comic list and the search over long answers, and the first tap on
 * "分类", in Chromium at a phone's size against test-mode content servers of
 * their own. With BENCH_BEFORE_DIR (another build's dist/velto/browser), each
 * measurement is taken of both builds one after the other, in turns, so a
 * machine whose speed drifts treats both alike; their rows are marked "before".
 */
export function listsGroup(): ScaleGroup {
  const turns = new BuildTurns(PORT);
  const { builds } = turns;
  const listNote = 'Chromium at 390×844, a test-mode server answering one page of N comics; worst task: main thread, from the answer on';
  const tabNote =
    '分类 first tap and 推荐 tap back: after the home tab is drawn and the network is quiet, with the block feeds answered at once or after a trip; the same for every N';
  const rows: ScaleRow[] = [];
  // Every round's figures, for the goals printed under the table (medians, as the table shows).
  const tabValues = new Map<string, number[]>();
  const worstFigures: { name: string; build: Build; values: number[] }[] = [];
  for (const cpuRate of [1, 4]) {
    for (const kind of ['list', 'search'] as const)
      for (const figure of ['firstCell', 'worstTask'] as const)
        for (const build of builds) {
          const name = `${kind === 'list' ? 'list page' : 'search'} ${figure === 'firstCell' ? 'first cell' : 'worst task'}, ${cpuRate}×${build === 'before' ? ' (before)' : ''}`;
          const worst = { name, build, values: [] as number[] };
          if (figure === 'worstTask') worstFigures.push(worst);
          rows.push({
            name,
            goal: figure === 'firstCell' ? 1.5 : undefined,
            note: listNote,
            measure: async (size) => {
              const at = turns.round(name, size);
              const pair = await turns.paired(`${kind}|${size}|${cpuRate}|${at}`, (browser, server) =>
                visitList(browser, server, kind, size, cpuRate),
              );
              const value = pair[build]![figure];
              if (size === 10_000) worst.values.push(value);
              return value;
            },
          });
        }
    for (const roundTripMs of ROUND_TRIPS_MS)
      for (const figure of ['categoryTap', 'homeTapBack'] as const)
        for (const build of builds) {
          const trip = roundTripMs > 0 ? `, ${roundTripMs} ms trip` : '';
          const name = `${figure === 'categoryTap' ? '分类 first tap' : '推荐 tap back'}, ${cpuRate}×${trip}${build === 'before' ? ' (before)' : ''}`;
          rows.push({
            name,
            note: tabNote,
            sizes: [100],
            measure: async (size) => {
              const at = turns.round(name, size);
              const pair = await turns.paired(`tabs|${cpuRate}|${roundTripMs}|${at}`, (browser, server) =>
                visitTabs(browser, server, cpuRate, roundTripMs),
              );
              const value = pair[build]![figure];
              const key = `${cpuRate}|${roundTripMs}|${build}|${figure}`;
              tabValues.set(key, [...(tabValues.get(key) ?? []), value]);
              return value;
            },
          });
        }
  }
  return {
    rows,
    close: async () => {
      for (const worst of worstFigures) {
        const value = median(worst.values);
        if (value !== undefined)
          console.log(`goal: ${worst.name} at 10,000 under 100 ms: ${value.toFixed(0)} ms${value < 100 ? '' : '  (missed)'}`);
      }
      for (const cpuRate of [1, 4])
        for (const roundTripMs of ROUND_TRIPS_MS)
          for (const build of builds) {
            const tap = median(tabValues.get(`${cpuRate}|${roundTripMs}|${build}|categoryTap`) ?? []);
            const back = median(tabValues.get(`${cpuRate}|${roundTripMs}|${build}|homeTapBack`) ?? []);
            if (tap === undefined || back === undefined) continue;
            console.log(
              `goal: 分类 first tap no slower than 推荐 tap back, ${cpuRate}×, ${roundTripMs} ms trip${build === 'before' ? ' (before)' : ''}: ` +
                `${tap.toFixed(0)} ms against ${back.toFixed(0)} ms${tap <= back ? '' : '  (missed)'}`,
            );
          }
      await turns.close();
    },
  };
}
