import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpTransport } from './http-transport';

const CHUNK_FILE = /^[\w.-]+\.js$/;

/** What asking for chunks touches of a document. */
export type ChunkDocument = Pick<Document, 'getElementById' | 'createElement' | 'querySelector'> & {
  head: Pick<HTMLHeadElement, 'appendChild'>;
};

/** The part the build lists for what every start loads before the first screen whatever its address (Ionic's own imports). */
export const START_PART = 'start';

/** A plain fetch of one of the client's files, read to its end so that it is in the HTTP cache. */
export type FetchFile = (file: string) => Promise<unknown>;

const fetchPlainly: FetchFile = async (file) => {
  const response = await fetch(file);
  // Without network the service worker answers with its own 504.
  if (!response.ok) throw new Error(`fetching ${file} failed: HTTP ${response.status}`);
  await response.arrayBuffer();
};

/**
 * Asks for all of a page's code at once. The build lists each page's chunks
 * in index.html (`#screen-chunks`, page name to files); loading the page's
 * own chunk alone would find its imports only once it has arrived, a round
 * trip later. Plain fetches, not module preloads: a module preload that
 * fails leaves its module failed for the document's life, and the page could
 * then not open until a reload. Without the list (a development build)
 * nothing is asked for.
 */
export function preloadScreenChunks(document: ChunkDocument, page: string | undefined, fetchFile: FetchFile = fetchPlainly): void {
  const files = startFetchesOf(document);
  for (const file of partFiles(document, page)) {
    if (files.has(file)) continue;
    const fetching = fetchFile(file).finally(() => files.delete(file));
    files.set(file, fetching);
    fetching.catch(() => undefined);
  }
}

/**
 * Loads a part of the client (a page, a tab root, the side menu, a service) by `load` once every file the build lists for it has been
 * fetched plainly. The browser keeps a module whose file failed to arrive as failed for the document's life and
 * never asks for it again, so a load that failed once would fail at every later use; a plain fetch that fails
 * leaves nothing behind, and the module then comes from the HTTP cache. A file on its way already (a start
 * address's) is waited for, not asked for twice; no file of a part loaded before is fetched again.
 */
export async function loadPart<T>(
  document: ChunkDocument,
  fetchFile: (file: string) => Promise<unknown>,
  part: string,
  load: () => Promise<T>,
): Promise<T> {
  let done = loadedParts.get(document);
  if (!done) loadedParts.set(document, (done = new Set()));
  // Once loaded, a part's modules are in: no file of it need arrive again.
  if (!done.has(part)) {
    const starting = startFetchesOf(document);
    await Promise.all(partFiles(document, part).map((file) => starting.get(file) ?? fetchFile(file)));
  }
  const loaded = await load();
  done.add(part);
  return loaded;
}

const loadedParts = new WeakMap<ChunkDocument, Set<string>>();

/** The files the build lists for a part; none without the list (a development build). */
function partFiles(document: ChunkDocument, part: string | undefined): string[] {
  const files = part === undefined || !Object.hasOwn(screenChunks(document), part) ? undefined : screenChunks(document)[part];
  return Array.isArray(files) ? files.filter((file): file is string => typeof file === 'string' && CHUNK_FILE.test(file)) : [];
}

// The start address's fetches still on their way, by document: its page, when it loads, waits for them instead
// of asking again. Once one has settled, the next use fetches the file again, from the HTTP cache when it arrived.
const startFetches = new WeakMap<ChunkDocument, Map<string, Promise<unknown>>>();

function startFetchesOf(document: ChunkDocument): Map<string, Promise<unknown>> {
  let files = startFetches.get(document);
  if (!files) {
    files = new Map<string, Promise<unknown>>();
    startFetches.set(document, files);
  }
  return files;
}

// The table is read once per document: every screen opened asks for it.
const tables = new WeakMap<ChunkDocument, Readonly<Record<string, unknown>>>();

function screenChunks(document: ChunkDocument): Readonly<Record<string, unknown>> {
  let table = tables.get(document);
  if (!table) {
    table = readTable(document);
    tables.set(document, table);
  }
  return table;
}

function readTable(document: ChunkDocument): Readonly<Record<string, unknown>> {
  let table: unknown;
  try {
    table = JSON.parse(document.getElementById('screen-chunks')?.textContent ?? '{}');
  } catch {
    return {};
  }
  return table !== null && typeof table === 'object' && !Array.isArray(table) ? (table as Record<string, unknown>) : {};
}

/**
 * `loadPart` for every part loaded on demand (screens, tab roots, the side menu, services started later): a part
 * whose code failed to arrive is fetched again at its next use. Without a document (unit tests) parts just load.
 */
@Injectable({ providedIn: 'root' })
export class PartCode {
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly http = inject(HttpTransport);

  load<T>(part: string, load: () => Promise<T>): Promise<T> {
    if (!this.document) return load();
    // Read to its end, the file is in the HTTP cache; a failed one fails the load.
    return loadPart(this.document, (file) => this.http.getBinary(file, []), part, load);
  }
}
