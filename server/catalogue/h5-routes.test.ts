import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type RunningServer } from '../http/start-test-server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('in-app browser pages', () => {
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
    expect(new URL(href!, response.url).pathname).toBe('/app/h5/close');
  });

  it('escapes the comic title it shows', async () => {
    server.context.db.prepare("UPDATE comic SET title = '<b>粗体</b>' WHERE id = 3").run();
    const html = await (await fetch(`${server.baseUrl}/app/h5/comment?id=3`)).text();
    expect(html).toContain('&lt;b&gt;粗体&lt;/b&gt;');
  });
});
