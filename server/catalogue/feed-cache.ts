import { createHash } from 'node:crypto';

export interface CachedFeed {
  /** The answer's JSON text, sent as it is. */
  body: string;
  etag: string;
}

/**
 * The composed feeds by name, as ready JSON with an ETag. Composing one costs far more than sending
 * it, and feeds change only with the catalogue: `clear` is called on every change (views counted,
 * data seeded afresh).
 */
export class FeedCache {
  private readonly feeds = new Map<string, CachedFeed>();

  get(name: string, compose: () => unknown): CachedFeed {
    let feed = this.feeds.get(name);
    if (!feed) {
      const body = JSON.stringify(compose());
      feed = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
      this.feeds.set(name, feed);
    }
    return feed;
  }

  clear(): void {
    this.feeds.clear();
  }
}
