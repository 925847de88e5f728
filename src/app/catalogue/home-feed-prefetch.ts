import { DOCUMENT, Injectable, Injector, inject, runInInjectionContext } from '@angular/core';
import { Block, ContentApi, ListReply, preloadPicture } from '../core';
import { ImageUrlPipe } from '../ui';
import { firstCarouselPicture } from './block-layouts';
import { FIRST_DRAWN_BLOCKS } from './block-list';

/** How long an answer asked for at start serves the home tab's first load. */
export const PREFETCH_FRESH_MS = 30_000;

/**
 * The home feed, asked for as the client starts instead of once the database
 * has opened and the home tab is drawn, so the first screen does not wait for
 * two steps one after the other. The home tab takes this answer for its first
 * load (once, while fresh); the first carousel picture is fetched, with high
 * priority, as soon as the answer is in.
 *
 * States: idle, then asked (`start`), then taken (`take`) or stale.
 */
@Injectable({ providedIn: 'root' })
export class HomeFeedPrefetch {
  private readonly api = inject(ContentApi);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private asked?: { at: number; answer: Promise<ListReply<Block>> };

  /** Asks for the feed unless the start address names a screen, which then opens above the tabs. */
  start(now = Date.now()): void {
    const hash = this.document.location?.hash ?? '';
    if (this.asked || (hash !== '' && hash !== '#' && hash !== '#/')) return;
    const answer = this.api.blocks('home', now);
    this.asked = { at: now, answer };
    answer.then((reply) => this.preloadPicture(reply)).catch(() => undefined);
  }

  /** The answer asked for at start, once and while fresh; otherwise nothing, and the caller asks itself. */
  take(now = Date.now()): Promise<ListReply<Block>> | undefined {
    const asked = this.asked;
    this.asked = undefined;
    return asked && now - asked.at < PREFETCH_FRESH_MS ? asked.answer : undefined;
  }

  /**
   * Where the first carousel picture of a home feed is fetched from; none when no carousel is among the blocks
   * drawn at once: one further down is not on the first screen, whose pictures would wait for it.
   */
  firstPicture(blocks: readonly Block[]): string | undefined {
    const picture = firstCarouselPicture(blocks.slice(0, FIRST_DRAWN_BLOCKS), 'home');
    return picture === undefined ? undefined : runInInjectionContext(this.injector, () => new ImageUrlPipe()).transform(picture);
  }

  private preloadPicture(reply: ListReply<Block>): void {
    const address = reply.listed ? this.firstPicture(reply.items) : undefined;
    if (address !== undefined) preloadPicture(this.document, address);
  }
}
