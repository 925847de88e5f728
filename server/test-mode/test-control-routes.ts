/*
 * Registers the HTTP endpoints through which tests steer a server in test mode. Most handlers find
 * the caller's scope with `scopes.for(request)` and write to its faults, log or version offer; the
 * effect comes later, when the request hooks read that state for ordinary requests. Publishing and
 * reseeding go past the scopes, through callbacks handed in as options. Schemas check the shape of
 * a body first, and handlers then refuse with a 400 what the schemas let through.
 */
import type { FastifyPluginAsync } from 'fastify';
import { success } from '../http/api-envelope';
import { badRequest } from '../http/api-error';
import { fields, text, wholeNumber } from '../http/route-schemas';
import { TEST_CONTROL_PREFIX } from '../http/service-paths';
import { comicIdBody, parseVersionOffer, type PublishedChapter } from '../catalogue';
import { LONG_LIST_LIMIT } from './long-list';
import type { TestScopes } from './test-scopes';

/**
 * Control endpoints for end-to-end tests; registered only in test mode. Each call reads and changes
 * only the caller's test scope, except `/reseed`, which seeds the shared database afresh.
 */
const optionalText = (maxLength: number) => ({ ...text(maxLength), type: ['string', 'null'] });

const latencyBody = fields({ ms: wholeNumber({ min: 0 }), path: optionalText(1024) }, ['ms']);

/**
 * The body after validation: `httpStatus` is always there because the schema fills in 200, while
 * the other optional fields may be missing and get their defaults in the handler.
 */
interface RuleBody {
  path: string;
  method?: string | null;
  httpStatus: number;
  status?: number;
  msg?: string | null;
  data?: unknown;
  times?: number;
}

/**
 * `data` has an empty schema and so takes any JSON value. There is no upper bound on `httpStatus`
 * here; the handler checks it.
 */
const ruleBody = fields(
  {
    path: text(1024),
    method: optionalText(16),
    httpStatus: wholeNumber({ min: 100, fallback: 200 }),
    status: wholeNumber({ optional: true }),
    msg: optionalText(1024),
    data: {},
    times: wholeNumber({ min: 1, optional: true }),
  },
  ['path'],
);

export interface TestControlOptions {
  scopes: TestScopes;
  /** Seeds the shared data afresh. */
  reseed: () => void;
  /** Adds a chapter to a comic as its newest; null when the comic has no chapter group. */
  publish: (comicId: number) => PublishedChapter | null;
}

