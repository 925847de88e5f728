/*
 * Checks which modulepreload links ScreenCode adds to a document's head for a page. A stub
 * document serves the chunk table and keeps the appended links in an array, which both the
 * duplicate lookup and the assertions read. Each case builds its own document, because the table
 * is parsed once per document and then remembered.
 */
import { DOCUMENT } from '@angular/core';
import { testInjector } from '../platform/testing';
import { ScreenCode } from './screen-code';

/** A document holding `table` as the build writes it into index.html; collects the links added to its head. */
function setUp(table: string | undefined) {
  const links: { rel: string; href: string }[] = [];
  const document = {
    getElementById: (id: string) => (id === 'screen-chunks' && table !== undefined ? { textContent: table } : null),
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    // Compares the exact selector text that preloadScreenChunks builds: with other quoting there,
    // the lookup would miss and chunk-b.js be asked for twice.
    querySelector: (selector: string) => links.find((link) => selector === `link[rel="${link.rel}"][href="${link.href}"]`) ?? null,
  };
  const code = testInjector({ provide: DOCUMENT, useValue: document }).get(ScreenCode);
  return { code, asked: () => links.map((link) => `${link.rel} ${link.href}`) };
}

describe('ScreenCode', () => {
  it("asks for each of a page's chunks once, and for nothing the build did not list as a chunk", () => {
    const { code, asked } = setUp(
      '{"comic":["chunk-a.js","chunk-b.js","../x.js","https://elsewhere/y.js",7],"chapter":["chunk-b.js","chunk-c.js"]}',
    );
    code.preload('comic');
    code.preload('chapter');
    code.preload('comic');
    // The parsed table inherits a toString function, which is not an array, so no link is added.
    code.preload('toString');
    expect(asked()).toEqual(['modulepreload chunk-a.js', 'modulepreload chunk-b.js', 'modulepreload chunk-c.js']);
  });

  it.each([
    ['no list (a development build)', undefined],
    ['a list that is not JSON', '{comic'],
    ['a list that is not a table', '["chunk-a.js"]'],
  ])('asks for nothing with %s', (_, table) => {
    const { code, asked } = setUp(table);
    code.preload('comic');
    expect(asked()).toEqual([]);
  });
});
