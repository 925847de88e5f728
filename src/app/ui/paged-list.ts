import { computed, signal } from '@angular/core';
import { ListReply, PageMeta } from '../core';
import { LoadFailure, Refusal, describeFailure } from './load-failure';

export interface PagedListOptions<T = unknown> {
  /** Whether a reset empties the shown items before the request (else they stay until the answer). */
  readonly clearOnReset: boolean;
  /** For the log. */
  readonly what: string;
  /**
   * What an item is known by, for a list whose order moves while it is paged (by update
   * time): an item of a later page takes the place of the same one shown earlier.
   * Items with an empty key are never merged.
   */
  readonly key?: (item: T) => string;
}

/**
 * A paged list from the content server (or the local table). `busy` is set from the
 * start and during each request and cleared by an accepted answer; a failed
 * or refused request leaves it set and says why in `failure`, until `retry`
 * asks for the same page again. Only the answer to the latest request is
 * applied: one that arrives after a newer request was sent is dropped, so a
 * late page of an old query never mixes into the new one.
 */
export class PagedList<T> {
  readonly items = signal<T[]>([]);
  readonly meta = signal<PageMeta | undefined>(undefined);
  readonly busy = signal(true);
  /** Why the latest request failed; none while it runs or after it succeeded. */
  readonly failure = signal<LoadFailure | undefined>(undefined);
  /** Page to request, from 1. */
  page = 1;
  /** Whether the last answer said further pages follow. */
  readonly hasMore = computed(() => {
    const meta = this.meta();
    return meta !== undefined && meta.pageCount > meta.currentPage;
  });
  /** Loading more is possible while nothing is loading and the last answer has further pages. */
  readonly canLoadMore = computed(() => !this.busy() && this.hasMore());
  private latest = 0;
  private lastReset = true;

  constructor(
    private readonly fetch: (page: number) => Promise<ListReply<T>>,
    private readonly options: PagedListOptions<T>,
  ) {}

  /**
   * Loads `page`: with reset its comics replace the shown ones, without they
   * are appended. Settles true when this was still the latest request.
   */
  async load(reset: boolean): Promise<boolean> {
    const request = ++this.latest;
    this.lastReset = reset;
    if (reset && this.options.clearOnReset) this.items.set([]);
    this.busy.set(true);
    this.failure.set(undefined);
    try {
      const reply = await this.fetch(this.page);
      if (request !== this.latest) return false;
      if (reply.status !== 0) throw new Refusal(reply.status);
      this.items.update((shown) => (reset ? reply.items : this.appended(shown, reply.items)));
      this.meta.set(reply.meta);
      this.busy.set(false);
    } catch (error) {
      if (request !== this.latest) return false;
      console.error(`loading ${this.options.what} failed`, error);
      this.failure.set(describeFailure(error));
    }
    return true;
  }

  private appended(shown: readonly T[], page: readonly T[]): T[] {
    const key = this.options.key;
    if (!key) return [...shown, ...page];
    const fresh = new Set(page.map(key).filter((k) => k !== ''));
    return [...shown.filter((item) => !fresh.has(key(item))), ...page];
  }

  /** The request that failed, once more; nothing when the latest one did not fail. */
  async retry(): Promise<boolean> {
    if (!this.failure()) return false;
    return this.load(this.lastReset);
  }

  /** Page 1 afresh, for a changed query. */
  reload(): Promise<boolean> {
    this.page = 1;
    return this.load(true);
  }

  /**
   * The next page, when the last answer had one and nothing is loading (a loader fired
   * just as a reload began would drop it); settles as `load` does, false when nothing loaded.
   */
  async nextPage(): Promise<boolean> {
    const pageCount = this.meta()?.pageCount ?? 0;
    if (this.busy() || pageCount <= this.page) return false;
    this.page += 1;
    return this.load(false);
  }

  /** Nothing shown, nothing loading; an answer still under way is dropped. */
  clear(): void {
    this.latest++;
    this.page = 1;
    this.items.set([]);
    this.meta.set(undefined);
    this.busy.set(false);
    this.failure.set(undefined);
  }
}
