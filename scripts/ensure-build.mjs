// Builds the production client unless dist/ already holds a build of the current sources and settings.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hoistTransitiveImports } from './hoist-imports.mjs';
import { writeScreenChunks } from './screen-chunks.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = join(root, 'dist/velto');
const stampFile = join(outDir, 'build-stamp.json');
const inputs = [
  'src',
  'public',
  'angular.json',
  'ngsw-config.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'tsconfig.worker.json',
  // What is done to a build after `ng build`: a change to these redoes it.
  'scripts/ensure-build.mjs',
  'scripts/chunk-files.mjs',
  'scripts/hoist-imports.mjs',
  'scripts/screen-chunks.mjs',
];

function newest(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry.endsWith('.test.ts')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

export function ensureBuild() {
  const hosts = { api: process.env.VELTO_API_HOST ?? '', res: process.env.VELTO_RES_HOST ?? '' };
  const sources = Math.max(...inputs.filter((p) => existsSync(join(root, p))).map((p) => newest(join(root, p))));
  if (existsSync(stampFile) && existsSync(join(outDir, 'browser/index.html'))) {
    const stamp = JSON.parse(readFileSync(stampFile, 'utf8'));
    if (stamp.sources >= sources && stamp.hosts.api === hosts.api && stamp.hosts.res === hosts.res && stamp.merged) return;
  }
  console.log('building the client ...');
  const args = ['ng', 'build', '--configuration', 'production'];
  args.push('--define', `VELTO_API_HOST=${JSON.stringify(hosts.api)}`, '--define', `VELTO_RES_HOST=${JSON.stringify(hosts.res)}`);
  // NG_BUILD_OPTIMIZE_CHUNKS merges the build's many small chunks: over HTTP/1.1 each one is a request that waits for a
  // free connection, which on a phone's network costs the first screen more than the bytes do.
  const env = { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const result = spawnSync('npx', args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`client build failed (exit ${result.status})`);
  hoistTransitiveImports(join(outDir, 'browser'));
  writeScreenChunks(join(outDir, 'browser'));
  precompress(join(outDir, 'browser'));
  writeFileSync(stampFile, JSON.stringify({ sources, hosts, merged: true }));
}

// Files named by their content; their compressed copies can never go stale.
const HASHED_FILE = /-[A-Za-z0-9_-]{8}\.(js|css|wasm)$/;

/**
 * Writes brotli (at its best, too slow to do per request) and gzip copies beside every hashed file,
 * which the server sends as they are to clients that accept them.
 */
export function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) precompress(path);
    else if (HASHED_FILE.test(entry.name)) {
      const bytes = readFileSync(path);
      writeFileSync(`${path}.br`, brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureBuild();
