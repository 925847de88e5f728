/*
 * Exercises the subscription routes over real HTTP against one server, signed in once as the demo
 * user. The tests share that server's database, so the one that subscribes to a comic also
 * unsubscribes from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../seed/seed-accounts';
import { getJson, postJson, startTestServer, type RunningServer, type Json } from '../start-test-server';

let server: RunningServer;
let token: string;
/**
 * Joins the token with "&" when the path already has a query, otherwise with "?".
 */
const withToken = (path: string) => `${server.baseUrl}${path}${path.includes('?') ? '&' : '?'}access-token=${encodeURIComponent(token)}`;

beforeAll(async () => {
  server = await startTestServer();
  // Signing in needs the running server's address, so the server starts first.
  token = (await postJson(`${server.baseUrl}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD })).body.data.auth_key;
});
afterAll(() => server.close());

describe('subscriptions', () => {
  it('lists the demo subscriptions newest first over two pages, each with its comic', async () => {
    const first = (await getJson(withToken('/user/subscribe?page=1&sort=-updated_at&timestamp=1'))).body;
    expect(first._meta).toMatchObject({ currentPage: 1, pageCount: 2 });
    const second = (await getJson(withToken('/user/subscribe?page=2&sort=-updated_at'))).body;
    const entries = [...first.items, ...second.items];
    // Two pages must hold the whole list: at 10 a page, that means 11 to 20 subscriptions.
    expect(entries).toHaveLength(first._meta.totalCount);
    const times = entries.map((e: Json) => e.updated_at);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the list being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const entry of entries) expect(entry.comic.id).toBe(entry.comic_id);
  });

  it('subscribes, reports the state, moves the comic to the top, and unsubscribes', async () => {
    // With an id, the route answers for that comic alone: envelope status 0 when subscribed, above
    // 0 when not.
    const state = async () => (await getJson(withToken('/user/subscribe?id=40'))).body.status;
    expect(await state()).toBeGreaterThan(0);
    expect((await postJson(withToken('/user/subscribe/add'), { comic_id: 40 })).body.status).toBe(0);
    expect(await state()).toBe(0);
    const top = (await getJson(withToken('/user/subscribe?page=1&sort=-updated_at'))).body.items[0];
    expect(top.comic_id).toBe(40);
    expect((await postJson(withToken('/user/subscribe/delete'), { comic_id: 40 })).body.status).toBe(0);
    expect(await state()).toBeGreaterThan(0);
  });

  it('refuses an unknown comic and a non-numeric id', async () => {
    // An unknown comic is refused in the envelope's `status`, while the malformed id below is
    // refused by the HTTP status itself.
    expect((await postJson(withToken('/user/subscribe/add'), { comic_id: 99999 })).body.status).toBe(1);
    expect((await getJson(withToken('/user/subscribe?id=abc'))).status).toBe(400);
  });
});
