// Lets a start address's screen fetch its code in one round trip.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DYNAMIC_IMPORT, importTree, rehash, staticImportsOf } from './chunk-files.mjs';

// A page table entry as the minifier writes it: its name, then the loader of its screen's chunk.
const PAGE_ENTRY = /name:[`"']([A-Za-z]\w*)[`"'],load:\(\)=>import\([`"']\.\/([\w.-]+\.js)[`"']\)/g;
const MAIN_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/;
// Ionic's navigation element loads its back-swipe gesture as soon as it is drawn, whichever screen it shows.
const NAV_GESTURE = /export\s*\{[^}]*\bas createSwipeBackGesture\b/;
/** The table's entry for what a start without a page address loads; no page name starts with "*". */
export const ANY_START = '*';

/**
 * A screen named by the start address ("#/comic/12") loads its chunk once the
 * client runs, and that chunk's imports only once it has arrived: a round
 * trip more. Writes each page's chunks into index.html (`#screen-chunks`,
 * page name to files), from which the client asks for all of them at once.
 * Under "*", the chunk of the navigation's back-swipe gesture, which it loads
 * once drawn at any address. Rewrites the service worker's hash of
 * index.html. Returns each page's files.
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
  for (const m of readFileSync(join(dir, main[1]), 'utf8').matchAll(PAGE_ENTRY)) {
    if (!existsSync(join(dir, m[2]))) continue;
    pages.set(m[1], [m[2], ...importTree(staticImports, m[2]).filter((dep) => !dep.startsWith('main-') && existsSync(join(dir, dep)))]);
  }
  if (pages.size === 0) return pages;
  // The navigation's gesture: a round trip after the navigation is drawn if not asked for sooner.
  const gesture = navGestureChunk(dir, main[1]);
  const table = gesture ? { ...Object.fromEntries(pages), [ANY_START]: [gesture] } : Object.fromEntries(pages);
  // Data, not a script: asking for them here would take the main script's bandwidth; the client asks once it runs.
  const data = `<script type="application/json" id="screen-chunks">${JSON.stringify(table)}</script>`;
  writeFileSync(htmlFile, html.replace(main[0], `${main[0]}${data}`));
  rehash(dir, ['index.html']);
  return pages;
}

/** The chunk, loaded by the main script, that holds the navigation's back-swipe gesture; none if the build has no such chunk. */
function navGestureChunk(dir, mainFile) {
  for (const m of readFileSync(join(dir, mainFile), 'utf8').matchAll(DYNAMIC_IMPORT)) {
    const file = join(dir, m[1]);
    if (existsSync(file) && NAV_GESTURE.test(readFileSync(file, 'utf8'))) return m[1];
  }
  return undefined;
}
