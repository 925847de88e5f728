// Lets the browser fetch a lazily loaded chunk's whole static import tree in one round.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DYNAMIC_IMPORT, importTree, rehash, staticImportsOf } from './chunk-files.mjs';

/**
 * A module's static imports are only found once it has been fetched, so a
 * chunk whose imports import further chunks costs a round trip per level,
 * which on a phone's network is most of the wait for a screen's code. For
 * every chunk loaded by `import()`, appends a bare import of each chunk its
 * imports need but it does not import itself. Appended last, after chunks
 * that already import them, they change the order in which modules run in
 * nothing. Rewrites the service worker's hashes of the files it changed.
 * Returns the changed files with what each gained.
 */
export function hoistTransitiveImports(dir) {
  const files = readdirSync(dir).filter((name) => name.endsWith('.js') && !name.startsWith('worker-') && name !== 'ngsw-worker.js');
  const texts = new Map(files.map((name) => [name, readFileSync(join(dir, name), 'utf8')]));
  const statics = new Map();
  const lazy = new Set();
  for (const [name, text] of texts) {
    statics.set(
      name,
      staticImportsOf(text).filter((dep) => texts.has(dep)),
    );
    for (const m of text.matchAll(DYNAMIC_IMPORT)) if (texts.has(m[1])) lazy.add(m[1]);
  }
  const changed = new Map();
  for (const name of [...lazy].sort()) {
    const direct = new Set(statics.get(name));
    const tree = importTree((file) => statics.get(file) ?? [], name);
    const missing = tree.filter((dep) => !direct.has(dep) && !dep.startsWith('main-'));
    if (missing.length === 0) continue;
    writeFileSync(join(dir, name), `${texts.get(name)}\n${missing.map((dep) => `import"./${dep}";`).join('')}\n`);
    changed.set(name, missing);
  }
  rehash(dir, [...changed.keys()]);
  return changed;
}
