import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooManyAttempts } from '../http/api-error';
import { userNameKey } from './user-name';

/** How often sign-ins may fail and registrations may be tried, per window. */
export interface AccountLimits {
  /** Failed sign-ins to one account from one client address. */
  failedSignIns: number;
  /** Failed sign-ins from one client address, whatever the accounts: many readers may share an address. */
  failedSignInsPerAddress: number;
  /** Registrations per client. */
  registrations: number;
  windowMs: number;
}

export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  failedSignIns: 10,
  failedSignInsPerAddress: 100,
  registrations: 10,
  windowMs: 15 * 60 * 1000,
};

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** The user name a sign-in names, by the key accounts are found by, so "DEMO" and "demo" count together. */
function accountOf(request: FastifyRequest): string {
  const name = (request.body as { username?: unknown } | undefined)?.username;
  return typeof name === 'string' ? userNameKey(name) : '';
}

/**
 * Counts failed sign-ins per account and client address, and per address alone with a higher ceiling:
 * one reader's wrong passwords lock out only that account from that address, not everyone behind a
 * shared address. A client over either limit is refused before its password is checked. The address is
 * the request's alone, in test mode too: no header or cookie of the client's gives it a fresh count.
 */
export class SignInLimiter {
  private readonly perAccount: Limiter;
  private readonly perAddress: Limiter;

  constructor(app: FastifyInstance, limits: AccountLimits) {
    this.perAccount = app.createRateLimit({
      max: limits.failedSignIns,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => `${request.ip} ${accountOf(request)}`,
    });
    this.perAddress = app.createRateLimit({
      max: limits.failedSignInsPerAddress,
      timeWindow: limits.windowMs,
      keyGenerator: (request) => request.ip,
    });
  }

  /** Throws the 429 refusal when this account from this address, or this address, has failed too often. */
  async check(request: FastifyRequest): Promise<void> {
    for (const limiter of [this.perAccount, this.perAddress]) {
      const state = await limiter(request, { increment: false });
      if (!state.isAllowed && state.remaining <= 0) throw tooManyAttempts(state.ttl);
    }
  }

  async countFailure(request: FastifyRequest): Promise<void> {
    await this.perAccount(request);
    await this.perAddress(request);
  }
}

/** The route setting that limits registrations per client. */
export function registrationLimit(limits: AccountLimits, clientKey: (request: FastifyRequest) => string) {
  return {
    max: limits.registrations,
    timeWindow: limits.windowMs,
    keyGenerator: clientKey,
    errorResponseBuilder: (_request: FastifyRequest, context: { ttl: number }) => tooManyAttempts(context.ttl),
  };
}
