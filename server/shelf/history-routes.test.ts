/*
 * Exercises the reading history over HTTP against a running test server, from registration to the
 * answered list. One server serves the whole file, while a new reader is registered before each
 * test, so histories start empty and no test depends on another's rows. The helpers read the
 * current token when called, so they act for the reader of the running test. The sync tests pin
 * down which reading wins and which items are refused; the rest cover single adds and deletes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { getJson, postJson, startTestServer, type RunningServer, type Json } from '../start-test-server';
import { MAX_SYNC_ITEMS } from './history-upload';

let server: RunningServer;
let token: string;
let chapterOf: (comicId: number, index: number) => Promise<{ id: number; name: string }>;
let userCount = 0;

/**
 * The token is read at call time, not when the helper is defined, because `beforeEach` replaces it
 * for every test.
 */
const post = (path: string, body: unknown) => postJson(`${server.baseUrl}${path}?access-token=${encodeURIComponent(token)}`, body);
/**
 * Checks only the HTTP status, which is 200 even when items were refused; tests that care about
 * the envelope's `status` or `msg` call `post` themselves.
 */
const sync = async (upload: Record<string, unknown[]>) => {
  const answer = await post('/app/sync/history', upload);
  expect(answer.status).toBe(200);
  return answer.body.items as Json[];
};
/**
 * All three times are the same, so a removal built from this counts as made at the moment of
 * reading unless `updated_at` is overridden.
 */
const upload = (comic_id: number, read_chapter_id: number, read_at: number, read_page = 1) => ({
  comic_id,
  type: 1,
  read_chapter_id,
  read_at,
  read_page,
  created_at: read_at,
  updated_at: read_at,
});

beforeAll(async () => {
  server = await startTestServer();
  // Takes the chapter at `index` within the comic's first chapter category, so real ids are used
  // and the tests do not depend on how the seed numbers chapters.
  chapterOf = async (comicId, index) => {
    const comic = (await getJson(`${server.baseUrl}/app/comic/view?id=${comicId}`)).body.data;
    return comic.chapterGroup[String(comic.chapterCategory[0].id)][index];
  };
});
afterAll(() => server.close());

beforeEach(async () => {
  // The counter makes each username different, as the server and its accounts live on from test to
  // test.
  userCount++;
  const registered = await postJson(`${server.baseUrl}/access/register`, {
    username: `history${userCount}`,
    nickname: '历史读者',
    phone: '13600000000',
    email: 'h@velto.test',
    password: 'secret1',
    password2: 'secret1',
  });
  token = registered.body.data.auth_key;
});

