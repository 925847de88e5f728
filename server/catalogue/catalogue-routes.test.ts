/*
 * Checks the catalogue over real HTTP: lists, filters, search, feeds, comic and chapter views, the
 * click counter, and how repeated answers are tagged and compressed. The cases share one server
 * and its database, started before the first case and closed after the last, so a click counted in
 * one case is still there in the next. Cases that count clicks therefore read the number first and
 * compare against it. Most requests go through the JSON helpers; the compression cases read raw
 * bytes instead, and the last case starts a second server with its own public origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { filterDefinitions } from './catalogue-taxonomy';
import { getJson, postJson, startTestServer, type RunningServer, type Json } from '../start-test-server';

let server: RunningServer;
/**
 * Builds the address when called, not when defined, because `server` has no value until
 * `beforeAll` has run. For the same reason, call it only inside cases.
 */
const get = (path: string) => getJson(`${server.baseUrl}${path}`);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('comic list paging', () => {
  it('walks every page exactly once with a consistent _meta', async () => {
    const first = await get('/app/comic?page=1&sort=post');
    expect(first.body).toMatchObject({ status: 0, data: null, _meta: { currentPage: 1 } });
    const { pageCount, totalCount, perPage } = first.body._meta;
    expect(totalCount).toBeGreaterThanOrEqual(60);
    expect(pageCount).toBe(Math.ceil(totalCount / perPage));
    // With pages of fixed size, a comic shown on two pages pushes another one out, so the set of
    // ids ends up smaller than `totalCount`. Rows with equal sort values need a stable order
    // across pages for this to hold.
    const seen = new Set<number>();
    for (let page = 1; page <= pageCount; page++) {
      const { body } = await get(`/app/comic?page=${page}&sort=post`);
      expect(body._meta.currentPage).toBe(page);
      for (const comic of body.items) seen.add(comic.id);
    }
    expect(seen.size).toBe(totalCount);
    // A page past the end is an empty list, not an error, unlike `page=0`, which the comic view
    // cases expect to be refused with 400.
    const beyond = await get(`/app/comic?page=${pageCount + 1}`);
    expect(beyond.body.items).toEqual([]);
  });

  // The sort words don't match the field names: `update` orders by `posted_at` and `post` by
  // `created_at`.
  it.each([
    ['click', (c: Json) => c.click],
    ['update', (c: Json) => c.posted_at],
    ['post', (c: Json) => c.created_at],
  ])('sorts by %s, largest first', async (sort, key) => {
    const { body } = await get(`/app/comic?page=1&sort=${sort}`);
    const values = body.items.map(key);
    // `sort` works in place, so the copy matters: without it both sides would be the same array
    // and the check could not fail. Only the values are compared, so comics with equal values may
    // come in either order.
    expect(values).toEqual([...values].sort((a: number, b: number) => b - a));
  });

  it('shows counted views at once, though composed pages are kept', async () => {
    const clicks = async (sort: string) =>
      new Map<number, number>((await get(`/app/comic?page=1&sort=${sort}`)).body.items.map((c: Json) => [c.id, c.click]));
    // Takes the first comic of the `post` order, which depends on `created_at`. A counted click
    // cannot move the comic off the page there, as it could under `sort=click`.
    const [id, before] = [...(await clicks('post'))][0]!;
    // Reading the list again must not change the number; only the POST that follows counts a view.
    expect((await clicks('post')).get(id)).toBe(before);
    await postJson(`${server.baseUrl}/comic/click`, { comic_id: id });
    expect((await clicks('post')).get(id)).toBe(before + 1);
  });
});