export const testControlRoutes: FastifyPluginAsync<TestControlOptions> = async (app, { scopes, reseed, publish }) => {
  const at = (path: string): string => `${TEST_CONTROL_PREFIX}${path}`;

  // Reading the state also counts as use: a scope not seen before is created, and a known one
  // becomes the most recently used.
  app.get(at('/state'), async (request) => {
    const scope = scopes.for(request);
    return success({ ...scope.faults.snapshot(), versionOffer: scope.versionOffer });
  });

  app.post<{ Body: { ms: number; path?: string | null } }>(at('/latency'), { schema: { body: latencyBody } }, async (request) => {
    const { faults } = scopes.for(request);
    // Both values are written on each call, so a call without `path` also replaces a path set
    // earlier with null.
    faults.latencyMs = request.body.ms;
    faults.latencyPath = request.body.path ?? null;
    return success(faults.snapshot());
  });

  app.post<{ Body: RuleBody }>(at('/rules'), { schema: { body: ruleBody } }, async (request) => {
    const body = request.body;
    const httpStatus = body.httpStatus;
    // A value such as 600 passes the schema, which only demands at least 100.
    if (httpStatus > 599) throw badRequest('httpStatus 必须在 100 到 599 之间');
    const status = body.status ?? null;
    // A rule has to produce some failure. A body with only `path` becomes HTTP 200 without an
    // envelope status and is refused; `status` 1 with HTTP 200 is accepted, and so is HTTP 503
    // alone.
    if (status === null && httpStatus < 400) throw badRequest('需要 httpStatus（400 以上）或 status');
    // `post` becomes `POST`; a missing, null or empty method becomes null in the rule below.
    const method = (body.method ?? '').toUpperCase();
    const rule = scopes.for(request).faults.addRule({
      path: body.path,
      method: method === '' ? null : method,
      httpStatus,
      status,
      msg: body.msg ?? '测试注入的错误',
      data: body.data ?? null,
      remaining: body.times ?? null,
    });
    return success(rule);
  });

  app.delete(at('/rules'), async (request) => {
    // Drops the rules only; latency, stall and the other faults stay as they are.
    scopes.for(request).faults.rules = [];
    return success();
  });

  app.post<{ Body: { count: number; httpStatus: number } }>(
    at('/resource-failures'),
    { schema: { body: fields({ count: wholeNumber({ min: 0 }), httpStatus: wholeNumber({ min: 400, fallback: 500 }) }, ['count']) } },
    async (request) => {
      const { faults } = scopes.for(request);
      // Replaces the earlier setting, so a second call starts a new count and does not add to what
      // was left.
      faults.resourceFailures = { remaining: request.body.count, httpStatus: request.body.httpStatus };
      return success(faults.snapshot());
    },
  );

  app.post<{ Body: { every: number } }>(
    at('/page-failures'),
    { schema: { body: fields({ every: wholeNumber({ min: 0 }) }, ['every']) } },
    async (request) => {
      const { faults } = scopes.for(request);
      // 0 switches the failures off; with 3, pages 3 and 6 fail.
      faults.failingPageEvery = request.body.every;
      return success(faults.snapshot());
    },
  );

  app.post<{ Body: { on: boolean } }>(
    at('/percent-page-names'),
    { schema: { body: fields({ on: { type: 'boolean' } }, ['on']) } },
    async (request) => {
      const { faults } = scopes.for(request);
      faults.percentPageNames = request.body.on;
      return success(faults.snapshot());
    },
  );

  app.post<{ Body: { mode?: string } | undefined }>(at('/stall'), { schema: { body: fields({ mode: text(16) }) } }, async (request) => {
    // The body may be left out entirely, which means `hang`.
    const mode = request.body?.mode ?? 'hang';
    if (mode !== 'hang' && mode !== 'close') throw badRequest('mode 只能是 hang 或 close');
    const { faults } = scopes.for(request);
    faults.stall = mode;
    return success(faults.snapshot());
  });

  app.post<{ Body: { count: number } }>(
    at('/long-list'),
    { schema: { body: fields({ count: wholeNumber({ min: 0 }) }, ['count']) } },
    async (request) => {
      // Refused before the scope is changed, so the count set earlier stays in force.
      if (request.body.count > LONG_LIST_LIMIT) throw badRequest(`count 不能超过 ${LONG_LIST_LIMIT}`);
      const { faults } = scopes.for(request);
      faults.longList = request.body.count;
      return success(faults.snapshot());
    },
  );

  app.post(at('/resume'), async (request) => {
    const { faults } = scopes.for(request);
    faults.resume();
    return success(faults.snapshot());
  });

  app.delete(at('/faults'), async (request) => {
    const { faults } = scopes.for(request);
    // The log and the version offer are left alone; `/reset` covers those too.
    faults.clear();
    return success(faults.snapshot());
  });

  app.post<{ Body: { offer?: unknown } | undefined }>(at('/version'), { schema: { body: fields({ offer: {} }) } }, async (request) => {
    const offer = request.body?.offer;
    const scope = scopes.for(request);
    try {
      // A missing offer and null both withdraw it. The assignment happens only once parsing has
      // succeeded, so an invalid offer answers 400 and leaves the previous one in place.
      scope.versionOffer = offer === null || offer === undefined ? null : parseVersionOffer(offer);
    } catch (error) {
      throw badRequest((error as Error).message);
    }
    return success(scope.versionOffer);
  });

  app.get<{ Querystring: { path?: string } }>(
    at('/requests'),
    { schema: { querystring: fields({ path: text(1024) }) } },
    async (request) => {
      // The entries go in `items` beside `data`, unlike the other answers here. Without `path` the
      // log is asked for with undefined.
      return { status: 0, data: null, items: scopes.for(request).log.list(request.query.path) };
    },
  );

  app.delete(at('/requests'), async (request) => {
    scopes.for(request).log.clear();
    return success();
  });

  app.post(at('/reset'), async (request) => {
    // Sets the offer back to the one the server was configured with, whereas `/version` without an
    // offer sets it to null.
    scopes.for(request).reset();
    return success();
  });

  // Shared by every scope, like the data it changes.
  app.post<{ Body: { comic_id: number } }>(at('/publish'), { schema: { body: comicIdBody } }, async (request) => {
    const chapter = publish(request.body.comic_id);
    // `publish` reports a comic it cannot extend with null, which becomes a 400 here.
    if (!chapter) throw badRequest('没有找到漫画或它的章节分组');
    return success(chapter);
  });

  // Shared by every scope: only for a run that needs the seeded accounts and shelves as they were.
  app.post(at('/reseed'), async () => {
    // Runs synchronously, so the data is already seeded afresh when the answer is sent.
    reseed();
    return success();
  });
};
