import { Directive, WritableSignal, inject, signal } from '@angular/core';
import { Block, LinkRouter, ListReply } from '../core';

/** What the home and category tab roots share: the feed of the last good load, the one-button segment and link taps. */
@Directive()
export abstract class FeedTabRoot {
  private readonly router = inject(LinkRouter);
  protected abstract readonly activeTab: WritableSignal<string>;
  /** The blocks of the last successful load; none until one has succeeded. */
  readonly blocks = signal<Block[] | undefined>(undefined);

  /** Runs one feed request; a failure or an answer without a list keeps the blocks shown. Settles either way. */
  protected async loadFeed(what: string, request: () => Promise<ListReply<Block>>): Promise<void> {
    try {
      const reply = await request();
      if (reply.listed) this.blocks.set(reply.items);
    } catch (error) {
      console.error(`loading the ${what} feed failed`, error);
    }
  }

  protected async refreshWith(load: () => Promise<void>, refresher: { complete(): Promise<void> }): Promise<void> {
    await load();
    await refresher.complete();
  }

  link(uri: unknown): void {
    this.router.link(uri);
  }

  protected changeTab(tab: unknown): void {
    if (typeof tab === 'string' && tab !== this.activeTab()) this.activeTab.set(tab);
  }
}
