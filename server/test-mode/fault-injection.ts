import type { FastifyReply, FastifyRequest } from 'fastify';
import { LONG_LIST_PATHS, longListAnswer } from './long-list';

export interface FaultRule {
  id: number;
  /** Path without query; a trailing "*" matches every path that starts with the rest. */
  path: string;
  method: string | null;
  httpStatus: number;
  status: number | null;
  msg: string;
  data: unknown;
  /** How many more requests the rule answers; null for every request until cleared. */
  remaining: number | null;
}

export type StallMode = 'hang' | 'close';

const trimSlash = (path: string): string => path.replace(/^\/+/, '');

/** A chapter's page picture as requested, before any decoding: comic, chapter, file name. */
const PAGE_PICTURE = /^\/images\/comic\/(\d+)\/(\d+)\/([^/]+)$/;

/**
 * Failures that one test scope switches on at run time. The caller applies them only to API and
 * resource paths; the client's own files and the control endpoints always answer, so a test can
 * always undo a fault.
 */
export class FaultInjection {
  latencyMs = 0;
  latencyPath: string | null = null;
  rules: FaultRule[] = [];
  resourceFailures = { remaining: 0, httpStatus: 500 };
  stall: StallMode | null = null;
  /** Page pictures whose number is a multiple of this answer 503 while it is above 0. */
  failingPageEvery = 0;
  /** Page pictures asked for by a name with "%" are sent on to the page their name begins with ("2%20b.jpg" to "2.jpg"). */
  percentPageNames = false;
  /** While above 0, the comic list, the ranking and the search answer this many comics in one page. */
  longList = 0;
  private nextRuleId = 1;
  private held: (() => void)[] = [];

  addRule(rule: Omit<FaultRule, 'id'>): FaultRule {
    const added = { ...rule, id: this.nextRuleId++ };
    this.rules.push(added);
    return added;
  }

  resume(): void {
    this.stall = null;
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  clear(): void {
    this.latencyMs = 0;
    this.latencyPath = null;
    this.rules = [];
    this.resourceFailures = { remaining: 0, httpStatus: 500 };
    this.failingPageEvery = 0;
    this.percentPageNames = false;
    this.longList = 0;
    this.resume();
  }

  snapshot(): object {
    return {
      latencyMs: this.latencyMs,
      latencyPath: this.latencyPath,
      rules: this.rules,
      resourceFailures: this.resourceFailures,
      stall: this.stall,
      failingPageEvery: this.failingPageEvery,
      percentPageNames: this.percentPageNames,
      longList: this.longList,
      heldRequests: this.held.length,
    };
  }

  /** True while requests are held open by a "hang" stall: the scope is in use. */
  get holding(): boolean {
    return this.held.length > 0;
  }

  async apply(request: FastifyRequest, reply: FastifyReply, path: string): Promise<void> {
    if (this.stall === 'close') {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (this.stall === 'hang') await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.latencyMs > 0 && (this.latencyPath === null || matches(this.latencyPath, path))) {
      await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    }
    const page = PAGE_PICTURE.exec(path);
    if (page && this.percentPageNames && page[3]!.includes('%')) {
      // The query (the picture quality) goes along.
      const query = (request.raw.url ?? '').split('?')[1];
      await reply.redirect(`/images/comic/${page[1]}/${page[2]}/${page[3]!.replace(/%.*(?=\.jpg$)/, '')}${query ? `?${query}` : ''}`, 302);
      return;
    }
    if (page && this.failingPageEvery > 0 && Number.parseInt(page[3]!, 10) % this.failingPageEvery === 0) {
      await reply.code(503).send({ status: 503, data: null, items: [], msg: '资源暂时不可用' });
      return;
    }
    if (path.startsWith('/images/') && this.resourceFailures.remaining > 0) {
      this.resourceFailures.remaining--;
      await reply
        .code(this.resourceFailures.httpStatus)
        .send({ status: this.resourceFailures.httpStatus, data: null, items: [], msg: '资源暂时不可用' });
      return;
    }
    const rule = this.rules.find((r) => matches(r.path, path) && (r.method === null || r.method === request.method));
    if (!rule) {
      if (this.longList > 0 && request.method === 'GET' && LONG_LIST_PATHS.has(path)) await reply.send(longListAnswer(this.longList));
      return;
    }
    if (rule.remaining !== null && --rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    await reply.code(rule.httpStatus).send({
      status: rule.status ?? (rule.httpStatus >= 400 ? rule.httpStatus : 0),
      data: rule.data,
      items: [],
      msg: rule.msg,
    });
  }
}

function matches(pattern: string, path: string): boolean {
  const want = trimSlash(pattern);
  const have = trimSlash(path);
  return want.endsWith('*') ? have.startsWith(want.slice(0, -1)) : have === want;
}
