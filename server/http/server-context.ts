import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { ApiError } from './api-error';
import { ComicRepository } from '../catalogue/comic-repository';
import { FeedCache } from '../catalogue/feed-cache';
import { HistoryRepository } from '../shelf/history-repository';
import { ImageCache } from '../pictures/image-cache';
import { JpegEncoderPool } from '../pictures/jpeg-encoder-pool';
import { RenderQueue } from '../pictures/render-queue';
import { SubscriptionRepository } from '../shelf/subscription-repository';
import { UserRepository, type UserRow } from '../accounts/user-repository';
import type { VersionOffer } from '../catalogue/version-offer';
import { resetDatabase } from '../seed/seed-database';

/** Everything the routes share: the database, its repositories and the picture cache. */
export class ServerContext {
  readonly comics: ComicRepository;
  readonly users: UserRepository;
  readonly subscriptions: SubscriptionRepository;
  readonly history: HistoryRepository;
  readonly feeds = new FeedCache();
  readonly jpeg = new JpegEncoderPool();
  /** One generation per encoder thread at a time; the rest wait their turn. */
  readonly renders = new RenderQueue(this.jpeg.size);

  constructor(
    readonly db: Database,
    readonly images: ImageCache,
    /** The version record offered to clients (VELTO_OFFER_VERSION). */
    readonly configuredOffer: VersionOffer | null,
  ) {
    this.comics = new ComicRepository(db);
    this.users = new UserRepository(db);
    this.subscriptions = new SubscriptionRepository(db, this.comics);
    this.history = new HistoryRepository(db, this.comics);
  }

  /** The version offered to this request; test mode swaps it per test scope. */
  offerSource: (request: FastifyRequest) => VersionOffer | null = () => this.configuredOffer;

  /** Seeds the accounts, shelves and clicks afresh (test mode only). */
  reseed(): void {
    resetDatabase(this.db);
    this.feeds.clear();
  }

  private readonly signedIn = new WeakMap<FastifyRequest, UserRow>();

  /**
   * A route's first step when it needs a signed-in user (`preValidation`): without a valid token the
   * answer is 401, whatever else is wrong with the request.
   */
  readonly signIn = async (request: FastifyRequest): Promise<void> => {
    this.signedIn.set(request, this.requireUser(request));
  };

  /** The signed-in user named by the "access-token" query parameter; HTTP 401 without one. */
  requireUser(request: FastifyRequest): UserRow {
    const known = this.signedIn.get(request);
    if (known) return known;
    const token = (request.query as Record<string, unknown> | undefined)?.['access-token'];
    const user = typeof token === 'string' && token !== '' ? this.users.byToken(token) : undefined;
    if (!user) throw new ApiError(401, '请先登录');
    return user;
  }
}

export function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}
