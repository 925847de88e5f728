// Lets a start address's screen fetch its code in one round trip.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { STATIC_IMPORT, rehash } from './chunk-files.mjs';

// A page table entry as the minifier writes it: its name, then the loader of its screen's chunk.
const PAGE_ENTRY = /name:[`"']([A-Za-z]\w*)[`"'],load:\(\)=>import\([`"']\.\/([\w.-]+\.js)[`"']\)/g;
const MAIN_SCRIPT = /<script src="([\w.-]+\.js)" type="module"><\/script>/;

/**
 * A screen named by the start address ("#/comic/12") loads its chunk once the
 * client runs, and that chunk's imports only once it has arrived: a round
 * trip more. Writes each page's chunks into index.html (`#screen-chunks`,
 * page name to files), from which the client asks for all of them at once.
 * Rewrites the service worker's hash of index.html. Returns each page's files.
 */
export function writeScreenChunks(dir) {
  const htmlFile = join(dir, 'index.html');
  const html = readFileSync(htmlFile, 'utf8');
  const main = MAIN_SCRIPT.exec(html);
  if (!main || html.includes('id="screen-chunks"')) return new Map();
  const read = (name) => (existsSync(join(dir, name)) ? readFileSync(join(dir, name), 'utf8') : undefined);
  const tree = (name, found = new Set()) => {
    const text = read(name);
    if (text === undefined || found.has(name)) return found;
    found.add(name);
    for (const m of text.matchAll(STATIC_IMPORT)) if (!m[1].startsWith('main-')) tree(m[1], found);
    return found;
  };
  const pages = new Map();
  for (const m of read(main[1]).matchAll(PAGE_ENTRY)) if (read(m[2]) !== undefined) pages.set(m[1], [...tree(m[2])]);
  if (pages.size === 0) return pages;
  // Data, not a script: asking for them here would take the main script's bandwidth; the client asks once it runs.
  const data = `<script type="application/json" id="screen-chunks">${JSON.stringify(Object.fromEntries(pages))}</script>`;
  writeFileSync(htmlFile, html.replace(main[0], `${main[0]}${data}`));
  rehash(dir, ['index.html']);
  return pages;
}