describe('comic list filter', () => {
  it('offers the four keys with id, name and slug options', async () => {
    const { body } = await get('/app/comic/filter');
    expect(Object.keys(body.items).sort()).toEqual(['category', 'region', 'serialise', 'subject']);
    for (const key of Object.keys(body.items)) {
      for (const option of body.items[key].subItems) {
        // `toEqual` allows no further properties on an option. Slugs are lower-case letters only,
        // which leaves the hyphen free to separate them in a filter such as `guoman-wanjie`.
        expect(option).toEqual({ id: expect.any(Number), name: expect.any(String), slug: expect.stringMatching(/^[a-z]+$/) });
      }
    }
  });

  it('narrows by every slug of the filter text (AND across keys)', async () => {
    const subject = filterDefinitions.subject.subItems[0]!;
    const finished = filterDefinitions.serialise.subItems.find((o) => o.slug === 'wanjie')!;
    const all = await get('/app/comic?page=1');
    const { body } = await get(`/app/comic?page=1&filter=${subject.slug}-${finished.slug}`);
    // The total must lie strictly between zero and the unfiltered total. Zero would let the loop
    // below pass without checking a comic, and an equal total would mean that the filter was
    // ignored.
    expect(body._meta.totalCount).toBeGreaterThan(0);
    expect(body._meta.totalCount).toBeLessThan(all.body._meta.totalCount);
    for (const comic of body.items) {
      expect(comic.serialise).toBe(false);
      expect(comic.subjects.map((s: Json) => s.slug)).toContain(subject.slug);
    }
  });

  // An unknown slug is dropped rather than matched against nothing: `guoman-nosuchslug` has the
  // same total as `guoman`, not zero.
  it('ignores slugs it does not know', async () => {
    const plain = await get('/app/comic?page=1&filter=guoman');
    const withUnknown = await get('/app/comic?page=1&filter=guoman-nosuchslug');
    expect(withUnknown.body._meta.totalCount).toBe(plain.body._meta.totalCount);
    expect(plain.body.items.every((c: Json) => c.region_data.slug === 'guoman')).toBe(true);
  });

  it('answers each filter, sort and page apart, whichever was asked first', async () => {
    const subject = filterDefinitions.subject.subItems[0]!.slug;
    const ids = async (query: string) => ((await get(`/app/comic?${query}`)).body.items as Json[]).map((c) => c.id);
    // Entries 0 and 1 hold the same slugs in a different order and must agree. Entry 2 is the base
    // for the rest: entry 0 adds a subject, entry 3 changes the page and entry 4 the sort. An
    // answer kept under a key that left out one of these would be handed to the wrong request.
    const paths = [
      `page=1&filter=guoman-${subject}`,
      `page=1&filter=${subject}-guoman`,
      'page=1&filter=guoman',
      'page=2&filter=guoman',
      'page=1&sort=click&filter=guoman',
    ];
    const first = await Promise.all(paths.map(ids));
    expect(first[1]).toEqual(first[0]);
    expect(first[0]).not.toEqual(first[2]);
    expect(first[3]).not.toEqual(first[2]);
    expect(first[4]).not.toEqual(first[2]);
    // Asks again in the opposite order, when answers may already be kept. Reversing the first
    // results lines them up with the reversed paths, so each path is compared with its own earlier
    // answer.
    expect(await Promise.all([...paths].reverse().map(ids))).toEqual([...first].reverse());
  });
});

describe('comic search', () => {
  // Each row names the text in which the keyword must appear. The pinyin row upper-cases `name`
  // before comparing, because its keyword is in capitals and the stored case must not matter.
  it.each([
    ['a title word', '侦探', (c: Json) => c.title],
    ['an author', '林小雨', (c: Json) => c.author],
    ['pinyin, ignoring case', 'JIANKE', (c: Json) => c.name.toUpperCase()],
  ])('finds comics by %s', async (_label, keyword, field) => {
    const { body } = await get(`/app/comic/search?keywords=${encodeURIComponent(keyword)}&page=1&sort=post`);
    expect(body.status).toBe(0);
    expect(body.items.length).toBeGreaterThan(0);
    for (const comic of body.items) expect(field(comic)).toContain(keyword);
  });

  // In a LIKE pattern an unescaped `%` matches any text and would return the whole catalogue.
  // Taken literally it finds nothing here, and the empty answer still reports page 1, with a
  // `pageCount` of 0.
  it('takes LIKE wildcards literally and answers an empty page for no match', async () => {
    const { body } = await get(`/app/comic/search?keywords=${encodeURIComponent('%')}&page=1`);
    expect(body).toMatchObject({ status: 0, items: [], _meta: { currentPage: 1, pageCount: 0 } });
  });

  it('finds something for every hot-search keyword', async () => {
    const feed = await get('/app/block/search');
    // The keywords come from the feed itself, so a keyword added there is covered without changing
    // this case. The keyword is also passed as the assertion message, to show which one found
    // nothing.
    const keywords = feed.body.items.find((b: Json) => b.style === 'block-li').items.map((i: Json) => i.title);
    for (const keyword of keywords) {
      const { body } = await get(`/app/comic/search?keywords=${encodeURIComponent(keyword)}&page=1`);
      expect(body.items.length, keyword).toBeGreaterThan(0);
    }
  });
});

