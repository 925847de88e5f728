import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, chromium } from '@playwright/test';
import { expect, test } from './fixtures';

interface Started {
  server: ChildProcess;
  output: string;
  origin: string;
}

/** `HTTPS=1 npm start` on 127.0.0.1 and a free port, with its own data folder; resolves once it prints its address. */
function startHttps(dataDir: string): Promise<Started> {
  const server = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...process.env, HTTPS: '1', HOST: '127.0.0.1', PORT: '0', VELTO_DATA_DIR: dataDir, VELTO_TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address within 60 s:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const origin = /^(https:\/\/127\.0\.0\.1:\d+)$/m.exec(output)?.[1];
      // The notes about the certificate follow the address.
      if (origin && /SHA-256 fingerprint [0-9A-F:]+/.test(output)) {
        clearTimeout(timer);
        resolve({ server, output, origin });
      }
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.on('exit', (code) => reject(new Error(`the server ended (${code}):\n${output}`)));
  });
}

function stop(server: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (server.exitCode !== null) return resolve();
    server.once('exit', () => resolve());
    server.kill('SIGTERM');
  });
}

// A name for this machine as a phone on the network sees it: not the loopback, so only HTTPS makes it secure.
const NETWORK_NAME = 'velto-phone.test';
const asSeenFromThePhone = (origin: string) => origin.replace('127.0.0.1', NETWORK_NAME);

/** Opens the app, past the certificate warning as a reader does, and says whether it is a secure context. */
async function openApp(browser: Browser, origin: string, database: 'ready' | 'any'): Promise<boolean> {
  const context = await browser.newContext({ baseURL: origin, ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The database lives in the origin's private file system, which only a secure context gets.
    if (database === 'ready') await expect(page.locator('vel-database-notice')).toHaveAttribute('data-state', 'ready', { timeout: 15_000 });
    return await page.evaluate(() => isSecureContext);
  } finally {
    await context.close();
  }
}

test('an HTTPS start serves the app on a network name in a secure context with a working database, and keeps its certificate', async ({
  baseURL,
}, testInfo) => {
  test.setTimeout(120_000);
  const browser = await chromium.launch({
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    args: [`--host-resolver-rules=MAP ${NETWORK_NAME} 127.0.0.1`],
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-https-'));
  const certificate = () => readFileSync(join(dataDir, 'https', 'cert.pem'), 'utf8');
  const started: ChildProcess[] = [];
  try {
    const first = await startHttps(dataDir);
    started.push(first.server);
    expect(first.output).toContain('made now');
    expect(first.output).toMatch(/connection is not private/);
    // Over plain HTTP the same name is no secure context (the end-to-end server of this run).
    expect(await openApp(browser, asSeenFromThePhone(baseURL!), 'any')).toBe(false);
    expect(await openApp(browser, asSeenFromThePhone(first.origin), 'ready')).toBe(true);
    const made = certificate();
    await stop(first.server);

    const second = await startHttps(dataDir);
    started.push(second.server);
    expect(second.output).toContain('kept from an earlier start');
    expect(second.output.match(/fingerprint ([0-9A-F:]+)/)?.[1]).toBe(first.output.match(/fingerprint ([0-9A-F:]+)/)?.[1]);
    expect(certificate()).toBe(made);
    expect(await openApp(browser, asSeenFromThePhone(second.origin), 'ready')).toBe(true);
  } finally {
    await browser.close();
    for (const server of started) await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
