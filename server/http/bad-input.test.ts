/*
 * Sends requests the server must refuse and checks that each gets a JSON envelope with a fitting
 * status, then that valid requests still work. One server and one signed-in token serve the whole
 * file. The history check in the first group relies on running after the refused writes, since it
 * looks for traces of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../seed/seed-accounts';
import { getJson, postJson, startTestServer, type RunningServer, type Json } from '../start-test-server';

let server: RunningServer;
let token: string;

beforeAll(async () => {
  // The lowered limit lets a body padded with 5000 characters count as oversized; the default of
  // 256 KiB would let it through.
  server = await startTestServer({ bodyLimit: 4096 });
  token = (await postJson(`${server.baseUrl}/access/auth`, { username: DEMO_USERNAME, password: DEMO_PASSWORD })).body.data.auth_key;
});
afterAll(() => server.close());

/**
 * The body goes out exactly as given, so broken JSON and other content types can be sent. Parsing
 * the answer as JSON makes a test fail if a refusal is not JSON.
 */
async function rawPost(path: string, body: string, contentType = 'application/json') {
  const response = await fetch(`${server.baseUrl}${path}?access-token=${token}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
  return { status: response.status, body: await response.json() };
}

describe('bad requests', () => {
  it.each([
    ['malformed JSON', 400, '/app/sync/history', '{"create": [', 'application/json'],
    ['a JSON array', 400, '/history/add', '[1, 2]', 'application/json'],
    ['a JSON string', 400, '/access/auth', '"demo"', 'application/json'],
    ['an empty JSON body', 400, '/comic/click', '', 'application/json'],
    ['plain text', 415, '/comic/click', 'comic_id=1', 'text/plain'],
    ['an oversized body', 413, '/app/sync/history', JSON.stringify({ create: [], pad: 'x'.repeat(5000) }), 'application/json'],
    ['an XML body', 415, '/comic/click', '<x/>', 'application/xml'],
    ['a missing field', 400, '/comic/click', '{}', 'application/json'],
    ['a non-numeric field', 400, '/user/subscribe/add', '{"comic_id": "one"}', 'application/json'],
    ['a fractional id', 400, '/user/subscribe/add', '{"comic_id": 1.5}', 'application/json'],
  ])('%s answers %i with an envelope', async (_case, code, path, body, type) => {
    const answer = await rawPost(path, body, type);
    expect(answer.status).toBe(code);
    expect(answer.body).toMatchObject({ status: code, data: null, msg: expect.any(String) });
  });

  // A repeated id arrives as a list of two values, which must be refused rather than reduced to
  // one of them. Only the 4xx range is fixed here, along with the envelope repeating the HTTP
  // status.
  it.each([
    ['an unknown API path', '/app/nothing-here'],
    ['an unknown top-level path', '/no/such/thing.js'],
    ['a repeated parameter', '/app/comic/view?id=1&id=2'],
  ])('%s answers a 4xx envelope', async (_case, path) => {
    const { status, body } = await getJson(`${server.baseUrl}${path}`);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
    expect(body.status).toBe(status);
  });

  it('keeps serving after all of the above, and the refused writes left nothing behind', async () => {
    // An empty sync adds nothing and answers with the history held, so a row left by a refused
    // write would show up in the list.
    const { body } = await postJson(`${server.baseUrl}/app/sync/history?access-token=${token}`, {});
    expect(body.status).toBe(0);
    // The numeric comparison matters: the default sort compares as text and would put 10 before 3.
    expect(body.items.map((i: Json) => i.comic_id).sort((a: number, b: number) => a - b)).toEqual([1, 3, 6, 10]);
  });
});

describe('query limits at their boundaries', () => {
  const x = (n: number) => 'x'.repeat(n);
  // Each path is built twice, for example with 256 and 257 characters for the filter.
  it.each([
    ['a filter', (n: number) => `/app/comic?filter=${x(n)}`, 256, '参数 filter 不能超过 256 个字符'],
    ['a feed name', (n: number) => `/app/block?name=${x(n)}`, 64, '参数 name 不能超过 64 个字符'],
    ['a platform', (n: number) => `/app/main/version?version=1&platform=${x(n)}`, 32, '参数 platform 不能超过 32 个字符'],
  ])('%s at its limit is read, one longer refused with 400', async (_case, path, limit, message) => {
    const atLimit = await getJson(`${server.baseUrl}${path(limit)}`);
    // A name of 64 x's need not belong to any feed, so another status is acceptable; only the 400
    // of a failed check is ruled out.
    expect(atLimit.status).not.toBe(400);
    const over = await getJson(`${server.baseUrl}${path(limit + 1)}`);
    expect(over).toEqual({ status: 400, body: { status: 400, data: null, items: [], msg: message } });
  });

  // An id given but left empty counts as missing, not as a malformed number.
  it.each([
    ['page', '/app/comic?page=0', '参数 page 不能小于 1'],
    ['page', '/app/comic?page=1.5', '参数 page 必须是整数'],
    ['sort', '/app/comic?sort=name', '参数 sort 只能是 post、update、click'],
    ['id', '/app/chapter/view?id=', '缺少参数 id'],
  ])('a wrong %s names the parameter', async (_name, path, message) => {
    expect((await getJson(`${server.baseUrl}${path}`)).body).toMatchObject({ status: 400, msg: message });
  });

  it('reads ids sent as digit text the same as numbers', async () => {
    // The page is " 2 " once decoded, and the empty sort must act as if it were left out.
    const asText = await getJson(`${server.baseUrl}/app/comic?page=%202%20&sort=`);
    const asNumber = await getJson(`${server.baseUrl}/app/comic?page=2`);
    expect(asText.body).toEqual(asNumber.body);
    // Equal bodies alone would also hold if both requests were refused or fell back to page 1.
    expect(asText.body._meta.currentPage).toBe(2);
  });
});