describe('block feeds', () => {
  it('use every layout, style words, both icon cases and every kind of link', async () => {
    const feeds = [
      '/app/block?name=home',
      '/app/block?name=category',
      '/app/block?name=comic',
      '/app/block?name=subscribe',
      '/app/block/category?timestamp=1',
      '/app/block/search',
    ];
    const blocks: Json[] = [];
    for (const path of feeds) {
      const { body } = await get(path);
      expect(body.status, path).toBe(0);
      expect(body.items.length, path).toBeGreaterThan(0);
      blocks.push(...body.items);
    }
    // A block's `style` can hold several words separated by spaces, so it is split before looking
    // for a layout; comparing whole strings would miss a layout combined with another word.
    const styleWords = new Set(blocks.flatMap((b) => b.style.split(' ')));
    for (const layout of ['carousel', 'block-nav', 'block-col-1', 'block-col-2', 'block-col-3', 'banner', 'block-li', 'no-icon']) {
      expect(styleWords).toContain(layout);
    }
    expect(blocks.some((b) => b._type === 'comicList' && b.style.includes('no-icon'))).toBe(true);
    expect(blocks.some((b) => b.icon === '')).toBe(true);
    expect(blocks.some((b) => b.icon !== '')).toBe(true);
    // Only blocks of type `block` have items with a `link`; the items of a `comicList` are comics.
    // Each pattern below needs one matching link somewhere in the feeds, so a link that fits none
    // of them does not fail the case.
    const linkTexts = blocks.filter((b) => b._type === 'block').flatMap((b) => b.items.map((i: Json) => i.link));
    for (const pattern of [
      /^velto:\/\/comic\/\d+$/,
      /^velto:\/\/list\/(post|update|click)\/[a-z-]+$/,
      /^velto:\/\/rank\/(post|update|click)$/,
      /^velto:\/\/search\/.+$/,
      /^velto:\/\/login$/,
      /^h5:\/\/app\/h5\//,
      /^http:\/\/127\.0\.0\.1:\d+\//,
    ]) {
      expect(
        linkTexts.some((l) => pattern.test(l)),
        String(pattern),
      ).toBe(true);
    }
  });

  it('only refer to pictures that exist', async () => {
    // A set, so a picture used by several blocks is fetched once.
    const paths = new Set<string>();
    for (const path of [
      '/app/block?name=home',
      '/app/block?name=category',
      '/app/block?name=comic',
      '/app/block?name=subscribe',
      '/app/block/search',
    ]) {
      for (const block of (await get(path)).body.items) {
        if (block.icon) paths.add(block.icon);
        for (const item of block.items) {
          // A `comicList` item is a comic and keeps its picture in `cover`; other items use
          // `image`. Empty values mean no picture and are skipped.
          const picture = block._type === 'comicList' ? item.cover : item.image;
          if (picture) paths.add(picture);
        }
      }
    }
    // Keeps the loop below from passing on an empty or nearly empty set if the feeds stop naming
    // pictures.
    expect(paths.size).toBeGreaterThan(20);
    for (const path of paths) {
      // Absolute addresses are fetched as they are. Relative ones may or may not start with a
      // slash, so it is stripped first: `/images/a.png` and `images/a.png` both become the base
      // address plus `/images/a.png`.
      const url = /^https?:/.test(path) ? path : `${server.baseUrl}/${path.replace(/^\//, '')}`;
      expect((await fetch(url)).status, path).toBe(200);
    }
  });

  // An unknown name passes validation and is refused in the envelope with status 1 and an empty
  // list. A missing name fails validation and answers HTTP 400.
  it('refuses an unknown feed name and needs a name', async () => {
    expect((await get('/app/block?name=nothing')).body).toMatchObject({ status: 1, items: [] });
    const missing = await get('/app/block');
    expect(missing.status).toBe(400);
    expect(missing.body.status).toBeGreaterThan(0);
  });
});

