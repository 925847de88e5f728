import type { Database } from 'better-sqlite3';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { fields, text, wholeNumber } from '../http/route-schemas';
import { tooManyAttemptsMessage } from '../http/api-error';
import { clientKey } from '../http/client-key';
import { unixNow } from '../storage/unix-now';
import type { ComicRepository } from './comic-repository';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** A small phone page; every page links to "close", which resolves to /app/h5/close and closes the in-app browser. */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
*, *::before, *::after { box-sizing: border-box; }
body { font-family: sans-serif; margin: 0; padding: 16px; color: #222; line-height: 1.6; }
h1 { font-size: 1.3em; color: #d13d3b; }
textarea, input { display: block; width: 100%; max-width: 100%; font: inherit; padding: 8px; border: 1px solid #ccc; border-radius: 6px; }
textarea:focus, input:focus { outline: 2px solid #d13d3b; border-color: #d13d3b; }
button { display: block; width: 100%; min-height: 44px; margin-top: 12px; font: inherit; border: 0; border-radius: 6px; background: #d13d3b; color: #fff; }
.notice { color: #b3261e; }
a.close { display: block; margin-top: 24px; padding: 10px; text-align: center; background: #d13d3b; color: #fff; text-decoration: none; border-radius: 6px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
<a class="close" href="close">关闭页面</a>
</body>
</html>
`;
}

/** The longest feedback kept, in characters, as other text fields of the server are bounded. */
export const FEEDBACK_MAX_LENGTH = 500;
// Room for the longest feedback in the form encoding (up to 9 bytes a character) and the field's name.
const FEEDBACK_BODY_LIMIT = 16 * 1024;
/** Posts one client may send in the window, refusals included. */
const FEEDBACK_POSTS = 20;
const FEEDBACK_WINDOW_MS = 15 * 60 * 1000;

/** The feedback form, with a notice above it and what was typed kept in the box after a refusal. */
function feedbackForm(notice = '', typed = ''): string {
  return (
    '<p>感谢你使用 Velto漫画！遇到问题或有好的建议，请写下来告诉我们。</p>' +
    (notice ? `<p class="notice" role="alert">${escapeHtml(notice)}</p>` : '') +
    '<form method="post" action="feedback">' +
    `<textarea name="content" rows="5" maxlength="${FEEDBACK_MAX_LENGTH}" aria-label="反馈内容" placeholder="请输入反馈内容">${escapeHtml(typed)}</textarea>` +
    '<button type="submit">提交反馈</button></form>'
  );
}

const blockPages: Record<string, [string, string]> = {
  'App-feedback': ['意见反馈', feedbackForm()],
  'App-about': ['关于我们', '<p>Velto漫画：随时随地，轻松看漫画。</p><p>本服务器为参考实现，内容均为自动生成的演示数据。</p>'],
};

function sendPage(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(page(title, body));
}

/** The typed text of a feedback post: the form's "content" field, whatever else came along. */
function feedbackContent(body: unknown): string {
  const value = (body as Record<string, unknown> | null)?.['content'];
  return typeof value === 'string' ? value.trim() : '';
}

export const h5Routes: FastifyPluginAsync<{ db: Database; comics: ComicRepository }> = async (app, { db, comics }) => {
  // The form posts without scripts, so this one route reads form bodies; every other route stays JSON only.
  await app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    // Counted by hand rather than by the route setting, whose refusal is an envelope: this form wants a page.
    const posts = scope.createRateLimit({ max: FEEDBACK_POSTS, timeWindow: FEEDBACK_WINDOW_MS, keyGenerator: clientKey });
    scope.post('/app/h5/feedback', { bodyLimit: FEEDBACK_BODY_LIMIT }, async (request, reply) => {
      const content = feedbackContent(request.body);
      const count = await posts(request);
      if (!count.isAllowed && count.isExceeded)
        return sendPage(reply, 429, '意见反馈', feedbackForm(tooManyAttemptsMessage(count.ttl), content));
      if (content === '') return sendPage(reply, 400, '意见反馈', feedbackForm('请输入反馈内容'));
      if ([...content].length > FEEDBACK_MAX_LENGTH)
        return sendPage(reply, 400, '意见反馈', feedbackForm(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}个字`, content));
      db.prepare('INSERT INTO feedback (content, created_at) VALUES (?, ?)').run(content, unixNow());
      return sendPage(reply, 200, '反馈已提交', '<p role="status">谢谢！我们已经收到你的反馈。</p>');
    });
  });

  // Pages, not envelopes: a query the schema refuses is answered with a page too.
  app.get<{ Querystring: { name?: string } }>(
    '/app/h5/block',
    { schema: { querystring: fields({ name: text(64) }) }, attachValidation: true },
    async (request, reply) => {
      const name = request.validationError ? undefined : request.query.name;
      // Own keys only: "__proto__", "constructor" and the like are not pages.
      const known = typeof name === 'string' && Object.hasOwn(blockPages, name) ? blockPages[name] : undefined;
      if (!known) return sendPage(reply, 404, '页面不存在', '<p>没有找到这个页面。</p>');
      return sendPage(reply, 200, known[0], known[1]);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/app/h5/comment',
    { schema: { querystring: fields({ id: wholeNumber() }, ['id']) }, attachValidation: true },
    async (request, reply) => {
      const { id } = request.query;
      if (request.validationError) return sendPage(reply, 400, '参数错误', '<p>缺少漫画编号。</p>');
      const comic = comics.byIds([id], '')[0];
      if (!comic) return sendPage(reply, 404, '没有找到漫画', '<p>这部漫画不存在。</p>');
      return sendPage(reply, 200, `${comic.title} 的评论`, '<p>还没有评论，快来抢沙发吧！</p>');
    },
  );

  app.get('/app/h5/close', { schema: { querystring: fields({}) } }, async (_request, reply) =>
    sendPage(reply, 200, '页面已关闭', '<p>可以返回应用了。</p>'),
  );
};
