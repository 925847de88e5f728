/**
 * Lighthouse performance audits of the built client with Lighthouse's default mobile settings (simulated
 * slow 4G, 4x CPU): each screen is audited RUNS times (default 5) in a fresh headless Chromium, and every
 * run's score, largest contentful paint, total blocking time, layout shift and first contentful paint are
 * printed with the median of each, beside what the page fetched before its largest paint (requests, scripts
 * among them, and their compressed bytes as they came over the wire) and the goals the medians are held to.
 * Needs a running server with the built client: `npx tsx bench/lighthouse-audit.ts [base address] [screen …]`
 * (default http://127.0.0.1:8100, screens "/" and "/#/comic/1"), or `npm run bench:lighthouse`. LIGHTHOUSE_RUNS sets the runs
 * per screen.
 * Lighthouse runs as its own command: under tsx its page-side functions would carry helpers the page lacks.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const base = process.argv[2] ?? 'http://127.0.0.1:8100';
const screens = process.argv.length > 3 ? process.argv.slice(3) : ['/', '/#/comic/1'];
const runs = Number(process.env['LIGHTHOUSE_RUNS'] ?? 5);
const chromePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
  /** Requests started before the largest paint, as the unthrottled load saw them. */
  beforeLcp: { requests: number; scripts: number; scriptBytes: number; bytes: number };
}

/** What the medians are held to. */
const GOALS = { score: 95, lcpMs: 2000, tbtMs: 150, beforeLcpBytes: 100 * 1024 };

interface Report {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number; details?: unknown } | undefined>;
}

interface NetworkRequest {
  url: string;
  resourceType?: string;
  networkRequestTime?: number;
  transferSize?: number;
}

/**
 * The requests that started before the largest paint, in the run as observed (unthrottled): the network
 * audit's times count from its first request, the paint's from the trace's clock, both given here.
 */
function fetchedBeforeLcp(lhr: Report, url: string): Figures['beforeLcp'] {
  const network = lhr.audits['network-requests']?.details as
    { items?: NetworkRequest[]; debugData?: { networkStartTimeTs?: number } } | undefined;
  const metrics = lhr.audits['metrics']?.details as { items?: { observedLargestContentfulPaintTs?: number }[] } | undefined;
  const startUs = network?.debugData?.networkStartTimeTs;
  const lcpUs = metrics?.items?.[0]?.observedLargestContentfulPaintTs;
  if (!network?.items || startUs === undefined || lcpUs === undefined) throw new Error(`${url}: no network requests or largest paint`);
  const lcpMs = (lcpUs - startUs) / 1000;
  const before = network.items.filter((request) => request.networkRequestTime !== undefined && request.networkRequestTime < lcpMs);
  // Chunks come through plain fetches before they run as modules: a script is any JavaScript file that came over the wire.
  const scripts = before.filter((request) => /\.js$/.test(new URL(request.url).pathname) && (request.transferSize ?? 0) > 0);
  const bytes = (requests: NetworkRequest[]) => requests.reduce((sum, request) => sum + (request.transferSize ?? 0), 0);
  return { requests: before.length, scripts: scripts.length, scriptBytes: bytes(scripts), bytes: bytes(before) };
}

const cli = join(import.meta.dirname, '../node_modules/lighthouse/cli/index.js');

async function audit(url: string): Promise<Figures> {
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--only-categories=performance',
    `--chrome-path=${chromePath}`,
    '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
  ];
  const { stdout } = await promisify(execFile)(process.execPath, args, { maxBuffer: 64 * 1024 * 1024 });
  const lhr = JSON.parse(stdout) as Report;
  if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id: string): number => {
    const numeric = lhr.audits[id]?.numericValue;
    if (typeof numeric !== 'number') throw new Error(`${url}: audit ${id} has no value`);
    return numeric;
  };
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    fcpMs: value('first-contentful-paint'),
    beforeLcp: fetchedBeforeLcp(lhr, url),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const kib = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

const row = (label: string, f: Figures): string =>
  `${label.padEnd(8)} ${String(f.score).padEnd(6)} ${(f.lcpMs / 1000).toFixed(2).padEnd(8)} ${String(Math.round(f.tbtMs)).padEnd(8)} ${f.cls.toFixed(3).padEnd(7)} ${(f.fcpMs / 1000).toFixed(2).padEnd(8)} ` +
  `${String(f.beforeLcp.requests).padEnd(9)}${`${f.beforeLcp.scripts} (${kib(f.beforeLcp.scriptBytes)})`.padEnd(18)}${kib(f.beforeLcp.bytes)}`;

const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

async function main(): Promise<void> {
  console.log(`Lighthouse ${runs} run(s) per screen at ${base}, mobile defaults`);
  for (const screen of screens) {
    const url = base + screen;
    console.log(`\n${url}\nrun      score  LCP (s)  TBT (ms) CLS     FCP (s)  before LCP: requests scripts           all bytes`);
    const all: Figures[] = [];
    for (let run = 1; run <= runs; run++) {
      const f = await audit(url);
      all.push(f);
      console.log(row(String(run), f));
    }
    const pick = (key: Exclude<keyof Figures, 'beforeLcp'>) => median(all.map((f) => f[key]));
    const before = (key: keyof Figures['beforeLcp']) => median(all.map((f) => f.beforeLcp[key]));
    const middle: Figures = {
      score: pick('score'),
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
      cls: pick('cls'),
      fcpMs: pick('fcpMs'),
      beforeLcp: { requests: before('requests'), scripts: before('scripts'), scriptBytes: before('scriptBytes'), bytes: before('bytes') },
    };
    console.log(row('median', middle));
    console.log(
      `goals: score ${middle.score} >= ${GOALS.score} ${verdict(middle.score >= GOALS.score)}, ` +
        `LCP ${(middle.lcpMs / 1000).toFixed(2)} s <= ${(GOALS.lcpMs / 1000).toFixed(1)} s ${verdict(middle.lcpMs <= GOALS.lcpMs)}, ` +
        `TBT ${Math.round(middle.tbtMs)} ms <= ${GOALS.tbtMs} ms ${verdict(middle.tbtMs <= GOALS.tbtMs)}` +
        // The bytes before the largest paint are a goal for a screen's own address, which loads its code on top of the main script.
        (screen.startsWith('/#/')
          ? `, fetched before LCP ${kib(middle.beforeLcp.bytes)} <= ${kib(GOALS.beforeLcpBytes)} ${verdict(middle.beforeLcp.bytes <= GOALS.beforeLcpBytes)}`
          : ''),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
