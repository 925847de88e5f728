/**
 * Prints what the tab screen needs before it can draw: the JavaScript that the
 * production build's index.html loads (its module script and everything that
 * statically imports), raw and compressed, and the chunks loaded later on demand.
 * Also what the home tab, the usual first screen, loads of its own right after.
 * Run: npm run bench:bundle (builds the client first when stale), or with
 * BUNDLE_DIR=<a build's browser folder> to measure another build as it is.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const browser = process.env['BUNDLE_DIR'] ?? join(root, 'dist/velto/browser');
if (!process.env['BUNDLE_DIR']) execFileSync('node', [join(root, 'scripts/ensure-build.mjs')], { stdio: 'inherit' });

const code = (file: string): string => readFileSync(join(browser, file), 'utf8');
const sizes = (text: string) => ({
  raw: Buffer.byteLength(text),
  gzip: gzipSync(text, { level: 9 }).length,
  brotli: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
});
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

/** Files a module imports statically (`import … from "./x.js"`), and those it loads on demand (`import("./x.js")`). */
function imports(file: string): { static: string[]; dynamic: string[] } {
  const text = code(file);
  const statics = [...text.matchAll(/(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => m[1]!);
  const dynamics = [...text.matchAll(/import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g)].map((m) => m[1]!);
  return { static: statics, dynamic: dynamics };
}

const html = code('index.html');
const entry = /<script src="([\w.-]+\.js)" type="module">/.exec(html)?.[1];
if (!entry) throw new Error('no module script in index.html');

const initial = new Set<string>();
const lazy = new Set<string>();
const walk = (file: string): void => {
  if (initial.has(file)) return;
  initial.add(file);
  const found = imports(file);
  found.static.forEach(walk);
  found.dynamic.forEach((f) => lazy.add(f));
};
walk(entry);
for (const file of initial) lazy.delete(file);
// Lazy chunks' own static imports that the first screen does not need load with them.
const lazyClosure = new Set<string>();
const walkLazy = (file: string): void => {
  if (initial.has(file) || lazyClosure.has(file)) return;
  lazyClosure.add(file);
  const found = imports(file);
  found.static.forEach(walkLazy);
  found.dynamic.forEach(walkLazy);
};
lazy.forEach(walkLazy);

const total = { raw: 0, gzip: 0, brotli: 0 };
console.log('initial JavaScript of the tab screen');
for (const file of [...initial].sort()) {
  const s = sizes(code(file));
  total.raw += s.raw;
  total.gzip += s.gzip;
  total.brotli += s.brotli;
  console.log(`  ${file.padEnd(24)} ${kb(s.raw).padStart(11)} raw ${kb(s.gzip).padStart(10)} gzip ${kb(s.brotli).padStart(10)} brotli`);
}
console.log(
  `  ${'total'.padEnd(24)} ${kb(total.raw).padStart(11)} raw ${kb(total.gzip).padStart(10)} gzip ${kb(total.brotli).padStart(10)} brotli`,
);

// The home tab, the usual first screen, loads its own chunk (and what that imports) as soon as the main one runs.
const homeEntry = readdirSync(browser).find((f) => f.endsWith('.js') && /export\s*{[^}]*\bas HomePage\b/.test(code(f)));
if (homeEntry) {
  const home = new Set<string>();
  const walkHome = (file: string): void => {
    if (initial.has(file) || home.has(file)) return;
    home.add(file);
    imports(file).static.forEach(walkHome);
  };
  walkHome(homeEntry);
  const extra = [...home]
    .map((file) => sizes(code(file)))
    .reduce((a, b) => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli }));
  console.log(
    `  ${'+ home tab'.padEnd(24)} ${kb(extra.raw).padStart(11)} raw ${kb(extra.gzip).padStart(10)} gzip ${kb(extra.brotli).padStart(10)} brotli  (${home.size} chunks)`,
  );
  console.log(
    `  ${'= first screen'.padEnd(24)} ${kb(total.raw + extra.raw).padStart(11)} raw ${kb(total.gzip + extra.gzip).padStart(10)} gzip ${kb(total.brotli + extra.brotli).padStart(10)} brotli`,
  );
}

const later = [...lazyClosure].map((file) => ({ file, ...sizes(code(file)) })).sort((a, b) => b.raw - a.raw);
console.log(`\nloaded on demand: ${later.length} chunks, ${kb(later.reduce((n, c) => n + c.raw, 0))} raw`);
for (const chunk of later.slice(0, 15))
  console.log(`  ${chunk.file.padEnd(24)} ${kb(chunk.raw).padStart(11)} raw ${kb(chunk.gzip).padStart(10)} gzip`);
const unused = readdirSync(browser).filter((f) => f.endsWith('.js') && !initial.has(f) && !lazyClosure.has(f) && !f.startsWith('worker-'));
if (unused.length) console.log(`\nother scripts (workers, service worker): ${unused.join(', ')}`);
