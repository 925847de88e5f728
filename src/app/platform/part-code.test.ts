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
  const preloads: string[] = [];
  let failPreloads = false;
  const fetchFile = async (file: string) => {
    preloads.push(file);
    if (failPreloads) throw new TypeError('Failed to fetch');
  };
  const code = { preload: (page: string) => preloadScreenChunks(document, page, fetchFile) };
  return {
    code,
    document,
    asked: () => [...links.map((link) => `${link.rel} ${link.href}`), ...preloads],
    failPreloads: () => (failPreloads = true),
  };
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
    // Plain fetches: a module preload that failed would leave the page unable to open until a reload.
    expect(asked()).toEqual(['chunk-a.js', 'chunk-b.js', 'chunk-c.js']);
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
    // A page asked for at start, once that fetch has settled, is fetched again (from the HTTP cache when it
    // arrived); a part the build did not list, and no list at all: loaded as it is.
    for (const part of ['comic', 'toString', 'nowhere']) await loadPart(document, fetchFile, part, load);
    await loadPart(setUp(undefined).document, fetchFile, 'sideMenu', load);
    expect(fetched.slice(4)).toEqual(['chunk-c.js']);
    expect(load).toHaveBeenCalledTimes(6);
  });

  it("fetches again at the page's first use a file whose fetch at start failed", async () => {
    const { document, code, failPreloads } = setUp('{"comic":["chunk-c.js"]}');
    failPreloads();
    code.preload('comic');
    await new Promise((resolve) => setTimeout(resolve, 0));
    const fetched: string[] = [];
    await expect(
      loadPart(
        document,
        async (file) => void fetched.push(file),
        'comic',
        async () => 'comic',
      ),
    ).resolves.toBe('comic');
    expect(fetched).toEqual(['chunk-c.js']);
  });
});
