import { BrowserContext, Page } from '@playwright/test';
import { build } from 'esbuild';
import { join } from 'node:path';

let bundle: Promise<string> | undefined;

function bundled(): Promise<string> {
  bundle ??= build({
    entryPoints: [join(process.cwd(), 'e2e/probes/browser-files.entry.ts')],
    bundle: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
    logLevel: 'error',
  }).then((result) => result.outputFiles[0]!.text);
  return bundle;
}

/**
 * Opens a page of the app's origin (so the same private storage) that holds
 * only the client's browser file facilities, as `window.veltoFiles`.
 */
export async function openFileProbe(context: BrowserContext): Promise<Page> {
  const script = await bundled();
  await context.route('**/__files-probe/**', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({ contentType: 'text/html', body: '<!doctype html><script type="module" src="probe.js"></script>' }),
  );
  const page = await context.newPage();
  await page.goto('/__files-probe/page.html');
  await page.waitForFunction(() => 'veltoFiles' in window);
  return page;
}
