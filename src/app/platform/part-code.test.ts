import { ChunkDocument, loadPart, preloadScreenChunks } from './part-code';

/** A document holding `table` as the build writes it into index.html; collects the links added to its head. */
function setUp(table: string | undefined) {
  const links: { rel: string; href: string }[] = [];
  // Only what asking for chunks touches of a document.
  const document = {
    getElementById: (id: string) => (id === 'screen-chunks' && table !== undefined ? { textContent: table } : null),
    createElement: () => ({ rel: '', href: '' }),
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
    querySelector: (selector: string) => links.find((link) => selector === `link[rel="${link.rel}"][href="${link.href}"]`) ?? null,
  } as unknown as ChunkDocument;
  const code = { preload: (page: string) => preloadScreenChunks(document, page) };
  return { code, document, asked: () => links.map((link) => `${link.rel} ${link.href}`) };
}

describe('preloadScreenChunks', () => {
  it("asks for each of a page's chunks once, and for nothing the build did not list as a chunk", () => {
    const { code, asked } = setUp(
      '{"comic":["chunk-a.js","chunk-b.js","../x.js","https://elsewhere/y.js",7],"chapter":["chunk-b.js","chunk-c.js"]}',
    );
    code.preload('comic');
    code.preload('chapter');
    code.preload('comic');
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

describe('loadPart', () => {
  it("fetches each of a part's files before loading it, and all of them again at the next use after a failure", async () => {
    const { document, code } = setUp('{"sideMenu":["chunk-a.js","chunk-b.js","../x.js"],"comic":["chunk-c.js"]}');
    code.preload('comic');
    const fetched: string[] = [];
    let failing = true;
    const fetchFile = async (file: string) => {
      fetched.push(file);
      if (failing && file === 'chunk-b.js') throw new TypeError('Failed to fetch');
    };
    const load = vi.fn(async () => 'menu');
    await expect(loadPart(document, fetchFile, 'sideMenu', load)).rejects.toThrow('Failed to fetch');
    expect(load).not.toHaveBeenCalled();
    failing = false;
    await expect(loadPart(document, fetchFile, 'sideMenu', load)).resolves.toBe('menu');
    expect(fetched).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-a.js', 'chunk-b.js']);
    // Loaded once, its modules are in: even without network it loads again.
    failing = true;
    await expect(loadPart(document, fetchFile, 'sideMenu', load)).resolves.toBe('menu');
    failing = false;
    // A page asked for as module preloads already, a part the build did not list, and no list at all: loaded as it is.
    for (const part of ['comic', 'toString', 'nowhere']) await loadPart(document, fetchFile, part, load);
    await loadPart(setUp(undefined).document, fetchFile, 'sideMenu', load);
    expect(fetched).toHaveLength(4);
    expect(load).toHaveBeenCalledTimes(6);
  });
});
