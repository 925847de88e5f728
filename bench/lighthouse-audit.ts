/**
 * Lighthouse performance audits of the built client with Lighthouse's default mobile settings (simulated
 * slow 4G, 4x CPU): each screen is audited RUNS times (default 3) in a fresh headless Chromium, and every
 * run's score, largest contentful paint, total blocking time, layout shift and first contentful paint are
 * printed with the median of each.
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
const runs = Number(process.env['LIGHTHOUSE_RUNS'] ?? 3);
const chromePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

interface Figures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  fcpMs: number;
}

interface Report {
  runtimeError?: { code: string; message: string };
  categories: Record<string, { score: number | null } | undefined>;
  audits: Record<string, { numericValue?: number } | undefined>;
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
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

const row = (label: string, f: Figures): string =>
  `${label.padEnd(8)} ${String(f.score).padEnd(6)} ${(f.lcpMs / 1000).toFixed(2).padEnd(8)} ${String(Math.round(f.tbtMs)).padEnd(8)} ${f.cls.toFixed(3).padEnd(7)} ${(f.fcpMs / 1000).toFixed(2)}`;

async function main(): Promise<void> {
  console.log(`Lighthouse ${runs} run(s) per screen at ${base}, mobile defaults`);
  for (const screen of screens) {
    const url = base + screen;
    console.log(`\n${url}\nrun      score  LCP (s)  TBT (ms) CLS     FCP (s)`);
    const all: Figures[] = [];
    for (let run = 1; run <= runs; run++) {
      const f = await audit(url);
      all.push(f);
      console.log(row(String(run), f));
    }
    const pick = (key: keyof Figures) => median(all.map((f) => f[key]));
    console.log(
      row('median', { score: pick('score'), lcpMs: pick('lcpMs'), tbtMs: pick('tbtMs'), cls: pick('cls'), fcpMs: pick('fcpMs') }),
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