describe('history sync', () => {
  it('creates entries and answers the whole history with comic records, newest first', async () => {
    const a = await chapterOf(2, 3);
    const b = await chapterOf(3, 0);
    const items = await sync({ create: [upload(2, a.id, 1000, 4), upload(3, b.id, 2000)], update: [], remove: [] });
    // The upload lists comic 2 first, but the answer is sorted by `read_at` descending: 2000 for
    // comic 3 comes before 1000 for comic 2.
    expect(items.map((i) => i.comic_id)).toEqual([3, 2]);
    expect(items[1]).toMatchObject({
      type: 1,
      comic_id: 2,
      status: 1,
      read_chapter_id: a.id,
      read_chapter: a.name,
      read_page: 4,
      read_at: 1000,
      update_chapter: expect.any(String),
      update_chapter_id: expect.any(Number),
      update_at: expect.any(Number),
      comic: { id: 2, title: expect.any(String), cover: 'images/cover/2.png' },
    });
  });

  it('keeps the newer reading whichever side holds it, and counts server-side revisions in status', async () => {
    const early = await chapterOf(2, 1);
    const late = await chapterOf(2, 5);
    await sync({ create: [upload(2, late.id, 5000, 9)] });

    const olderUpdate = await sync({ update: [upload(2, early.id, 4000, 1)] });
    expect(olderUpdate[0]).toMatchObject({ read_chapter_id: late.id, read_at: 5000, read_page: 9, status: 1 });

    // An equal time does not replace: the merge asks for a strictly later `read_at`, so sending
    // the same reading again leaves the row and its revision count alone.
    const sameTime = await sync({ create: [upload(2, early.id, 5000, 1)] });
    expect(sameTime[0]).toMatchObject({ read_chapter_id: late.id, status: 1 });

    // 6000 is later than the stored 5000, so the row is replaced in place and `status` goes from 1
    // to 2. The two uploads that were kept out did not raise it.
    const newerUpdate = await sync({ update: [upload(2, early.id, 6000, 2)] });
    expect(newerUpdate[0]).toMatchObject({ read_chapter_id: early.id, read_at: 6000, read_page: 2, status: 2 });
  });

  it('removes entries unless the comic was read again after the removal', async () => {
    const chapter = await chapterOf(2, 0);
    await sync({ create: [upload(2, chapter.id, 1000), upload(3, (await chapterOf(3, 0)).id, 9000)] });
    const removal = (comic: number, readAt: number, removedAt: number) => ({ ...upload(comic, 0, readAt), updated_at: removedAt });
    // A removal counts from the later of its two times, here 1500. Comic 2, read at 1000, is
    // deleted; comic 3, read at 9000, stays; comic 44 has no entry, so its removal does nothing.
    const items = await sync({ remove: [removal(2, 1000, 1500), removal(3, 1000, 1500), removal(44, 1, 1)] });
    expect(items.map((i) => i.comic_id)).toEqual([3]);
  });

  it('applies removals before creations in one request, skips other types and unknown comics', async () => {
    const chapter = await chapterOf(2, 0);
    await sync({ create: [upload(2, chapter.id, 1000)] });
    // The removal's time equals the stored 1000, which is enough to delete, and the creation at
    // 1200 then makes a new row. Comic 99999 is passed over without failing the request.
    const items = await sync({
      remove: [upload(2, chapter.id, 1000)],
      create: [upload(2, chapter.id, 1200), { ...upload(3, 1, 1300), type: 0 }, upload(99999, 1, 1400)],
    });
    expect(items.map((i) => [i.comic_id, i.read_at])).toEqual([[2, 1200]]);
  });

  it('stores the good items of a mixed batch and refuses the bad ones alone', async () => {
    const own = await chapterOf(2, 0);
    const other = await chapterOf(3, 0);
    const now = Math.floor(Date.now() / 1000);
    const answer = await post('/app/sync/history', {
      create: [
        upload(2, own.id, 1000, 2),
        upload(5, other.id, 1000), // a chapter of another comic
        upload(6, (await chapterOf(6, 0)).id, 1000, 100_000), // a page the chapter does not have
        { ...upload(7, 0, 1000), read_at: -5 },
        { ...upload(8, 0, 1000), read_at: 1000.5 },
        { comic_id: 'x', read_at: 1 },
        'not an item',
        upload(3, other.id, now + 10 * 365 * 86400), // a clock ten years ahead
      ],
    });
    expect(answer.status).toBe(200);
    // Six of the eight items are refused: two whose chapter or page does not fit the comic, two
    // with an invalid `read_at`, one with a non-numeric comic id and one that is no object. The
    // envelope still reports success.
    expect(answer.body).toMatchObject({ status: 0, msg: expect.stringContaining('6') });
    const items = answer.body.items as Json[];
    expect(items.map((i) => i.comic_id).sort()).toEqual([2, 3]);
    const pinned = items.find((i) => i.comic_id === 3);
    // A time far ahead is pulled back to about the server's own clock instead of being refused;
    // the five seconds allow for the time the request takes.
    expect(pinned.read_at).toBeGreaterThanOrEqual(now);
    expect(pinned.read_at).toBeLessThanOrEqual(now + 5);

    // The entry read "in the future" gives way to a later reading from a device with a right clock.
    const later = await sync({ update: [upload(3, other.id, now + 60, 3)] });
    // A lead of 60 seconds is stored as sent, so only larger leads are pulled back.
    expect(later.find((i) => i.comic_id === 3)).toMatchObject({ read_page: 3, read_at: now + 60 });
    // A list that is not an array fails the body schema, so the whole request gets 400 instead of
    // a count of refused items.
    expect((await post('/app/sync/history', { create: 'all of it' })).status).toBe(400);
  });

  it('refuses a sync over the item limit and stores nothing of it', async () => {
    const chapter = await chapterOf(2, 0);
    // Every item is for the same comic: the limit counts items sent, not the rows they would end
    // up as.
    const many = Array.from({ length: MAX_SYNC_ITEMS + 1 }, (_, i) => upload(2, chapter.id, 1000 + i));
    const answer = await post('/app/sync/history', { create: many });
    expect(answer).toMatchObject({ status: 200, body: { status: 1, msg: expect.stringContaining(String(MAX_SYNC_ITEMS)) } });
    expect(await sync({})).toEqual([]);
    // Dropping one item leaves exactly the limit, which is accepted.
    expect((await post('/app/sync/history', { create: many.slice(1) })).body.status).toBe(0);
  });

  it('answers an empty upload with the current history', async () => {
    expect(await sync({ remove: [], update: [], create: [] })).toEqual([]);
  });
});

describe('history add and delete', () => {
  it('records the chapter name given, replaces the entry on the next add, and deletes it', async () => {
    const first = await chapterOf(3, 0);
    const second = await chapterOf(3, 1);
    expect(
      (await post('/history/add', { comic_id: 3, read_chapter_id: first.id, read_chapter: first.name, read_page: 2 })).body.status,
    ).toBe(0);
    await post('/history/add', { comic_id: 3, read_chapter_id: second.id, read_chapter: second.name, read_page: 5 });
    const items = await sync({});
    expect(items).toHaveLength(1);
    // Both adds may fall within the same second, yet the second one wins: an add overwrites
    // without comparing times and raises `status` to 2.
    expect(items[0]).toMatchObject({ read_chapter_id: second.id, read_chapter: second.name, read_page: 5, status: 2 });
    expect(items[0].read_at).toBeGreaterThan(1_700_000_000);

    expect((await post('/history/delete', { comic_id: 3 })).body.status).toBe(0);
    expect(await sync({})).toEqual([]);
  });

  it('refuses an unknown comic, a chapter of another comic, a page out of the chapter and non-numeric fields', async () => {
    expect((await post('/history/add', { comic_id: 99999, read_chapter_id: 1, read_page: 1 })).body.status).toBe(1);
    const chapter = await chapterOf(3, 0);
    expect((await post('/history/add', { comic_id: 2, read_chapter_id: chapter.id, read_page: 1 })).body.status).toBe(1);
    expect((await post('/history/add', { comic_id: 3, read_chapter_id: chapter.id, read_page: 100_000 })).body.status).toBe(1);
    // A field of the wrong type is stopped by the schema with 400, while the well-formed but
    // unfitting places above get an envelope with `status` 1.
    expect((await post('/history/add', { comic_id: 3, read_chapter_id: 'first', read_page: 1 })).status).toBe(400);
  });
});
