// What the build's post-steps share: how chunks name each other, and the offline cache's hashes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** `import{a}from"./chunk-x.js"`, `import"./chunk-x.js"`, `export{a}from"./chunk-x.js"` as the minifier writes them. */
const STATIC_IMPORT = /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["']\.\/([\w.-]+\.js)["']/g;
/** `import("./chunk-x.js")`, with any quotes. */
export const DYNAMIC_IMPORT = /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g;

/** The offline cache checks each file it fetches against its hash in ngsw.json: files changed after the build get new ones. */
export function rehash(dir, names) {
  const manifestFile = join(dir, 'ngsw.json');
  if (names.length === 0 || !existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  for (const name of names) {
    const key = `/${name}`;
    if (key in manifest.hashTable)
      manifest.hashTable[key] = createHash('sha1')
        .update(readFileSync(join(dir, name)))
        .digest('hex');
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** The chunks a chunk's text imports statically, each once, in order. */
export function staticImportsOf(text) {
  return [...new Set([...text.matchAll(STATIC_IMPORT)].map((m) => m[1]))];
}

/** Every chunk that `name` imports, directly or through others, each once, in the order first met; not `name` itself. */
export function importTree(staticImports, name) {
  const tree = new Set();
  const walk = (file) => {
    for (const dep of staticImports(file)) {
      if (tree.has(dep) || dep === name) continue;
      tree.add(dep);
      walk(dep);
    }
  };
  walk(name);
  return [...tree];
}
