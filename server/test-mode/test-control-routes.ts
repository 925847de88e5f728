import type { FastifyInstance } from 'fastify';
import { success } from '../http/api-envelope';
import { badRequest } from '../http/api-error';
import { bodyObject, intParam, textParam } from '../http/request-params';
import type { ServerContext } from '../http/server-context';
import { TEST_CONTROL_PREFIX } from '../http/service-paths';
import { parseVersionOffer } from '../catalogue/version-offer';
import type { TestScopes } from './test-scopes';

/**
 * Control endpoints for end-to-end tests; registered only in test mode. Each call reads and changes
 * only the caller's test scope, except `/reseed`, which seeds the shared database afresh.
 */
export function testControlRoutes(app: FastifyInstance, ctx: ServerContext, scopes: TestScopes): void {
  const at = (path: string): string => `${TEST_CONTROL_PREFIX}${path}`;

  app.get(at('/state'), async (request) => {
    const scope = scopes.for(request);
    return success({ ...scope.faults.snapshot(), versionOffer: scope.versionOffer });
  });

  app.post(at('/latency'), async (request) => {
    const { faults } = scopes.for(request);
    const body = bodyObject(request.body);
    faults.latencyMs = intParam(body, 'ms', { min: 0 });
    faults.latencyPath = body['path'] === undefined || body['path'] === null ? null : textParam(body, 'path');
    return success(faults.snapshot());
  });

  app.post(at('/rules'), async (request) => {
    const body = bodyObject(request.body);
    const httpStatus = intParam(body, 'httpStatus', { min: 100, fallback: 200 });
    if (httpStatus > 599) throw badRequest('httpStatus 必须在 100 到 599 之间');
    const status = body['status'] === undefined ? null : intParam(body, 'status');
    if (status === null && httpStatus < 400) throw badRequest('需要 httpStatus（400 以上）或 status');
    const times = body['times'] === undefined || body['times'] === null ? null : intParam(body, 'times', { min: 1 });
    const method = textParam(body, 'method', '').toUpperCase();
    const rule = scopes.for(request).faults.addRule({
      path: textParam(body, 'path'),
      method: method === '' ? null : method,
      httpStatus,
      status,
      msg: textParam(body, 'msg', '测试注入的错误'),
      data: body['data'] ?? null,
      remaining: times,
    });
    return success(rule);
  });

  app.delete(at('/rules'), async (request) => {
    scopes.for(request).faults.rules = [];
    return success();
  });

  app.post(at('/resource-failures'), async (request) => {
    const { faults } = scopes.for(request);
    const body = bodyObject(request.body);
    faults.resourceFailures = {
      remaining: intParam(body, 'count', { min: 0 }),
      httpStatus: intParam(body, 'httpStatus', { min: 400, fallback: 500 }),
    };
    return success(faults.snapshot());
  });

  app.post(at('/stall'), async (request) => {
    const mode = textParam(bodyObject(request.body), 'mode', 'hang');
    if (mode !== 'hang' && mode !== 'close') throw badRequest('mode 只能是 hang 或 close');
    const { faults } = scopes.for(request);
    faults.stall = mode;
    return success(faults.snapshot());
  });

  app.post(at('/resume'), async (request) => {
    const { faults } = scopes.for(request);
    faults.resume();
    return success(faults.snapshot());
  });

  app.delete(at('/faults'), async (request) => {
    const { faults } = scopes.for(request);
    faults.clear();
    return success(faults.snapshot());
  });

  app.post(at('/version'), async (request) => {
    const offer = bodyObject(request.body)['offer'];
    const scope = scopes.for(request);
    try {
      scope.versionOffer = offer === null || offer === undefined ? null : parseVersionOffer(offer);
    } catch (error) {
      throw badRequest((error as Error).message);
    }
    return success(scope.versionOffer);
  });

  app.get(at('/requests'), async (request) => {
    const path = (request.query as Record<string, unknown>)['path'];
    return { status: 0, data: null, items: scopes.for(request).log.list(typeof path === 'string' ? path : undefined) };
  });

  app.delete(at('/requests'), async (request) => {
    scopes.for(request).log.clear();
    return success();
  });

  app.post(at('/reset'), async (request) => {
    scopes.for(request).reset();
    return success();
  });

  // Shared by every scope: only for a run that needs the seeded accounts and shelves as they were.
  app.post(at('/reseed'), async () => {
    ctx.reseed();
    return success();
  });
}
