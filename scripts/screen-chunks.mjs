// Lets a start address's screen fetch its code in one round trip.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importTree, rehash, staticImportsOf } from './chunk-files.mjs';

// A page table entry as the minifier writes it: its name, then the loader of its screen's chunk.
const PAGE_ENTRY = /name:[`"']([A-Za-z]\w*)[`"'],load:\(\)=>import\([`"']\.\/([\w.-]+\.js)[`"']\)/g;
// A tab root as the minifier writes its provider's call: the tab, then the loader of its screen's chunk. Listed as "tab:" and the tab.
const TAB_ROOT = /\([`"'](shelf|home|category)[`"'],\(\)=>import\([`"']\.\/([\w.-]+\.js)[`"']\)/g;
// What Ionic's stack imports as it first draws, at every start: its swipe-back gesture. Listed as "start".
const START_IMPORT = /import\([`"']\.\/([\w.-]+\.js)[`"']\)\)\.createSwipeBackGesture\(/g;
const MAIN_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/;

/**
 * A screen named by the start address ("#/comic/12") loads its chunk once the
 * client runs, and that chunk's imports only once it has arrived: a round
 * trip more. Writes each page's chunks into index.html (`#screen-chunks`,
 * page name to files; also the side menu's and each tab root's, as "tab:"
 * and the tab), from which the client asks for all of them at once, and
 * fetches them again when they did not arrive.
 * Rewrites the service worker's hash of index.html. Returns each page's files.
 */
export function writeScreenChunks(dir) {
  const htmlFile = join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const main = MAIN_SCRIPT.exec(html);
  if (!main || html.includes('id="screen-chunks"')) return new Map();
  // Each chunk is read once; the main script is loaded already, so its imports end a walk.
  const imports = new Map();
  const staticImports = (name) => {
    if (name.startsWith('main-') || !existsSync(join(dir, name))) return [];
    if (!imports.has(name)) imports.set(name, staticImportsOf(readFileSync(join(dir, name), 'utf8')));
    return imports.get(name);
  };
  const pages = new Map();
  const mainScript = readFileSync(join(dir, main[1]), 'utf8');
  // A part can be written in a chunk loaded later too (a screen's own service loaded once it has drawn).
  const chunks = readdirSync(dir).filter((name) => /^chunk-[\w-]+\.js$/.test(name));
  const parts = [
    ...[mainScript, ...chunks.map((name) => readFileSync(join(dir, name), 'utf8'))].flatMap((text) =>
      [...text.matchAll(PAGE_ENTRY)].map((m) => [m[1], m[2]]),
    ),
    ...[...mainScript.matchAll(TAB_ROOT)].map((m) => [`tab:${m[1]}`, m[2]]),
    ...[...mainScript.matchAll(START_IMPORT)].map((m) => ['start', m[1]]),
  ];
  for (const [part, file] of parts) {
    if (!existsSync(join(dir, file))) continue;
    const files = [file, ...importTree(staticImports, file).filter((dep) => !dep.startsWith('main-') && existsSync(join(dir, dep)))];
    pages.set(part, [...new Set([...(pages.get(part) ?? []), ...files])]);
  }
  if (pages.size === 0) return pages;
  // Data, not a script: asking for them here would take the main script's bandwidth; the client asks once it runs.
  const data = `<script type="application/json" id="screen-chunks">${JSON.stringify(Object.fromEntries(pages))}</script>`;
  writeFileSync(htmlFile, html.replace(main[0], `${main[0]}${data}`));
  rehash(dir, ['index.html']);
  return pages;
}
