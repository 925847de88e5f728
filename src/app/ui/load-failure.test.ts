/*
 * Feeds `describeFailure` one error per table row and compares the whole `LoadFailure`, kind and
 * text together. The rows cover the branches for `Refusal`, `MalformedAnswer`, `HttpError` and the
 * final fallback, including a thrown string. Since each row is independent, a new case needs only
 * a name, an error and the expected result.
 */
import { MalformedAnswer } from '../core';
import { HttpError, RequestTimeout } from '../platform';
import {
  FAILED_TEXT,
  LoadFailure,
  OFFLINE_TEXT,
  Refusal,
  SERVER_FAILED_TEXT,
  TIMEOUT_TEXT,
  UNREADABLE_TEXT,
  describeFailure,
} from './load-failure';

/**
 * The fourth argument becomes `msg`, which is shown only for a status from 400 to 499 other than
 * 404: 429 keeps its text, while 503 with 'maintenance' still gives the fixed server text.
 */
const http = (status: number, msg?: string) => new HttpError(status, '/app/comic/view', `HTTP ${status}`, msg);

describe('describeFailure', () => {
  it.each<[string, unknown, LoadFailure]>([
    ['no answer or a dropped connection', http(0), { kind: 'offline', text: OFFLINE_TEXT }],
    [
      'no answer in time while connected',
      new RequestTimeout('/app/comic/view', 'request timed out after 20 s'),
      { kind: 'timeout', text: TIMEOUT_TEXT },
    ],
    ['a server failure', http(500), { kind: 'server', text: SERVER_FAILED_TEXT }],
    ['a gateway failure', http(503, 'maintenance'), { kind: 'server', text: SERVER_FAILED_TEXT }],
    ['an HTML page instead of JSON', http(200), { kind: 'unreadable', text: UNREADABLE_TEXT }],
    [
      'an answer of the wrong shape',
      new MalformedAnswer('/app/comic/view', 'not an object'),
      { kind: 'unreadable', text: UNREADABLE_TEXT },
    ],
    ['HTTP 404', http(404), { kind: 'refused', text: '没有找到漫画' }],
    [
      'HTTP 429 with the server text',
      http(429, '尝试次数过多，请 2 分钟后再试'),
      { kind: 'refused', text: '尝试次数过多，请 2 分钟后再试' },
    ],
    ['HTTP 403 without a text', http(403), { kind: 'refused', text: '请求被拒绝（403）' }],
    ['a refusal in the envelope with a text', new Refusal(1, '漫画已下架'), { kind: 'refused', text: '漫画已下架' }],
    ['a refusal in the envelope without a text', new Refusal(1, ' '), { kind: 'refused', text: '没有找到漫画' }],
    ['an accepted answer without its list', new Refusal(0), { kind: 'unreadable', text: UNREADABLE_TEXT }],
    ['anything else', new TypeError('x is undefined'), { kind: 'other', text: FAILED_TEXT }],
    ['a thrown non-error', 'boom', { kind: 'other', text: FAILED_TEXT }],
  ])('%s', (_case, error, failure) => {
    // This fallback differs from the default `NOT_FOUND_TEXT`, so the 404 and blank-message rows
    // show that the caller's text is used.
    expect(describeFailure(error, '没有找到漫画')).toEqual(failure);
  });
});
