/**
 * Typed helpers for end-to-end tests to drive the server's test mode (VELTO_TEST_MODE=1).
 * Every function takes the server's base address, e.g. "http://127.0.0.1:8100".
 */
import type { LoggedRequest } from './test-mode/request-log';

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

async function control<T>(baseUrl: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl.replace(/\/+$/, '')}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await response.json()) as { status: number; data: T; items: T; msg?: string };
  if (!response.ok || envelope.status > 0) {
    throw new Error(`test control ${method} ${path} failed: HTTP ${response.status} ${envelope.msg ?? ''}`);
  }
  return (path === '/requests' || path.startsWith('/requests?') ? envelope.items : envelope.data) as T;
}

/** Delays every API and resource request (or only those of `path`) by `ms`; 0 switches it off. */
export const setLatency = (baseUrl: string, ms: number, path?: string): Promise<unknown> =>
  control(baseUrl, 'POST', '/latency', { ms, path: path ?? null });

/** Answers matching requests with the given HTTP status and/or envelope status. */
export const addFaultRule = (baseUrl: string, rule: FaultRuleRequest): Promise<{ id: number }> => control(baseUrl, 'POST', '/rules', rule);

export const clearFaultRules = (baseUrl: string): Promise<unknown> => control(baseUrl, 'DELETE', '/rules');

/** Fails the next `count` requests for pictures under /images with `httpStatus` (default 500). */
export const failResources = (baseUrl: string, count: number, httpStatus = 500): Promise<unknown> =>
  control(baseUrl, 'POST', '/resource-failures', { count, httpStatus });

/** Stops answering API and resource requests: "hang" holds them open, "close" drops the connection. */
export const stopAnswering = (baseUrl: string, mode: 'hang' | 'close' = 'hang'): Promise<unknown> =>
  control(baseUrl, 'POST', '/stall', { mode });

/** Answers again; requests held by "hang" continue. */
export const resumeAnswering = (baseUrl: string): Promise<unknown> => control(baseUrl, 'POST', '/resume');

/** Switches off every fault: latency, rules, resource failures and stalls. */
export const clearFaults = (baseUrl: string): Promise<unknown> => control(baseUrl, 'DELETE', '/faults');

/** Sets the version offered at /app/main/version; null offers nothing. */
export const offerVersion = (baseUrl: string, offer: OfferedVersion | null): Promise<unknown> =>
  control(baseUrl, 'POST', '/version', { offer });

/** Recent API and resource requests, oldest first, optionally only those of one path. */
export const recordedRequests = (baseUrl: string, path?: string): Promise<LoggedRequest[]> =>
  control(baseUrl, 'GET', path ? `/requests?path=${encodeURIComponent(path)}` : '/requests');

export const clearRecordedRequests = (baseUrl: string): Promise<unknown> => control(baseUrl, 'DELETE', '/requests');

/** Seeds the data afresh (accounts, subscriptions, history, clicks) and clears faults and the request log. */
export const resetServer = (baseUrl: string): Promise<unknown> => control(baseUrl, 'POST', '/reset');
