import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from '../http/api-error';

/** How often one client address may fail to sign in and may register, per window. */
export interface AccountLimits {
  failedSignIns: number;
  registrations: number;
  windowMs: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = { failedSignIns: 10, registrations: 10, windowMs: 15 * 60 * 1000 };

const tooMany = (ttlMs: number): ApiError => new ApiError(429, `尝试次数过多，请 ${Math.max(1, Math.ceil(ttlMs / 60000))} 分钟后再试`);

/** Counts failed sign-ins per client; a client over the limit is refused before its password is checked. */
export class SignInLimiter {
  private readonly limiter: ReturnType<FastifyInstance['createRateLimit']>;

  constructor(app: FastifyInstance, limits: AccountLimits, clientKey: (request: FastifyRequest) => string) {
    this.limiter = app.createRateLimit({ max: limits.failedSignIns, timeWindow: limits.windowMs, keyGenerator: clientKey });
  }

  /** Throws the 429 refusal when this client has failed too often in the window. */
  async check(request: FastifyRequest): Promise<void> {
    const state = await this.limiter(request, { increment: false });
    if (!state.isAllowed && state.remaining <= 0) throw tooMany(state.ttl);
  }

  async countFailure(request: FastifyRequest): Promise<void> {
    await this.limiter(request);
  }
}

/** The route setting that limits registrations per client. */
export function registrationLimit(limits: AccountLimits, clientKey: (request: FastifyRequest) => string) {
  return {
    max: limits.registrations,
    timeWindow: limits.windowMs,
    keyGenerator: clientKey,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) => tooMany(context.ttl),
  };
}
