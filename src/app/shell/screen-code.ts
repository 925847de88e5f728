import { DOCUMENT, Injectable, inject } from '@angular/core';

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
  const files = page === undefined ? undefined : screenChunks(document)[page];
  if (!Array.isArray(files)) return;
  for (const file of files) {
    if (typeof file !== 'string' || !CHUNK_FILE.test(file) || document.querySelector(`link[rel="modulepreload"][href="${file}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = file;
    document.head.appendChild(link);
  }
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

/** `preloadScreenChunks` for the root stack, before it loads a page. */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  private readonly document = inject(DOCUMENT);

  preload(page: string): void {
    preloadScreenChunks(this.document, page);
  }
}
