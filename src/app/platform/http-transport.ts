/** Query parameters in the order they are sent. */
export type QueryParams = ReadonlyArray<readonly [name: string, value: string]>;

/** A failed transfer; `status` is the HTTP status, 0 when no answer arrived. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
    message: string,
    /** The server's own text in a refusal's envelope, when the answer carried one. */
    readonly msg?: string,
    /** Whether the failed answer came with no body at all, as a service worker's own 504 does. */
    readonly emptyBody = false,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/**
 * No answer within the time a transfer may take: status 0 like any missing answer,
 * but the connection was there, so it is the server that is slow, not the network gone.
 */
export class RequestTimeout extends HttpError {
  constructor(url: string, message: string) {
    super(0, url, message);
    this.name = 'RequestTimeout';
  }
}

/** The failure of a transfer its caller ended through its `AbortSignal`. */
export function abortedTransfer(url: string): DOMException {
  return new DOMException(`transfer ended by its caller: ${url}`, 'AbortError');
}

/** Whether `error` is a transfer its caller ended. */
export function isAborted(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/** Builds `url?query` with every name and value percent-encoded. */
export function withQuery(url: string, query: QueryParams): string {
  if (query.length === 0) return url;
  const encoded = query.map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&');
  return url + (url.includes('?') ? '&' : '?') + encoded;
}

/** How long a transfer may wait: for a whole JSON answer, and between two chunks of a binary body. */
export abstract class HttpTimeouts {
  /** Milliseconds until a JSON request without a complete answer fails. */
  abstract readonly request: number;
  /** Milliseconds a binary download may go without receiving a byte. */
  abstract readonly downloadIdle: number;
}

export type BinaryProgress = (received: number, total: number | undefined) => void;

/** JSON over HTTP. Answers are decoded JSON, failures are `HttpError`. */
export abstract class HttpTransport {
  abstract get(url: string, query: QueryParams): Promise<unknown>;
  abstract post(url: string, query: QueryParams, body: unknown): Promise<unknown>;
  /**
   * Binary GET reporting the bytes received so far, and the total when the server tells it. `signal` ends the
   * transfer at once; it then fails with an "AbortError".
   */
  abstract getBinary(url: string, query: QueryParams, onProgress?: BinaryProgress, signal?: AbortSignal): Promise<Blob>;
}
