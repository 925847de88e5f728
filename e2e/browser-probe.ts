import { BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

interface Bundle {
  script: string;
  /** Files the script refers to (the database engine), by their path under the probe's address. */
  files: Map<string, Uint8Array>;
}

const bundles = new Map<string, Promise<Bundle>>();
const OUT = '/probe-out';

function bundled(entry: string): Promise<Bundle> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      entryPoints: [join(process.cwd(), entry)],
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      outdir: OUT,
      // As in the app's build: an imported .wasm file becomes the address of its copy.
      loader: { '.wasm': 'file' },
      publicPath: '/__storage-probe/',
      tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
      logLevel: 'error',
    }).then((result) => {
      const script = result.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
      const files = new Map(
        result.outputFiles.filter((file) => !file.path.endsWith('.js')).map((file) => [file.path.slice(OUT.length), file.contents]),
      );
      return { script, files };
    });
    bundles.set(entry, bundle);
  }
  return bundle;
}

/**
 * Opens a page of the app's origin (so the same private storage) that holds
 * only the client's browser storage facilities, as `window.veltoStorage`.
 * The database worker is the client's own worker source, bundled here.
 */
export async function openStorageProbe(context: BrowserContext): Promise<Page> {
  const [probe, worker] = await Promise.all([
    bundled('e2e/probes/browser-storage.entry.ts'),
    bundled('src/app/platform/browser/sqlite.worker.ts'),
  ]);
  await context.route('**/__storage-probe/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('/probe.js')) return route.fulfill({ contentType: 'text/javascript', body: probe.script });
    if (path.endsWith('/sqlite.worker')) return route.fulfill({ contentType: 'text/javascript', body: worker.script });
    const file = worker.files.get(path.slice('/__storage-probe'.length));
    if (file) return route.fulfill({ contentType: 'application/wasm', body: Buffer.from(file) });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><script type="module" src="probe.js"></script>' });
  });
  const page = await context.newPage();
  await page.goto('/__storage-probe/page.html');
  await page.waitForFunction(() => 'veltoStorage' in window);
  return page;
}
