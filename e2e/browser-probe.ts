import { BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

const bundles = new Map<string, Promise<string>>();

function bundled(entry: string): Promise<string> {
  let bundle = bundles.get(entry);
  if (!bundle) {
    bundle = build({
      entryPoints: [join(process.cwd(), entry)],
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
      logLevel: 'error',
    }).then((result) => result.outputFiles[0]!.text);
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
  const [script, worker] = await Promise.all([
    bundled('e2e/probes/browser-storage.entry.ts'),
    bundled('src/app/platform/browser/sqlite.worker.ts'),
  ]);
  await context.route('**/__storage-probe/**', (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path.endsWith('/probe.js')) return route.fulfill({ contentType: 'text/javascript', body: script });
    if (path.endsWith('/sqlite.worker')) return route.fulfill({ contentType: 'text/javascript', body: worker });
    return route.fulfill({ contentType: 'text/html', body: '<!doctype html><script type="module" src="probe.js"></script>' });
  });
  const page = await context.newPage();
  await page.goto('/__storage-probe/page.html');
  await page.waitForFunction(() => 'veltoStorage' in window);
  return page;
}
