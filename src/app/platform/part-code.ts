import { DOCUMENT, Injectable, inject } from '@angular/core';
import { HttpTransport } from './http-transport';

const CHUNK_FILE = /^[\w.-]+\.js$/;

/** What asking for chunks touches of a document. */
export type ChunkDocument = Pick<Document, 'getElementById' | 'createElement' | 'querySelector'> & {
  head: Pick<HTMLHeadElement, 'appendChild'>;
};

/**
 * Asks for all of a page's code at once. The build lists each page's chunks
 * in index.html (`#screen-chunks`, page name to files); loading the page's
 * own chunk alone would find its imports only once it has arrived, a round
 * trip later. Without the list (a development build) nothing is asked for.
 */
export function preloadScreenChunks(document: ChunkDocument, page: string | undefined): void {
  for (const file of partFiles(document, page)) {
    if (preloaded(document, file)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }
}

/**
 * Loads a part of the client (a page, a tab root, the side menu, a service) by `load` once every file the build lists for it has been
 * fetched plainly. The browser keeps a module whose file failed to arrive as failed for the document's life and
 * never asks for it again, so a load that failed once would fail at every later use; a plain fetch that fails
 * leaves nothing behind, and the module then comes from the HTTP cache. Files asked for as module preloads
 * already (a start address's), and those of a part loaded before, are not fetched again.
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
  if (!done.has(part))
    await Promise.all(
      partFiles(document, part)
        .filter((file) => !preloaded(document, file))
        .map(fetchFile),
    );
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

function preloaded(document: ChunkDocument, file: string): boolean {
  return document.querySelector(`link[rel="modulepreload"][href="${file}"]`) !== null;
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
