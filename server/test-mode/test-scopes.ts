import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { VersionOffer } from '../catalogue';
import { isServicePath } from '../http/service-paths';
import { FaultInjection } from './fault-injection';
import { RequestLog, type SentRequest } from './request-log';
import { DEFAULT_SCOPE, scopeIdOf } from './test-scope';

/** What one test may change without touching the others: its faults, its request log and its offered version. */
export class TestScope {
  readonly faults = new FaultInjection();
  readonly log = new RequestLog();
  versionOffer: VersionOffer | null;

  constructor(private readonly configuredOffer: VersionOffer | null) {
    this.versionOffer = configuredOffer;
  }

  reset(): void {
    this.faults.clear();
    this.log.clear();
    this.versionOffer = this.configuredOffer;
  }
}

/** How many scopes are kept; the least recently used idle one is dropped beyond it. */
export const SCOPE_LIMIT = 256;

/**
 * The test scopes of a test-mode server, by id, most recently used last. A scope is made on first
 * use; beyond the limit the oldest scopes that hold no request are dropped, the default scope never.
 */
export class TestScopes {
  private readonly scopes = new Map<string, TestScope>();

  constructor(
    private readonly configuredOffer: VersionOffer | null,
    private readonly limit = SCOPE_LIMIT,
  ) {}

  get size(): number {
    return this.scopes.size;
  }

  for(request: Pick<FastifyRequest, 'headers'>): TestScope {
    return this.byId(scopeIdOf(request));
  }

  byId(id: string): TestScope {
    let scope = this.scopes.get(id);
    if (scope) this.scopes.delete(id);
    else scope = new TestScope(this.configuredOffer);
    this.scopes.set(id, scope);
    if (this.scopes.size > this.limit) this.dropIdle();
    return scope;
  }

  private readonly sent = new WeakMap<FastifyRequest, SentRequest>();

  /** Applies each scope's faults to the API and resource requests, and records them in its log. */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const path = servicePath(request);
      if (path !== null) await this.for(request).faults.apply(request, reply, path);
    });
    // The log shows the request as sent: route schemas turn digit texts into numbers and fill in defaults.
    app.addHook('preValidation', async (request) => {
      this.sent.set(request, { query: { ...(request.query as object) }, body: shallowCopy(request.body) });
    });
    app.addHook('onResponse', async (request, reply) => {
      const path = servicePath(request);
      if (path !== null) this.for(request).log.record(request, reply, path, this.sent.get(request));
    });
    // Held requests must not keep the server from closing.
    app.addHook('preClose', async () => {
      for (const scope of this.scopes.values()) scope.faults.resume();
    });
  }

  private dropIdle(): void {
    for (const [id, scope] of this.scopes) {
      if (this.scopes.size <= this.limit) return;
      if (id !== DEFAULT_SCOPE && !scope.faults.holding) this.scopes.delete(id);
    }
  }
}

function servicePath(request: FastifyRequest): string | null {
  const url = request.raw.url ?? '';
  if (!isServicePath(url) || request.method === 'OPTIONS') return null;
  return url.split('?')[0] ?? '';
}

const shallowCopy = (body: unknown): unknown => (typeof body === 'object' && body !== null && !Array.isArray(body) ? { ...body } : body);
