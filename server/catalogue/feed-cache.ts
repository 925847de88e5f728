import { createHash } from 'node:crypto';
import { COMPRESSION_THRESHOLD, compressBody, type ContentCoding } from '../http/compression';

export interface CachedFeed {
  /** The answer's JSON text, sent as it is. */
  body: string;
  etag: string;
  /** The body's compressed forms made so far, by coding; shared by every entry of the same ETag. */
  forms: Map<ContentCoding, Buffer>;
}

/**
 * The composed feeds, comic views and list pages by name, as ready JSON with an ETag. Composing one
 * costs far more than sending it, and they change only with the catalogue: `clear` is called on every
 * change (views counted, data seeded afresh). List pages come in many filter combinations, so at most
 * `limit` answers are kept, the least recently used dropped first.
 */
export class FeedCache {
  private readonly feeds = new Map<string, CachedFeed>();
  // By ETag, and kept through `clear`: a view counted recomposes every feed, most of them to the same text.
  private readonly formsByEtag = new Map<string, Map<ContentCoding, Buffer>>();

  constructor(private readonly limit = 512) {}

  get(name: string, compose: () => unknown): CachedFeed {
    let feed = this.feeds.get(name);
    if (feed) {
      this.feeds.delete(name);
    } else {
      const body = JSON.stringify(compose());
      const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
      feed = { body, etag, forms: this.formsFor(etag) };
      if (this.feeds.size >= this.limit) this.feeds.delete(this.feeds.keys().next().value as string);
    }
    this.feeds.set(name, feed);
    return feed;
  }

  clear(): void {
    this.feeds.clear();
  }

  private formsFor(etag: string): Map<ContentCoding, Buffer> {
    const forms = this.formsByEtag.get(etag) ?? new Map<ContentCoding, Buffer>();
    this.formsByEtag.delete(etag);
    if (this.formsByEtag.size >= this.limit) this.formsByEtag.delete(this.formsByEtag.keys().next().value as string);
    this.formsByEtag.set(etag, forms);
    return forms;
  }
}

/** The body in `coding`, compressed the first time it is asked for; null when the body is too small to bother. */
export function compressedForm(feed: CachedFeed, coding: ContentCoding): Buffer | null {
  if (feed.body.length < COMPRESSION_THRESHOLD && Buffer.byteLength(feed.body) < COMPRESSION_THRESHOLD) return null;
  let form = feed.forms.get(coding);
  if (!form) {
    form = compressBody(coding, feed.body);
    feed.forms.set(coding, form);
  }
  return form;
}
