import { DOCUMENT, Injectable, inject } from '@angular/core';

const CHUNK_FILE = /^[\w.-]+\.js$/;

/**
 * Asks for all of a screen's code at once. The build lists each page's
 * chunks in index.html (`#screen-chunks`, page name to files); loading the
 * page's own chunk alone would find its imports only once it has arrived,
 * a round trip later. Without the list (a development build) nothing is
 * asked for and the screen's code loads as usual.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCode {
  private readonly document = inject(DOCUMENT);
  private table?: Readonly<Record<string, unknown>>;
  private readonly asked = new Set<string>();

  preload(page: string): void {
    const files = this.chunks()[page];
    if (!Array.isArray(files)) return;
    for (const file of files) {
      if (typeof file !== 'string' || !CHUNK_FILE.test(file) || this.asked.has(file)) continue;
      this.asked.add(file);
      const link = this.document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      this.document.head.appendChild(link);
    }
  }

  private chunks(): Readonly<Record<string, unknown>> {
    if (!this.table) {
      let table: unknown;
      try {
        table = JSON.parse(this.document.getElementById('screen-chunks')?.textContent ?? '{}');
      } catch {
        table = {};
      }
      this.table = table !== null && typeof table === 'object' && !Array.isArray(table) ? (table as Record<string, unknown>) : {};
    }
    return this.table;
  }
}
