import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { ComicRepository } from '../catalogue/comic-repository';
import { FeedCache } from '../catalogue/feed-cache';
import { HistoryRepository } from '../shelf/history-repository';
import { ImageCache } from '../pictures/image-cache';
import { JpegEncoderPool } from '../pictures/jpeg-encoder-pool';
import { RenderQueue } from '../pictures/render-queue';
import { SubscriptionRepository } from '../shelf/subscription-repository';
import { UserRepository } from '../accounts/user-repository';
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
}

export function unixNow(): number {
  return Math.floor(Date.now() / 1000);
}

/** What every route group is registered with. */
export interface RouteOptions {
  ctx: ServerContext;
  /** Origin of absolute addresses in answers. */
  publicOrigin: () => string;
}
