import { createHash } from 'node:crypto';

export interface CachedFeed {
  /** The answer's JSON text, sent as it is. */
  body: string;
  etag: string;
}

/**
 * The composed feeds, comic views and list pages by name, as ready JSON with an ETag. Composing one
 * costs far more than sending it, and they change only with the catalogue: `clear` is called on every
 * change (views counted, data seeded afresh). List pages come in many filter combinations, so at most
 * `limit` answers are kept, the least recently used dropped first.
 */
export class FeedCache {
  private readonly feeds = new Map<string, CachedFeed>();

  constructor(private readonly limit = 512) {}

  get(name: string, compose: () => unknown): CachedFeed {
    let feed = this.feeds.get(name);
    if (feed) {
      this.feeds.delete(name);
    } else {
      const body = JSON.stringify(compose());
      feed = { body, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
      if (this.feeds.size >= this.limit) this.feeds.delete(this.feeds.keys().next().value as string);
    }
    this.feeds.set(name, feed);
    return feed;
  }

  clear(): void {
    this.feeds.clear();
  }
}
