/*
 * Exercises the picture routes over real HTTP, mostly against one shared server; the tests of test
 * mode and of stopping start their own. Page paths are read from the comic and chapter endpoints,
 * then fetched and often decoded to check size and content. The shared server keeps the pictures
 * it has made, so a test that counts renders needs a page no earlier test asked for. Such counts
 * come from spies on the class prototypes, since the server's own instances are out of reach here.
 */
import jpeg from 'jpeg-js';
import { Agent, request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getJson, startTestServer, type RunningServer } from '../start-test-server';
import { JpegEncoderPool } from './jpeg-encoder-pool';
import { RenderQueue } from './render-queue';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * blocks are being collected.
 */
let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Sends the path byte for byte; fetch would normalise dots and slashes before they reach the server. */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: Buffer }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // A missing status becomes 0, which fails the status checks instead of passing unnoticed.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Returns up to three chapters from the comic's first category, in listed order. Each path ends in
 * a slash, so callers append a file name from imageArray directly.
 */
async function chapterPaths(comicId: number): Promise<{ path: string; imageArray: string[] }[]> {
  const comic = (await getJson(`${server.baseUrl}/app/comic/view?id=${comicId}`)).body.data;
  const result = [];
  for (const chapter of comic.chapterGroup[String(comic.chapterCategory[0].id)].slice(0, 3)) {
    result.push((await getJson(`${server.baseUrl}/app/chapter/view?id=${chapter.id}`)).body.data);
  }
  return result;
}

