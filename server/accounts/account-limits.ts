import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tooManyAttempts } from '../http/api-error';
import { limitAddress } from '../http/client-key';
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

/** One sign-in under way, from its check against the limits to its end. */
export interface SignInAttempt {
  /** Counts this attempt as failed. */
  failed(): Promise<void>;
  /** Ends the attempt, failed or not. */
  end(): void;
}

const addressKey = (request: FastifyRequest) => limitAddress(request.ip);
const accountKey = (request: FastifyRequest) => `${addressKey(request)} ${accountOf(request)}`;

/**
 * Counts failed sign-ins per account and client address, and per address alone with a higher ceiling:
 * one reader's wrong passwords lock out only that account from that address, not everyone behind a
 * shared address. A client over either limit is refused before its password is checked. Tries sent
 * at once cannot pass the limits together: those to one account from one address take turns, and
 * those under way from one address count against its ceiling until they end. The address is the
 * request's alone, in test mode too: no header or cookie of the client's gives it a fresh count.
 */
export class SignInLimiter {
  private readonly perAccount: Limiter;
  private readonly perAddress: Limiter;
  /** The last sign-in in line per account and address. */
  private readonly turns = new Map<string, Promise<void>>();
  /** Sign-ins under way per address. */
  private readonly underWay = new Map<string, number>();

  constructor(app: FastifyInstance, limits: AccountLimits) {
    this.perAccount = app.createRateLimit({ max: limits.failedSignIns, timeWindow: limits.windowMs, keyGenerator: accountKey });
    this.perAddress = app.createRateLimit({ max: limits.failedSignInsPerAddress, timeWindow: limits.windowMs, keyGenerator: addressKey });
  }

  /** Starts a sign-in; throws the 429 refusal when this account from this address, or this address, has failed too often. */
  async begin(request: FastifyRequest): Promise<SignInAttempt> {
    const endTurn = await this.takeTurn(accountKey(request));
    const address = addressKey(request);
    try {
      const [account, shared] = await Promise.all([
        this.perAccount(request, { increment: false }),
        this.perAddress(request, { increment: false }),
      ]);
      // From this check to the count of this attempt nothing awaits, so tries from one address are checked one by one.
      if (!account.isAllowed && account.remaining <= 0) throw tooManyAttempts(account.ttl);
      if (!shared.isAllowed && shared.remaining - (this.underWay.get(address) ?? 0) <= 0)
        throw tooManyAttempts(shared.ttl || shared.timeWindow);
    } catch (error) {
      endTurn();
      throw error;
    }
    this.underWay.set(address, (this.underWay.get(address) ?? 0) + 1);
    let ended = false;
    return {
      failed: async () => {
        await this.perAccount(request);
        await this.perAddress(request);
      },
      end: () => {
        if (ended) return;
        ended = true;
        const left = (this.underWay.get(address) ?? 1) - 1;
        if (left > 0) this.underWay.set(address, left);
        else this.underWay.delete(address);
        endTurn();
      },
    };
  }

  /** Waits until the sign-ins before this one to the same account from the same address have ended. */
  private async takeTurn(key: string): Promise<() => void> {
    const before = this.turns.get(key);
    let endTurn!: () => void;
    const mine = new Promise<void>((resolve) => (endTurn = resolve));
    const last = (before ?? Promise.resolve()).then(() => mine);
    this.turns.set(key, last);
    await before;
    return () => {
      endTurn();
      if (this.turns.get(key) === last) this.turns.delete(key);
    };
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
