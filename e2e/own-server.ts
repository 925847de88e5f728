import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Tests that take the network away stop their content server, so they run their own, never the shared one.

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export interface OwnServer {
  readonly origin: string;
  readonly process: ChildProcess;
  readonly dataDir: string;
}

/** Starts a content server of the test's own on a free port, with a data folder of its own. */
export async function startOwnServer(): Promise<OwnServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'velto-e2e-own-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: process.cwd(),
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      VELTO_DATA_DIR: dataDir,
      VELTO_STATIC_DIR: join(process.cwd(), 'dist/velto/browser'),
      VELTO_IMAGE_CACHE_DIR: join(process.cwd(), 'e2e/.artifacts/image-cache'),
    },
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${origin}/`)).ok) return { origin, process: child, dataDir };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error('the test server did not start');
}

/** Stops it, waiting until it has gone; its data folder stays (see `removeOwnServer`). */
export async function stopOwnServer(server: OwnServer): Promise<void> {
  if (server.process.exitCode !== null || server.process.pid === undefined) return;
  const exited = new Promise((resolve) => server.process.once('exit', resolve));
  process.kill(server.process.pid, 'SIGTERM');
  await exited;
}

/** Stops it and removes its data folder. */
export async function removeOwnServer(server: OwnServer): Promise<void> {
  await stopOwnServer(server);
  rmSync(server.dataDir, { recursive: true, force: true });
}