describe('comic view', () => {
  it('shows a counted view at once, though the composed view is kept', async () => {
    const view = async () => (await getJson(`${server.baseUrl}/app/comic/view?id=11`)).body.data.click as number;
    const before = await view();
    expect(await view()).toBe(before);
    await postJson(`${server.baseUrl}/comic/click`, { comic_id: 11 });
    expect(await view()).toBe(before + 1);
  });

  it('carries every comic field and the chapter groups in order', async () => {
    const { body } = await get('/app/comic/view?id=1');
    expect(body.status).toBe(0);
    const comic = body.data;
    expect(comic).toMatchObject({
      id: 1,
      title: expect.any(String),
      name: expect.any(String),
      author: expect.any(String),
      cover: 'images/cover/1.png',
      last_chapter_name: expect.any(String),
      posted_at: expect.any(Number),
      region_data: { name: expect.any(String) },
      category_data: { name: expect.any(String) },
      serialise: expect.any(Boolean),
      click: expect.any(Number),
      scores: expect.any(Number),
      description: expect.any(String),
      link: '',
      linkMobile: '',
    });
    expect(comic.chapterCategory.map((g: Json) => g.name)).toEqual(['连载', '番外', '单行本']);
    // `chapterGroup` is an object keyed by category id, so the numeric id is turned into text. The
    // order of the groups comes from `chapterCategory`.
    const main = comic.chapterGroup[String(comic.chapterCategory[0].id)];
    expect(main).toHaveLength(120);
    // Comparing with the full run from 1 to 120 catches gaps, repeats and wrong order at once,
    // which the length alone would not.
    expect(main.map((c: Json) => c.sort)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
    expect(main[0]).toEqual({ id: expect.any(Number), name: '第1话', sort: 1, comic_id: 1 });
  });

  // Either field alone marks a comic as taken down: comic 5 has an empty `link` and only
  // `linkMobile` set, so a client has to look at both.
  it('marks taken-down comics by link or linkMobile', async () => {
    const four = (await get('/app/comic/view?id=4')).body.data;
    const five = (await get('/app/comic/view?id=5')).body.data;
    expect(four.link).not.toBe('');
    expect(five.link).toBe('');
    expect(five.linkMobile).not.toBe('');
  });

  // The columns are path, HTTP code and envelope status. A well-formed id that names nothing
  // answers HTTP 200 with status 1, while a missing or malformed value answers 400 in both places.
  // `id=1.5` counts as malformed, not rounded, and keywords made only of spaces count as missing.
  it.each([
    ['/app/comic/view?id=99999', 200, 1],
    ['/app/comic/view?id=abc', 400, 400],
    ['/app/comic/view', 400, 400],
    ['/app/chapter/view?id=99999', 200, 1],
    ['/app/chapter/view?id=1.5', 400, 400],
    ['/app/comic?page=0', 400, 400],
    ['/app/comic?sort=random', 400, 400],
    ['/app/comic/search?keywords=%20%20', 400, 400],
  ])('%s answers HTTP %i with status %i', async (path, http, status) => {
    const { status: code, body } = await get(path);
    expect(code).toBe(http);
    expect(body.status).toBe(status);
    expect(body.msg).toEqual(expect.any(String));
  });
});

describe('chapter view', () => {
  it('links neighbours within the group and says none at both ends', async () => {
    const comic = (await get('/app/comic/view?id=3')).body.data;
    const chapters = comic.chapterGroup[String(comic.chapterCategory[0].id)];
    const views = [];
    for (const chapter of chapters) views.push((await get(`/app/chapter/view?id=${chapter.id}`)).body.data);
    // `|| 0` lets an absent neighbour's id be 0, empty, null or left out. The `prev` and `next`
    // objects themselves must still be there, even at the ends.
    expect(Number(views[0].prev.id || 0)).toBe(0);
    expect(Number(views.at(-1).next.id || 0)).toBe(0);
    for (let i = 1; i < views.length; i++) {
      expect(views[i].prev.id).toBe(views[i - 1].id);
      expect(views[i - 1].next.id).toBe(views[i].id);
    }
    expect(views[2]).toMatchObject({ comic_id: 3, path: `/images/comic/3/${views[2].id}/`, link: '' });
    expect(views[2].imageArray[0]).toBe('1.jpg');
  });

  it('gives a chapter without pages, a taken-down chapter and absolute page addresses', async () => {
    const six = (await get('/app/comic/view?id=6')).body.data;
    // Relies on the order of comic 6's chapters: the second has no pages and the third is taken
    // down.
    const [, empty, takenDown] = six.chapterGroup[String(six.chapterCategory[0].id)];
    expect((await get(`/app/chapter/view?id=${empty.id}`)).body.data.imageArray).toEqual([]);
    const down = (await get(`/app/chapter/view?id=${takenDown.id}`)).body.data;
    expect(down.link).not.toBe('');

    const nine = (await get('/app/comic/view?id=9')).body.data;
    expect(nine.cover).toBe(`${server.baseUrl}/images/cover/9.png`);
    const first = nine.chapterGroup[String(nine.chapterCategory[0].id)][0];
    const chapter = (await get(`/app/chapter/view?id=${first.id}`)).body.data;
    // Comic 9 is the one with absolute addresses. The page address is the origin, then `path`,
    // then the file name; `path` starts and ends with a slash, so the parts join without adding
    // one.
    expect(chapter.imageArray[0]).toBe(`${server.baseUrl}${chapter.path}1.jpg`);
    const image = await fetch(chapter.imageArray[0]);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('view counter', () => {
  it('counts each click and refuses unknown comics', async () => {
    const before = (await get('/app/comic/view?id=7')).body.data.click;
    expect((await postJson(`${server.baseUrl}/comic/click`, { comic_id: 7 })).body.status).toBe(0);
    // Sends the id as text; it must count just like the number, which is why the total below rises
    // by 2.
    await postJson(`${server.baseUrl}/comic/click`, { comic_id: '7' });
    expect((await get('/app/comic/view?id=7')).body.data.click).toBe(before + 2);
    expect((await postJson(`${server.baseUrl}/comic/click`, { comic_id: 99999 })).body.status).toBe(1);
  });
});

describe('kept answers', () => {
  // Each path ends in an open `timestamp=` and every request adds a different number. The 304
  // therefore also shows that the timestamp has no part in the tag.
  it.each([
    ['a feed', '/app/block?name=home&timestamp=', 12],
    ['a list page', '/app/comic?sort=click&page=1&timestamp=', 12],
    ['a comic view', '/app/comic/view?id=12&timestamp=', 12],
  ])('answer %s with an ETag to revalidate, 304 to a matching request, and a new tag once a view is counted', async (_, path, comic) => {
    const first = await fetch(`${server.baseUrl}${path}1`);
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(((await first.json()) as Json).status).toBe(0);
    const again = await fetch(`${server.baseUrl}${path}2`, { headers: { 'if-none-match': etag! } });
    expect(again.status).toBe(304);

    // The comic close to the top of the ranking, then one view lifts it there.
    server.db.prepare('UPDATE comic SET click = (SELECT max(click) FROM comic) WHERE id = ?').run(comic);
    // If the highest count is 500, the update above sets comic 12 to 500 and this click makes it
    // 501, alone at the top. In the next row it already holds the maximum, so the update changes
    // nothing and the click makes 502. The answer thus differs in each row.
    await postJson(`${server.baseUrl}/comic/click`, { comic_id: comic });
    const changed = await fetch(`${server.baseUrl}${path}3`, { headers: { 'if-none-match': etag! } });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
  });
});

/** A GET as it comes over the wire: node:http leaves the body as sent. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // `fetch` would decompress the body before a case could see it. Chunks are joined as bytes,
  // since compressed data does not survive being turned into text.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Passes an uncompressed body through, so the loop below can treat all codings alike.
  none: (body) => body,
};

describe('kept answers, compressed', () => {
  it.each([
    ['a feed', '/app/block?name=home'],
    ['the category feed', '/app/block/category'],
    ['a list page', '/app/comic?sort=click&page=1'],
    ['a comic view', '/app/comic/view?id=1'],
  ])('send %s in the coding asked for, the same JSON and tag in each, and 304 whatever the coding', async (_, path) => {
    const url = `${server.baseUrl}${path}`;
    // Sent without `Accept-Encoding`, so the body must arrive uncompressed. Its JSON and tag are
    // the reference for the answers that follow.
    const plain = await rawGet(url, {});
    expect(plain.headers['content-encoding']).toBeUndefined();
    const json = JSON.parse(plain.body.toString());
    expect(json.status).toBe(0);
    // Pairs of the header sent and the coding expected. Brotli wins when both are accepted, and
    // `br;q=0` refuses it explicitly, so a check for the mere word `br` would choose wrongly.
    for (const [accept, coding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', 'none'],
    ]) {
      // Asks twice, because the second answer may reuse a kept compressed body and must match the
      // first in headers and content.
      for (let round = 0; round < 2; round++) {
        const answer = await rawGet(url, { 'accept-encoding': accept! });
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding'] ?? 'none').toBe(coding);
        // Expected on the uncompressed answer too; without it a shared cache could hand a
        // compressed body to a client that did not ask for one.
        expect(answer.headers['vary']).toMatch(/accept-encoding/i);
        expect(answer.headers['etag']).toBe(plain.headers['etag']);
        expect(answer.headers['content-type']).toMatch(/^application\/json/);
        expect(JSON.parse(decode[coding!]!(answer.body).toString())).toEqual(json);
      }
      // The tag comes from the uncompressed answer, yet must match under each coding, so a client
      // that changes its accepted codings can still revalidate.
      const revalidated = await rawGet(url, { 'accept-encoding': accept!, 'if-none-match': plain.headers['etag']! });
      expect(revalidated.status).toBe(304);
      expect(revalidated.body.length).toBe(0);
    }
  });

  it('compress a changed answer anew', async () => {
    const url = `${server.baseUrl}/app/comic/view?id=14`;
    const before = JSON.parse(brotliDecompressSync((await rawGet(url, { 'accept-encoding': 'br' })).body).toString());
    await postJson(`${server.baseUrl}/comic/click`, { comic_id: 14 });
    const after = await rawGet(url, { 'accept-encoding': 'br' });
    // If the compressed copy outlived the click, this would still show the old number: after a
    // count of 41, the second body must say 42.
    expect(JSON.parse(brotliDecompressSync(after.body).toString()).data.click).toBe(before.data.click + 1);
  });
});

describe('absolute addresses', () => {
  it('use the configured public origin, never the Host header a request sends', async () => {
    // The public origin is set when a server is built, so this case needs its own server and
    // closes it in `finally`, even when the assertion fails.
    const configured = await startTestServer({ publicOrigin: 'https://comics.velto.test' });
    try {
      const { port } = new URL(configured.baseUrl);
      const body = await new Promise<string>((resolve, reject) => {
        // `node:http` lets the request name a `Host` other than the address it connects to. Comic
        // 9 is used because its cover is an absolute address, where a wrong origin would show.
        request({ host: '127.0.0.1', port, path: '/app/comic/view?id=9', headers: { host: 'evil.example' } }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        })
          .on('error', reject)
          .end();
      });
      expect(JSON.parse(body).data.cover).toBe('https://comics.velto.test/images/cover/9.png');
    } finally {
      await configured.close();
    }
  });
});
