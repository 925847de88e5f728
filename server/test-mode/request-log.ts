import type { FastifyReply, FastifyRequest } from 'fastify';

/** A request's query and body before its route schema converted them. */
export interface SentRequest {
  query: unknown;
  body: unknown;
}

export interface LoggedRequest {
  method: string;
  path: string;
  /** The query without the access token; `hasToken` says whether one was sent. */
  query: Record<string, unknown>;
  hasToken: boolean;
  body: unknown;
  statusCode: number;
  at: number;
}

const SECRET_FIELDS = new Set(['password', 'password2', 'access-token']);
const LIMIT = 1000;

/** One scope's recent API and resource requests, kept in memory for tests to inspect; secrets are left out. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  record(request: FastifyRequest, reply: FastifyReply, path: string, sent?: SentRequest): void {
    const query = { ...((sent?.query ?? request.query) as Record<string, unknown>) };
    const hasToken = typeof query['access-token'] === 'string';
    delete query['access-token'];
    this.entries.push({
      method: request.method,
      path,
      query,
      hasToken,
      body: redact(sent ? sent.body : request.body),
      statusCode: reply.statusCode,
      at: Date.now(),
    });
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
  }

  list(path?: string): LoggedRequest[] {
    if (!path) return [...this.entries];
    const wanted = `/${path.replace(/^\/+/, '')}`;
    return this.entries.filter((entry) => entry.path === wanted);
  }

  clear(): void {
    this.entries = [];
  }
}

function redact(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body ?? null;
  return Object.fromEntries(Object.entries(body as Record<string, unknown>).map(([k, v]) => [k, SECRET_FIELDS.has(k) ? '***' : v]));
}
