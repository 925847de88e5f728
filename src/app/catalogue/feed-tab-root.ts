import { Directive, inject, signal } from '@angular/core';
import { Block, LinkRouter, ListReply } from '../core';
import { Toaster } from '../platform';
import { LoadFailure, Refusal, describeFailure } from '../ui';

/** What the home and category tab roots share: the feed of the last good load, and link taps. */
@Directive()
export abstract class FeedTabRoot {
  private readonly router = inject(LinkRouter);
  private readonly toaster = inject(Toaster);
  /** The blocks of the last successful load; none until one has succeeded. */
  readonly blocks = signal<Block[] | undefined>(undefined);
  /** Why the last load failed; none while loading or after a good load. The card shows it only while no blocks are. */
  readonly failure = signal<LoadFailure | undefined>(undefined);
  readonly loading = signal(false);
  private latest = 0;

  /**
   * Runs one feed request; a failure or an answer without a list keeps the
   * blocks shown and says what happened: in the failure card while no blocks
   * are shown, else in a toast, so nothing moves under the finger that pulled.
   * Settles either way.
   */
  protected async loadFeed(what: string, request: () => Promise<ListReply<Block>>): Promise<void> {
    // A pull during a 重试 (or the reverse): only the latest load's outcome is shown.
    const load = ++this.latest;
    this.loading.set(true);
    this.failure.set(undefined);
    try {
      const reply = await request();
      if (load !== this.latest) return;
      if (!reply.listed) throw new Refusal(reply.status);
      this.blocks.set(reply.items);
    } catch (error) {
      console.error(`loading the ${what} feed failed`, error);
      if (load !== this.latest) return;
      const failure = describeFailure(error);
      this.failure.set(failure);
      if (this.feedShown()) {
        this.toaster
          .show(failure.text, { duration: 3000, position: 'bottom' })
          .catch((toastError: unknown) => console.error('showing the toast failed', toastError));
      }
    } finally {
      if (load === this.latest) this.loading.set(false);
    }
  }

  /** Whether a feed is on screen, so that a failure goes to a toast instead of a card in its place. */
  protected feedShown(): boolean {
    return this.blocks() !== undefined;
  }

  protected async refreshWith(load: () => Promise<void>, refresher: { complete(): Promise<void> }): Promise<void> {
    await load();
    await refresher.complete();
  }

  link(uri: unknown): void {
    this.router.link(uri);
  }
}
