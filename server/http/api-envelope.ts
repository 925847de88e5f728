/** Paging information of a list answer. */
export interface PageMeta {
  currentPage: number;
  pageCount: number;
  totalCount: number;
  perPage: number;
}

/** The shape of every content API answer. */
export interface ApiEnvelope<D = unknown, I = unknown> {
  status: number;
  data: D | null;
  items: I;
  _meta?: PageMeta;
  msg?: string;
}

export function success<D>(data: D | null = null): ApiEnvelope<D, unknown[]> {
  return { status: 0, data, items: [] };
}

export function itemsAnswer<I>(items: I): ApiEnvelope<null, I> {
  return { status: 0, data: null, items };
}

export function pagedAnswer<I>(items: I[], meta: PageMeta): ApiEnvelope<null, I[]> {
  return { status: 0, data: null, items, _meta: meta };
}

/**
 * A refusal the client shows to the reader. Account forms read the message
 * from `data`, everything else from `msg`, so it goes in both for those.
 */
export function refusal(msg: string, data: unknown = null, status = 1): ApiEnvelope<unknown, unknown[]> {
  return { status, data, items: [], msg };
}

export function pageMeta(currentPage: number, perPage: number, totalCount: number): PageMeta {
  return { currentPage, pageCount: Math.ceil(totalCount / perPage), totalCount, perPage };
}
