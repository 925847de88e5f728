import { Injectable, inject } from '@angular/core';
import { Block, ContentApi, FirstScreen, ListReply, browserIdle } from '../core';

/** How long the answer fetched ahead serves the category tab's first draw; a later first tap asks again. */
export const CATEGORY_PREFETCH_FRESH_MS = 10 * 60_000;

/**
 * The feed of the tab "分类", fetched (not drawn) once the first screen is
 * drawn and the browser is next idle, so that the first tap on the tab draws
 * at once instead of waiting for its request. Before that moment the request
 * would compete with the first screen for the network.
 *
 * States: waiting (`start`), then asked, then taken (`take`, once) or stale;
 * a failed answer is forgotten, so the tab asks itself.
 */
@Injectable({ providedIn: 'root' })
export class CategoryFeedPrefetch {
  private readonly api = inject(ContentApi);
  private readonly firstScreen = inject(FirstScreen);
  private asked?: { at: number; answer: Promise<ListReply<Block>> };
  private started = false;
  private taken = false;

  /** Waits for the first screen and an idle moment, then asks for the feed; later calls change nothing. */
  start(idle: () => Promise<void> = browserIdle): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    return this.firstScreen
      .drawn()
      .then(() => idle())
      .then(() => this.ask())
      .catch((error: unknown) => console.error('fetching the category feed ahead failed', error));
  }

  /**
   * The answer fetched ahead, once and while fresh; otherwise nothing, and the
   * caller asks itself. One still on its way that then fails is asked for
   * again, as a failure known before the tap would have been: the reader never
   * sees the failure of a request the tap did not make.
   */
  take(now = Date.now()): Promise<ListReply<Block>> | undefined {
    const asked = this.asked;
    this.asked = undefined;
    // A tab opened before the idle moment asks itself: nothing is fetched for it afterwards.
    this.taken = true;
    if (!asked || now - asked.at >= CATEGORY_PREFETCH_FRESH_MS) return undefined;
    const again = () => this.api.blocks('category', Date.now());
    return asked.answer.then((reply) => (reply.listed ? reply : again()), again);
  }

  private ask(): void {
    if (this.taken) return;
    const at = Date.now();
    const answer = this.api.blocks('category', at);
    const asked = { at, answer };
    this.asked = asked;
    answer.then(
      (reply) => {
        if (!reply.listed && this.asked === asked) this.asked = undefined;
      },
      () => {
        if (this.asked === asked) this.asked = undefined;
      },
    );
  }
}
