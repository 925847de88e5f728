import { MalformedAnswer } from '../core';
import { HttpError, RequestTimeout } from '../platform';

/**
 * Why a load failed, as a screen tells it: no answer at all (offline, a
 * dropped connection), no answer in time while connected, the server failed,
 * the server refused (not found, or its own `msg`), or an answer the client
 * cannot read.
 */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'refused' | 'unreadable' | 'other';

export interface LoadFailure {
  readonly kind: FailureKind;
  readonly text: string;
}

export const OFFLINE_TEXT = '网络连接失败，请检查网络后重试';
export const TIMEOUT_TEXT = '服务器响应超时，请稍后重试';
export const SERVER_FAILED_TEXT = '服务器出错了，请稍后重试';
export const UNREADABLE_TEXT = '服务器的回答无法识别，请稍后重试';
export const NOT_FOUND_TEXT = '没有找到内容';
export const FAILED_TEXT = '加载失败，请稍后重试';

/** A refusal in the envelope (`status` above 0), or an accepted one without its list, carried to the screen as an error. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly msg?: string,
  ) {
    super(`refused with status ${status}${msg ? `: ${msg}` : ''}`);
    this.name = 'Refusal';
  }
}

const usable = (text: string | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/**
 * The failure a screen shows for `error`. `notFound` is the screen's own text
 * for a refusal without a message of the server (and for HTTP 404).
 */
export function describeFailure(error: unknown, notFound = NOT_FOUND_TEXT): LoadFailure {
  if (error instanceof Refusal) {
    // An accepted status without the list or record it should carry is an answer the client cannot read.
    if (error.status <= 0) return { kind: 'unreadable', text: UNREADABLE_TEXT };
    return { kind: 'refused', text: usable(error.msg) ? error.msg : notFound };
  }
  if (error instanceof MalformedAnswer) return { kind: 'unreadable', text: UNREADABLE_TEXT };
  if (error instanceof HttpError) {
    if (error instanceof RequestTimeout) return { kind: 'timeout', text: TIMEOUT_TEXT };
    if (error.status === 0) return { kind: 'offline', text: OFFLINE_TEXT };
    if (error.status >= 500) return { kind: 'server', text: SERVER_FAILED_TEXT };
    if (error.status === 404) return { kind: 'refused', text: notFound };
    if (error.status >= 400) return { kind: 'refused', text: usable(error.msg) ? error.msg : `请求被拒绝（${error.status}）` };
    // An accepted status whose body is no JSON: an HTML page, a cut-off answer.
    return { kind: 'unreadable', text: UNREADABLE_TEXT };
  }
  return { kind: 'other', text: FAILED_TEXT };
}
