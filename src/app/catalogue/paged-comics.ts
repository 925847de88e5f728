import { computed, signal } from '@angular/core';
import { Comic, ListReply, PageMeta } from '../core';

export interface PagedComicsOptions {
  /** Whether a reset empties the shown comics before the request (else they stay until the answer). */
  readonly clearOnReset: boolean;
  /** For the log. */
  readonly what: string;
}

/**
 * A paged list of comics from the content server. `busy` is set from the
 * start and during each request and cleared by an accepted answer; a failed
 * or refused request leaves it set. Only the answer to the latest request is
 * applied: one that arrives after a newer request was sent is dropped, so a
 * late page of an old query never mixes into the new one.
 */
export class PagedComics {
  readonly items = signal<Comic[]>([]);
  readonly meta = signal<PageMeta | undefined>(undefined);
  readonly busy = signal(true);
  /** Page to request, from 1. */
  page = 1;
  /** Loading more is possible while nothing is loading and the last answer has further pages. */
  readonly canLoadMore = computed(() => {
    const meta = this.meta();
    return !this.busy() && meta !== undefined && meta.pageCount > meta.currentPage;
  });
  private latest = 0;

  constructor(
    private readonly fetch: (page: number) => Promise<ListReply<Comic>>,
    private readonly options: PagedComicsOptions,
  ) {}

  /**
   * Loads `page`: with reset its comics replace the shown ones, without they
   * are appended. Settles true when this was still the latest request.
   */
  async load(reset: boolean): Promise<boolean> {
    const request = ++this.latest;
    if (reset && this.options.clearOnReset) this.items.set([]);
    this.busy.set(true);
    try {
      const reply = await this.fetch(this.page);
      if (request !== this.latest) return false;
      if (reply.status !== 0) return true;
      this.items.update((shown) => (reset ? reply.items : [...shown, ...reply.items]));
      this.meta.set(reply.meta);
      this.busy.set(false);
    } catch (error) {
      if (request !== this.latest) return false;
      console.error(`loading ${this.options.what} failed`, error);
    }
    return true;
  }

  /** Page 1 afresh, for a changed query. */
  reload(): Promise<boolean> {
    this.page = 1;
    return this.load(true);
  }

  /** The next page, when the last answer had one; settles as `load` does, false when nothing loaded. */
  async nextPage(): Promise<boolean> {
    const pageCount = this.meta()?.pageCount ?? 0;
    if (pageCount <= this.page) return false;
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
  }
}
