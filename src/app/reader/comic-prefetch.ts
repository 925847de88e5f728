import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Comic, ContentApi, RecordReply, preloadPicture } from '../core';
import { ImageUrlPipe } from '../ui';

/** How long an answer asked for at start serves the comic screen's first load. */
export const COMIC_PREFETCH_FRESH_MS = 30_000;

/** An answer asked for at start, with the reply itself once it is in. */
export interface EarlyComic {
  readonly answer: Promise<RecordReply<Comic>>;
  readonly reply?: RecordReply<Comic>;
}

interface AskedComic {
  readonly id: string;
  readonly at: number;
  readonly answer: Promise<RecordReply<Comic>>;
  reply?: RecordReply<Comic>;
}

/**
 * The comic named by a start address such as "#/comic/12", asked for as the
 * client starts instead of once the screen's code has loaded and start-up is
 * done; its cover, the screen's largest picture, is fetched with high
 * priority as soon as the answer is in. The screen takes the answer for its
 * first load of that comic (once, while fresh).
 *
 * States: idle, then asked (`start`), then taken (`take`) or stale.
 */
@Injectable({ providedIn: 'root' })
export class ComicPrefetch {
  private readonly api = inject(ContentApi);
  private readonly document = inject(DOCUMENT);
  private readonly imageUrl = new ImageUrlPipe();
  private asked?: AskedComic;

  start(id: string | undefined, now = Date.now()): void {
    if (this.asked || !id) return;
    const answer = this.api.comic(id);
    const asked: AskedComic = { id, at: now, answer };
    this.asked = asked;
    answer
      .then((reply) => {
        asked.reply = reply;
        if (reply.ok && reply.data.cover) preloadPicture(this.document, this.imageUrl.transform(reply.data.cover));
      })
      .catch(() => undefined);
  }

  /**
   * The answer asked for at start for this comic, once and while fresh; otherwise nothing, and the caller asks
   * itself. A reply already in comes with it, so that the screen draws the comic in its first render.
   */
  take(id: string, now = Date.now()): EarlyComic | undefined {
    const asked = this.asked;
    if (!asked || asked.id !== id) return undefined;
    this.asked = undefined;
    return now - asked.at < COMIC_PREFETCH_FRESH_MS ? { answer: asked.answer, reply: asked.reply } : undefined;
  }
}
