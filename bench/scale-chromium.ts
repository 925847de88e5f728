import { build, type Plugin } from 'esbuild';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const executablePath = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
// Nothing listens here: every request of the page is answered by the route below. The address is a secure context.
const ORIGIN = `http://127.0.0.1:${Number(process.env['BENCH_PORT'] ?? 8338)}`;
const BASE = '/scale/';

/** The page bundle wires the client's services through the test injector, whose native test database it never uses. */
const noNativeDatabase: Plugin = {
  name: 'no-native-database',
  setup(b) {
    b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: 'better-sqlite3', namespace: 'none' }));
    b.onLoad({ filter: /.*/, namespace: 'none' }, () => ({ contents: 'export default class {}' }));
  },
};

async function bundle(entries: Record<string, string>): Promise<Map<string, { type: string; body: Buffer }>> {
  const result = await build({
    entryPoints: Object.fromEntries(Object.entries(entries).map(([name, path]) => [name, join(process.cwd(), path)])),
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    outdir: '/out',
    // As in the app's build: an imported .wasm file becomes the address of its copy.
    loader: { '.wasm': 'file' },
    publicPath: BASE,
    define: { VELTO_API_HOST: "''", VELTO_RES_HOST: "''" },
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
    plugins: [noNativeDatabase],
    logLevel: 'error',
  });
  return new Map(
    result.outputFiles.map((file) => [
      file.path.slice('/out/'.length),
      { type: file.path.endsWith('.js') ? 'text/javascript' : 'application/wasm', body: Buffer.from(file.contents) },
    ]),
  );
}

/**
 * A Chromium whose pages run a bundled entry beside the client's own database
 * worker (origin-private storage, as on a phone); the entry puts its
 * measurements on `globalThis.veltoBench`. Each `run` takes a fresh context,
 * so a fresh database, at the given CPU slowdown.
 */
export class ChromiumBench {
  private started?: Promise<{ browser: Browser; files: Map<string, { type: string; body: Buffer }> }>;

  constructor(private readonly entry: string) {}

  /** Calls `veltoBench[name](...args)` of the entry in a fresh page and gives its number. */
  async run(name: string, args: unknown[], cpuRate = 1): Promise<number> {
    const { browser, files } = await this.start();
    const context = await browser.newContext();
    try {
      await context.route('**/*', (route) => {
        const path = new URL(route.request().url()).pathname;
        const name = path.slice(BASE.length);
        const file = files.get(name) ?? files.get(`${name}.js`);
        if (file) return route.fulfill({ contentType: file.type, body: file.body });
        if (path === `${BASE}page.html`)
          return route.fulfill({ contentType: 'text/html', body: '<!doctype html><script type="module" src="page.js"></script>' });
        return route.fulfill({ status: 404, body: '' });
      });
      const page = await context.newPage();
      await page.goto(`${ORIGIN}${BASE}page.html`);
      await page.waitForFunction(() => 'veltoBench' in globalThis);
      if (cpuRate !== 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
      return await page.evaluate(
        ([name, args]) =>
          (globalThis as unknown as { veltoBench: Record<string, (...a: unknown[]) => Promise<number>> }).veltoBench[name]!(...args),
        [name, args] as const,
      );
    } finally {
      await context.close();
    }
  }

  async close(): Promise<void> {
    if (this.started) await (await this.started).browser.close();
  }

  private start() {
    this.started ??= Promise.all([
      chromium.launch({ executablePath }),
      // The worker keeps the name the client's facility asks for beside the page's script.
      bundle({ page: this.entry, 'sqlite.worker': 'src/app/platform/browser/sqlite.worker.ts' }),
    ]).then(([browser, files]) => ({ browser, files }));
    return this.started;
  }
}
