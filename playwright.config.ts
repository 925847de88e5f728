import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
function chromium(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium found: install it or set CHROMIUM_PATH');
}

const port = Number(process.env['E2E_PORT'] ?? 8199);
// Half the machine's cores, at least 2: each worker drives a Chromium against the one server, and the build,
// the server's encoder threads and whatever else shares the machine (a CI runner's own work) need the rest.
// E2E_WORKERS (or --workers) overrides it.
const workers = Number(process.env['E2E_WORKERS']) || Math.max(2, Math.floor(availableParallelism() / 2));
// This file is read by the runner and again by every worker: one data folder for the run, handed down
// through the environment, removed by the global teardown.
process.env['VELTO_E2E_DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'velto-e2e-'));
const dataDir = process.env['VELTO_E2E_DATA_DIR'];
// E2E_BASE_URL points the tests at a server that is already running (started with VELTO_TEST_MODE=1).
const external = process.env['E2E_BASE_URL'];
export const baseURL = external ?? `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  retries: 0,
  reporter: [['list']],
  globalTeardown: './e2e/global-teardown.ts',
  outputDir: 'e2e/.artifacts/results',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: chromium() },
    trace: 'retain-on-failure',
    // Requests a service worker makes escape page.route(); tests of the offline start allow it themselves.
    serviceWorkers: 'block',
  },
  webServer: external
    ? undefined
    : {
        command: 'node scripts/start.mjs',
        url: `${baseURL}/`,
        timeout: 240_000,
        reuseExistingServer: false,
        stdout: 'pipe',
        env: {
          PORT: String(port),
          VELTO_TEST_MODE: '1',
          VELTO_DATA_DIR: dataDir,
          // Generated pictures never change: later runs reuse them.
          VELTO_IMAGE_CACHE_DIR: join(process.cwd(), 'e2e/.artifacts/image-cache'),
        },
      },
});
