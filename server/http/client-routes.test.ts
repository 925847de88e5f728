/*
 * Requests pages, files and API paths over HTTP from one server whose static folder is a temporary
 * directory filled before the start. The first group checks which paths give a file, the index
 * page or a JSON answer; the second checks cache headers and compressed delivery. Folder and
 * server are shared by all the tests, so one that adds a file which changes another's answer has
 * to remove it again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../start-test-server';

let server: RunningServer;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velto-client-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Velto漫画</title>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  // 4,000 characters, 12,000 bytes in UTF-8: over the 1,024-byte threshold for compression, and
  // long enough for the length check on the decoded text.
  writeFileSync(join(dir, 'main-AB12CD34.js'), `export const text = '${'漫画'.repeat(2000)}';`);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  // Merged chunks carry mixed-case hashes that may hold "-" and "_".
  writeFileSync(join(dir, 'chunk--dl_04-S.js'), 'export {}');
  writeFileSync(join(dir, 'ngsw-worker.js'), '');
  mkdirSync(join(dir, 'media'));
  writeFileSync(join(dir, 'media/sqlite3-BCMC65Z4.wasm'), '\0asm');
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('client files on the same origin', () => {
  // "/tabs/home" has no extension and lies outside the service paths, so it falls back to the
  // index page; "/missing.js" is kept from that by its extension.
  it.each([
    ['/', 200, 'text/html'],
    ['/main.js', 200, 'javascript'],
    ['/tabs/home', 200, 'text/html'],
    ['/missing.js', 404, 'application/json'],
    ['/app/unknown', 404, 'application/json'],
    ['/images/unknown', 404, 'application/json'],
    ['/app/comic/filter', 200, 'application/json'],
  ])('%s answers %i %s', async (path, status, type) => {
    const response = await fetch(`${server.baseUrl}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
  });

  it('serves a file written after start, as after a rebuild', async () => {
    // The server is already running here, so this passes only because files are looked up per
    // request, not listed at the start.
    writeFileSync(join(dir, 'chunk-new.js'), 'export {}');
    expect((await fetch(`${server.baseUrl}/chunk-new.js`)).status).toBe(200);
  });
});

describe('client file delivery', () => {
  // In "chunk--dl_04-S.js" the hash is the eight characters "-dl_04-S" after the first dash.
  // "ngsw-worker.js" has only six after its dash, so it is not taken for a hashed file.
  it.each([
    ['/main-AB12CD34.js', 'public, max-age=31536000, immutable'],
    ['/media/sqlite3-BCMC65Z4.wasm', 'public, max-age=31536000, immutable'],
    ['/chunk--dl_04-S.js', 'public, max-age=31536000, immutable'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/home', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('%s goes out with cache-control %s', async (path, cacheControl) => {
    expect((await fetch(`${server.baseUrl}${path}`)).headers.get('cache-control')).toBe(cacheControl);
  });

  it.each([
    ['br', 'br', (text: string) => brotliCompressSync(text)],
    ['gzip', 'gz', (text: string) => gzipSync(text)],
  ])("sends the build's %s copy of a hashed file as it is, kept like the file", async (encoding, suffix, compress) => {
    const copy = join(dir, `main-AB12CD34.js.${suffix}`);
    // The copy's text differs from the script's on purpose: receiving it proves that the file on
    // disk was sent, not a fresh compression of the script.
    writeFileSync(copy, compress('the prepared copy'));
    try {
      const response = await fetch(`${server.baseUrl}/main-AB12CD34.js`, { headers: { 'accept-encoding': encoding } });
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('content-type')).toContain('javascript');
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(await response.text()).toBe('the prepared copy');
    } finally {
      // Left in place, this short copy would answer the next test's request for the same script
      // and fail its length check.
      rmSync(copy);
    }
  });

  it.each(['br', 'gzip'])('sends scripts and JSON compressed with %s when asked', async (encoding) => {
    for (const path of ['/main-AB12CD34.js', '/app/block?name=home']) {
      const response = await fetch(`${server.baseUrl}${path}`, { headers: { 'accept-encoding': encoding } });
      expect(response.headers.get('content-encoding'), path).toBe(encoding);
      // fetch has already decoded the body, so this measures the original text, not the compressed
      // size.
      expect((await response.text()).length, path).toBeGreaterThan(1000);
    }
  });
});