describe('page images', () => {
  it('are JPEGs that differ from page to page and vary in height', async () => {
    const [chapter] = await chapterPaths(3);
    const pages = [];
    for (const name of chapter!.imageArray.slice(0, 3)) {
      const res = await rawGet(`${chapter!.path}${name}`);
      expect(res.status).toBe(200);
      expect(res.type).toBe('image/jpeg');
      pages.push(jpeg.decode(res.body, { useTArray: true }));
    }
    for (const page of pages) expect(page.width).toBe(640);
    expect(new Set(pages.map((p) => p.height)).size).toBeGreaterThan(1);
    const [a, b] = pages;
    // Both pages are 640 wide, so equal indexes mean the same pixel, and the smaller height keeps
    // the index inside both buffers. With a shorter page of 900 rows this is 900 * 640 * 4 =
    // 2,304,000 bytes.
    const rows = Math.min(a!.height, b!.height) * a!.width * 4;
    let differing = 0;
    // A step of 4 reads the red byte of each RGBA pixel. Differences up to 40 are ignored, so
    // slight compression noise does not count as different content.
    for (let i = 0; i < rows; i += 4) if (Math.abs(a!.data[i]! - b!.data[i]!) > 40) differing++;
    expect(differing).toBeGreaterThan(1000);
  });

  it('are the same bytes on every request', async () => {
    const [chapter] = await chapterPaths(2);
    const url = `${chapter!.path}${chapter!.imageArray[0]}`;
    expect((await rawGet(url)).body.equals((await rawGet(url)).body)).toBe(true);
  });

  it('may be kept for a year and are revalidated by their tag, except in test runs, which see every request', async () => {
    const [chapter] = await chapterPaths(2);
    const url = `${server.baseUrl}${chapter!.path}${chapter!.imageArray[1]}`;
    const first = await fetch(url);
    const tag = first.headers.get('etag');
    expect(first.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(tag).toMatch(/^".+"$/);
    expect((await fetch(url)).headers.get('etag')).toBe(tag);
    // The tag is sent back with its quotes, because the route compares the whole header with the
    // whole tag.
    const again = await fetch(url, { headers: { 'if-none-match': tag! } });
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
    expect((await fetch(url, { headers: { 'if-none-match': '"other"' } })).status).toBe(200);
    const other = await fetch(`${server.baseUrl}${chapter!.path}${chapter!.imageArray[2]}`);
    expect(other.headers.get('etag')).not.toBe(tag);

    // Uses the path learnt from the shared server, which relies on both servers giving the
    // chapters the same ids.
    const testRun = await startTestServer({ testMode: true });
    try {
      expect((await fetch(`${testRun.baseUrl}${chapter!.path}${chapter!.imageArray[1]}`)).headers.get('cache-control')).toBe('no-store');
    } finally {
      await testRun.close();
    }
  });

  it('include tall strips', async () => {
    // The seed makes every chapter of comic 10 tall, so the first one will do.
    const [chapter] = await chapterPaths(10);
    const page = jpeg.decode((await rawGet(`${chapter!.path}1.jpg`)).body);
    expect(page.height).toBeGreaterThanOrEqual(2400);
  });

  it('answer 404 past the last page, for a chapter of another comic, and for a taken-down chapter', async () => {
    const [chapter] = await chapterPaths(3);
    const pageCount = chapter!.imageArray.length;
    expect((await rawGet(`${chapter!.path}${pageCount + 1}.jpg`)).status).toBe(404);
    // Only the comic id changes. The chapter itself exists, so the 404 has to come from checking
    // that it belongs to the comic.
    expect((await rawGet(chapter!.path.replace('/comic/3/', '/comic/2/') + '1.jpg')).status).toBe(404);
    const six = await chapterPaths(6);
    // Index 2 is the third chapter, the one the seed marks as taken down.
    expect((await rawGet(`${six[2]!.path}1.jpg`)).status).toBe(404);
  });
});

describe('page renditions', () => {
  it('serve the light rendition for q=ld (narrower, at most 60 % of the bytes, kept), the original otherwise', async () => {
    const chapters = await chapterPaths(4);
    const tall = await chapterPaths(10);
    // Tall strips are added on purpose, so the size and proportion checks cover long pages
    // whatever the seed drew for comic 4.
    for (const chapter of [...chapters, tall[0]!]) {
      for (const name of chapter.imageArray.slice(0, 2)) {
        const url = `${chapter.path}${name}`;
        const original = await rawGet(url);
        const light = await rawGet(`${url}?q=ld`);
        expect(light).toMatchObject({ status: 200, type: 'image/jpeg' });
        expect(light.body.length).toBeLessThanOrEqual(0.6 * original.body.length);
        const [big, small] = [jpeg.decode(original.body), jpeg.decode(light.body)];
        expect(small.width).toBeLessThan(big.width);
        expect(small.width).toBeLessThanOrEqual(828);
        // One decimal allows a difference below 0.05. A 640 by 900 page scaled to 448 by 630 keeps
        // 1.406, and a height rounded by one pixel moves the ratio by only about 0.002.
        expect(small.height / small.width).toBeCloseTo(big.height / big.width, 1);
        // The cache key is built from the parsed path and quality, so an extra query parameter
        // leads to the same kept rendition.
        expect((await rawGet(`${url}?q=ld&timestamp=1`)).body.equals(light.body)).toBe(true);
        // The value must be exactly "ld" under the name "q": another case, another name or a
        // longer value gives the original.
        for (const other of ['?q=hd', '?q=LD', '?quality=ld', '?q=ld-x'])
          expect((await rawGet(url + other)).body.equals(original.body)).toBe(true);
      }
    }
  });

  it('keep the rendition once made, and tag it apart from the original with a 304 for its own tag only', async () => {
    const [chapter] = await chapterPaths(4);
    // A page the test above does not ask for, so that its rendition is made here.
    const url = `${server.baseUrl}${chapter!.path}${chapter!.imageArray[2]}`;
    // The original is fetched before the spy is set, so its render is not counted below.
    const hdTag = (await fetch(url)).headers.get('etag')!;
    const run = vi.spyOn(RenderQueue.prototype, 'run');
    try {
      const ld = await fetch(`${url}?q=ld`);
      const ldTag = ld.headers.get('etag')!;
      expect(ld.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(ldTag).not.toBe(hdTag);
      expect((await fetch(`${url}?q=ld`, { headers: { 'if-none-match': ldTag } })).status).toBe(304);
      expect((await fetch(`${url}?q=ld`, { headers: { 'if-none-match': hdTag } })).status).toBe(200);
      // Three requests, one render: the route obtains the picture before it compares tags, so the
      // 304 and the last 200 both read the kept rendition.
      expect(run).toHaveBeenCalledTimes(1);
    } finally {
      run.mockRestore();
    }
  });

  it('answer 404 for a page that does not exist, whatever the quality', async () => {
    const [chapter] = await chapterPaths(3);
    expect((await rawGet(`${chapter!.path}${chapter!.imageArray.length + 1}.jpg?q=ld`)).status).toBe(404);
  });
});

describe('other pictures', () => {
  it.each([
    ['/images/default/common.png', 'image/png'],
    ['/images/cover/1.png', 'image/png'],
    ['/images/banner/1.png', 'image/png'],
    ['/images/icon/8.png', 'image/png'],
    ['/images/avatar/1.png', 'image/png'],
  ])('%s is served as %s', async (path, type) => {
    const res = await rawGet(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
    expect(res.body.length).toBeGreaterThan(100);
  });

  it('PNGs carry the PNG signature', async () => {
    for (const path of ['/images/default/common.png', '/images/cover/2.png']) {
      expect((await rawGet(path)).body.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    }
  });
});

describe('resource paths', () => {
  // The paths fail at different stages. Percent signs, backslashes, empty segments and leading
  // dots fail the plain-name pattern. "cover/01.png" passes it, but an id may not start with 0.
  // "avatar/100.png" is above the count of 99, and "cover/99999.png" parses but names no comic.
  it.each([
    '/images/../package.json',
    '/images/cover/../../package.json',
    '/images/%2e%2e/package.json',
    '/images/%2E%2E%2Fpackage.json',
    '/images/cover%2F1.png',
    '/images//etc/passwd',
    '/images/cover/..%2f..%2fpackage.json',
    '/images/..\\package.json',
    '/images/./cover/1.png',
    '/images/cover/1.png%00',
    '/images/cover/99999.png',
    '/images/avatar/100.png',
    '/images/cover/01.png',
    '/images/',
  ])('refuses %s with 404', async (path) => {
    const res = await rawGet(path);
    expect(res.status).toBe(404);
    expect(res.type).toContain('application/json');
  });
});

describe('picture generation under a burst', () => {
  it('answers concurrent requests of one ungenerated picture from one render', async () => {
    // The server's one render queue; its generations are counted as they start.
    const run = vi.spyOn(RenderQueue.prototype, 'run');
    try {
      // The last chapter of comic 3, which no other test here asks for.
      const comic = (await getJson(`${server.baseUrl}/app/comic/view?id=3`)).body.data;
      const chapters = comic.chapterGroup[String(comic.chapterCategory[0].id)];
      // Page 2 exists in any chapter here, since the seed gives comic 3 no empty chapters and at
      // least 3 pages in each.
      const url = `${server.baseUrl}/images/comic/3/${chapters.at(-1).id}/2.jpg`;
      const bodies = await Promise.all(Array.from({ length: 20 }, () => fetch(url).then((r) => r.arrayBuffer())));
      // All 20 requests start together, before any picture is kept, so this holds only if the
      // later ones join the render already under way.
      expect(run).toHaveBeenCalledTimes(1);
      // Encoded as strings because a Set compares buffers by identity and would count 20 even for
      // equal bytes.
      expect(new Set(bodies.map((b) => Buffer.from(b).toString('base64'))).size).toBe(1);
      expect(bodies[0]!.byteLength).toBeGreaterThan(1000);
    } finally {
      run.mockRestore();
    }
  });
});

describe('a stop during a burst of generations', () => {
  it(
    'answers the generations still waiting with 503, closes every connection it answers, and ends once those under way are drawn',
    { timeout: 60_000 },
    async () => {
      // Closing ends the server for good, so this test must not use the shared one.
      const own = await startTestServer();
      const run = vi.spyOn(RenderQueue.prototype, 'run');
      const encode = vi.spyOn(JpegEncoderPool.prototype, 'encode');
      try {
        // No other test here asks for comic 5, though a fresh server would have to draw its pages
        // anyway.
        const comic = (await getJson(`${own.baseUrl}/app/comic/view?id=5`)).body.data;
        const first = comic.chapterGroup[String(comic.chapterCategory[0].id)][0];
        // Each page is asked for in both qualities, which have separate cache keys, so six pages
        // make twelve generations.
        const chapter = (await getJson(`${own.baseUrl}/app/chapter/view?id=${first.id}`)).body.data;
        // More pictures than are drawn at once, none of them drawn before.
        const urls = (chapter.imageArray as string[])
          .slice(0, 6)
          .flatMap((entry) => [`${own.baseUrl}${chapter.path}${entry}`, `${own.baseUrl}${chapter.path}${entry}?q=ld`]);
        // Kept-alive connections, as a browser's: a stop must not wait for them to time out.
        const agent = new Agent({ keepAlive: true });
        const answers = urls.map(
          (url) =>
            new Promise<{ status: number; connection: string | undefined }>((resolve, reject) => {
              request(url, { agent }, (res) => {
                // The body is not needed but must be drained, or "end" would not fire and the
                // promise would stay pending.
                res.resume();
                res.on('end', () => resolve({ status: res.statusCode ?? 0, connection: res.headers.connection }));
              })
                .on('error', reject)
                .end();
            }),
        );
        // Closing earlier could cut off requests that have not reached the queue yet, and they
        // would fail to connect instead of getting a 503.
        await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(urls.length));
        await own.close();
        const settled = await Promise.all(answers);
        agent.destroy();
        const statuses = settled.map((answer) => answer.status);
        // Both must occur: 200 for generations that held a slot at the stop, 503 for those still
        // waiting. The burst therefore has to exceed the queue's concurrency.
        expect(new Set(statuses)).toEqual(new Set([200, 503]));
        expect(new Set(settled.map((answer) => answer.connection))).toEqual(new Set(['close']));
        // Drawing and encoding happen inside the queued task, so a refused generation never
        // reaches the encoder and each 200 accounts for exactly one call.
        expect(encode.mock.calls.length).toBe(statuses.filter((s) => s === 200).length);
      } finally {
        run.mockRestore();
        encode.mockRestore();
      }
    },
  );
});
