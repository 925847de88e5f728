import { JsonRecord, PageMeta } from '../core';

/** The subscription list: last paging record, entries so far, a load running, the last page asked for. */
export interface SubscriptionList {
  readonly meta: Partial<PageMeta>;
  readonly items: readonly JsonRecord[];
  readonly busy: boolean;
  readonly sort: string;
  readonly page: number;
}

export const INITIAL_SUBSCRIPTIONS: SubscriptionList = { meta: {}, items: [], busy: true, sort: '-updated_at', page: 1 };

/** The loader is offered while no load runs and the server has pages beyond the current one. */
export function canLoadMore(list: SubscriptionList): boolean {
  return !list.busy && (list.meta.pageCount ?? 0) > (list.meta.currentPage ?? 0);
}

/** Whether a page after `page` exists. */
export function hasPageAfter(list: SubscriptionList): boolean {
  return (list.meta.pageCount ?? 0) > list.page;
}

/** A loaded page: it replaces the list on a reset, else joins its end. */
export function withPage<T>(old: readonly T[], page: readonly T[], reset: boolean): readonly T[] {
  return reset ? page : [...old, ...page];
}
