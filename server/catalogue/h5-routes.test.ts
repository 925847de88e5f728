/*
 * Fetches the in-app browser pages over HTTP and checks status, text and links, then the feedback
 * form through to its table. Most tests share one server and its database, so changes made by one
 * test stay for the next, and row counts are taken relative to a starting length. The flood test
 * starts a server of its own because posts are counted per client: the six feedback posts sent to
 * the shared server already use up part of the 20 allowed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../start-test-server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('in-app browser pages', () => {
  // Names such as __proto__ and toString exist on every plain object by inheritance, so a bare
  // lookup in the page table would find something; they must answer 404 like an unknown name. For
  // comments, a well-formed id without a comic is 404, while an id that is no number is 400.
  it.each([
    ['/app/h5/block?name=App-feedback', 200, '意见反馈'],
    ['/app/h5/block?name=App-about', 200, '关于我们'],
    ['/app/h5/comment?id=2', 200, '的评论'],
    ['/app/h5/close', 200, '页面已关闭'],
    ['/app/h5/block?name=Nothing', 404, '页面不存在'],
    ['/app/h5/block?name=__proto__', 404, '页面不存在'],
    ['/app/h5/block?name=constructor', 404, '页面不存在'],
    ['/app/h5/block?name=toString', 404, '页面不存在'],
    ['/app/h5/block?name=hasOwnProperty', 404, '页面不存在'],
    ['/app/h5/comment?id=99999', 404, '没有找到漫画'],
    ['/app/h5/comment?id=x', 400, '参数错误'],
  ])('%s answers %i, a Chinese page whose link closes the browser', async (path, status, heading) => {
    const response = await fetch(`${server.baseUrl}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain('text/html');
    const html = await response.text();
    expect(html).toContain(heading);
    const href = /<a class="close" href="([^"]+)"/.exec(html)?.[1];
    // The link is the relative "close", so it is resolved against the address of the answer, as a
    // browser would do it: from /app/h5/block it becomes /app/h5/close.
    expect(new URL(href!, response.url).pathname).toBe('/app/h5/close');
  });

  it('escapes the comic title it shows', async () => {
    // Written straight to the shared database, so comic 3 keeps this title for the rest of the
    // file; the table of pages above uses comic 2.
    server.db.prepare("UPDATE comic SET title = '<b>粗体</b>' WHERE id = 3").run();
    const html = await (await fetch(`${server.baseUrl}/app/h5/comment?id=3`)).text();
    expect(html).toContain('&lt;b&gt;粗体&lt;/b&gt;');
  });
});

describe('the feedback page', () => {
  const post = (body: string, type = 'application/x-www-form-urlencoded') =>
    fetch(`${server.baseUrl}/app/h5/feedback`, { method: 'POST', headers: { 'content-type': type }, body });
  // Ordered by id so that slice(before) holds just the rows added since, and at(-1) is the newest.
  const stored = () => server.db.prepare('SELECT content FROM feedback ORDER BY id').all() as { content: string }[];

  it('has a form that posts its text box to the feedback address', async () => {
    const response = await fetch(`${server.baseUrl}/app/h5/block?name=App-feedback`);
    const html = await response.text();
    const form = /<form method="post" action="([^"]+)">/.exec(html);
    expect(new URL(form![1]!, response.url).pathname).toBe('/app/h5/feedback');
    expect(html).toMatch(/<textarea name="content"[^>]*maxlength="500"/);
    expect(html).toContain('<button type="submit">提交反馈</button>');
  });

  it('stores what was typed, trimmed, and confirms it', async () => {
    const before = stored().length;
    const response = await post(new URLSearchParams({ content: '  阅读器很好用 <b>谢谢</b>\n' }).toString());
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('谢谢！我们已经收到你的反馈。');
    // The tags are stored as typed; escaping happens when a page is built, not on the way in. Only
    // the outer spaces and the newline are gone.
    expect(stored().slice(before)).toEqual([{ content: '阅读器很好用 <b>谢谢</b>' }]);
  });

  // 501 characters take 9 bytes each in the form encoding, 4509 in all, well under the route's 16
  // KiB body limit, so the length check answers with 400 and the form rather than the parser with
  // 413.
  it.each([
    ['nothing typed', new URLSearchParams({ content: '   ' }).toString(), '请输入反馈内容'],
    ['no field at all', 'other=1', '请输入反馈内容'],
    ['one character too many', new URLSearchParams({ content: '字'.repeat(501) }).toString(), '反馈内容不能超过500个字'],
  ])('refuses %s with the form and a notice, storing nothing', async (_case, body, notice) => {
    const before = stored().length;
    const response = await post(body);
    expect(response.status).toBe(400);
    const html = await response.text();
    expect(html).toContain(notice);
    expect(html).toContain('<form method="post" action="feedback">');
    expect(stored().length).toBe(before);
  });

  it('keeps the refused text in the box, escaped', async () => {
    // The 18 characters of markup on top of 500 make the text too long, which is what brings the
    // form back with it.
    const typed = '<script>x</script>' + '长'.repeat(500);
    const html = await (await post(new URLSearchParams({ content: typed }).toString())).text();
    expect(html).toContain('&lt;script&gt;x&lt;/script&gt;' + '长'.repeat(500));
    expect(html).not.toContain('<script>x');
  });

  it('takes exactly the longest feedback allowed', async () => {
    // This character takes two UTF-16 units, so the string's length is 1000. It passes because the
    // route counts code points, 500 here.
    const response = await post(new URLSearchParams({ content: '𠀋'.repeat(500) }).toString());
    expect(response.status).toBe(200);
    expect(stored().at(-1)).toEqual({ content: '𠀋'.repeat(500) });
  });

  it('reads form bodies on this address only: other routes still refuse them', async () => {
    const response = await fetch(`${server.baseUrl}/access/auth`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'username=demo&password=velto123',
    });
    expect(response.status).toBe(415);
  });
});

describe('the feedback page under a flood', () => {
  it('takes 20 posts from one client in the window and refuses the next with the page, without storing it', async () => {
    // A fresh server starts with no posts counted and no feedback rows, so both the 21st answer
    // and the final count of 20 are exact.
    const own = await startTestServer();
    try {
      const send = () =>
        fetch(`${own.baseUrl}/app/h5/feedback`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'content=%E5%A5%BD',
        });
      const statuses: number[] = [];
      // Sent one after another, so the position in the list is the order in which the server
      // counted them.
      for (let i = 0; i < 20; i++) statuses.push((await send()).status);
      const refused = await send();
      statuses.push(refused.status);
      expect(statuses).toEqual([...Array<number>(20).fill(200), 429]);
      // A page the in-app browser shows, with the reason and the typed text kept, not an envelope.
      expect(refused.headers.get('content-type')).toContain('text/html');
      const html = await refused.text();
      // The minutes come from the time left in the window, rounded up, so the number is matched
      // loosely.
      expect(html).toMatch(/<p class="notice" role="alert">尝试次数过多，请 \d+ 分钟后再试<\/p>/);
      expect(html).toContain('>好</textarea>');
      expect(own.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 20 });
    } finally {
      await own.close();
    }
  });
});
