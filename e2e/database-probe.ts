import type { BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = join(process.cwd(), 'node_modules/@sqlite.org/sqlite-wasm/dist');
const types: Record<string, string> = { mjs: 'text/javascript', js: 'text/javascript', wasm: 'application/wasm' };

export interface ProbeResult {
  files: string[];
  results: Record<string, unknown>[][];
}

/**
 * Runs statements on the client's database from a separate page of the same
 * origin, with the engine loaded from the test side. No page of the client
 * may be open meanwhile: the storage pool allows one user at a time.
 */
export async function probeDatabase(context: BrowserContext, statements: [string, unknown[]?][]): Promise<ProbeResult> {
  await context.route('**/__probe/**', (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__probe/', '');
    if (name === 'page.html') return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' });
    const file =
      name === 'probe.worker.js' ? join(process.cwd(), 'e2e/database-probe.worker.js') : join(dist, name.replace(/[^\w.-]/g, ''));
    return route.fulfill({ contentType: types[name.split('.').pop() ?? ''] ?? 'application/octet-stream', body: readFileSync(file) });
  });
  const page = await context.newPage();
  try {
    await page.goto('/__probe/page.html');
    const answer = await page.evaluate(
      (list) =>
        new Promise<{ ok: boolean; error?: string; files?: string[]; results?: Record<string, unknown>[][] }>((resolve) => {
          const worker = new Worker('/__probe/probe.worker.js', { type: 'module' });
          worker.onmessage = (e) => {
            worker.terminate();
            resolve(e.data as { ok: boolean; error?: string; files?: string[]; results?: Record<string, unknown>[][] });
          };
          worker.postMessage({ statements: list.map(([sql, bind]) => [sql, bind ?? []]) });
        }),
      statements,
    );
    if (!answer.ok) throw new Error(`database probe failed: ${answer.error}`);
    return { files: answer.files ?? [], results: answer.results ?? [] };
  } finally {
    await page.close();
  }
}
