/**
 * Typed helpers for end-to-end tests to drive the server's test mode (VELTO_TEST_MODE=1).
 * A `TestControl` is bound to a server's base address (e.g. "http://127.0.0.1:8100") and to one test
 * scope: it changes only what that scope's requests see (the browser joins it by the cookie).
 */
import type { LoggedRequest } from './test-mode/request-log';
import { TEST_SCOPE_COOKIE, TEST_SCOPE_HEADER } from './test-mode/test-scope';

export interface FaultRuleRequest {
  /** Path without query, with or without the leading "/"; a trailing "*" matches a whole prefix. */
  path: string;
  /** Only requests of this method ("GET", "POST"); every method when absent. */
  method?: string;
  /** HTTP status of the answer (default 200). */
  httpStatus?: number;
  /** Envelope `status`; defaults to the HTTP status when that is 400 or more. */
  status?: number;
  msg?: string;
  data?: unknown;
  /** Answer only the next `times` matching requests; every one until cleared when absent. */
  times?: number;
}

export interface OfferedVersion {
  version_code: number;
  version_name: string;
  minimum?: number;
  description?: string;
  url: string;
  platform?: string;
}

export type { LoggedRequest } from './test-mode/request-log';
export { TEST_SCOPE_COOKIE, TEST_SCOPE_HEADER };

export interface TestControlOptions {
  baseUrl: string;
  /** Test scope id (letters, digits, `.`, `_`, `:`, `-`); the default scope when absent. */
  scope?: string;
}

export class TestControl {
  readonly baseUrl: string;
  readonly scope: string | undefined;

  constructor({ baseUrl, scope }: TestControlOptions) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.scope = scope;
  }

  /** Delays every API and resource request (or only those of `path`) by `ms`; 0 switches it off. */
  setLatency(ms: number, path?: string): Promise<unknown> {
    return this.call('POST', '/latency', { ms, path: path ?? null });
  }

  /** Answers matching requests with the given HTTP status and/or envelope status. */
  addFaultRule(rule: FaultRuleRequest): Promise<{ id: number }> {
    return this.call('POST', '/rules', rule);
  }

  clearFaultRules(): Promise<unknown> {
    return this.call('DELETE', '/rules');
  }

  /** Fails the next `count` requests for pictures under /images with `httpStatus` (default 500). */
  failResources(count: number, httpStatus = 500): Promise<unknown> {
    return this.call('POST', '/resource-failures', { count, httpStatus });
  }

  /** Stops answering API and resource requests: "hang" holds them open, "close" drops the connection. */
  stopAnswering(mode: 'hang' | 'close' = 'hang'): Promise<unknown> {
    return this.call('POST', '/stall', { mode });
  }

  /** Answers again; requests held by "hang" continue. */
  resumeAnswering(): Promise<unknown> {
    return this.call('POST', '/resume');
  }

  /** Switches off every fault: latency, rules, resource failures and stalls. */
  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/faults');
  }

  /** Answers the comic list, ranking and search with one page of `count` numbered comics; 0 switches it off. */
  longList(count: number): Promise<unknown> {
    return this.call('POST', '/long-list', { count });
  }

  /** Sets the version offered at /app/main/version; null offers nothing. */
  offerVersion(offer: OfferedVersion | null): Promise<unknown> {
    return this.call('POST', '/version', { offer });
  }

  /** Recent API and resource requests, oldest first, optionally only those of one path. */
  recordedRequests(path?: string): Promise<LoggedRequest[]> {
    return this.call('GET', path ? `/requests?path=${encodeURIComponent(path)}` : '/requests');
  }

  clearRecordedRequests(): Promise<unknown> {
    return this.call('DELETE', '/requests');
  }

  /** Clears this scope: faults, request log, and the offered version back to the configured one. */
  reset(): Promise<unknown> {
    return this.call('POST', '/reset');
  }

  /** Seeds the shared data afresh (accounts, subscriptions, history, clicks): every scope sees it. */
  reseedDatabase(): Promise<unknown> {
    return this.call('POST', '/reseed');
  }

  /** Publishes a chapter at the end of the comic's first group (shared data: every scope sees it). */
  publishChapter(comicId: number): Promise<{ id: number; name: string; sort: number; posted_at: number }> {
    return this.call('POST', '/publish', { comic_id: comicId });
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
    if (this.scope !== undefined) headers[TEST_SCOPE_HEADER] = this.scope;
    const response = await fetch(`${this.baseUrl}/__test${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await response.json()) as { status: number; data: T; items: T; msg?: string };
    if (!response.ok || envelope.status > 0) {
      throw new Error(`test control ${method} ${path} failed: HTTP ${response.status} ${envelope.msg ?? ''}`);
    }
    return path === '/requests' || path.startsWith('/requests?') ? envelope.items : envelope.data;
  }
}
