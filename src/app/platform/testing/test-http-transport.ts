import { Injectable } from '@angular/core';
import { BinaryProgress, HttpError, HttpTransport, QueryParams, abortedTransfer } from '../http-transport';

export interface RecordedRequest {
  readonly method: 'GET' | 'POST' | 'BINARY';
  readonly url: string;
  readonly query: QueryParams;
  readonly body?: unknown;
}

/** `progress` reports bytes of a binary answer while it is still arriving. */
export type TestResponder = (request: RecordedRequest, progress?: BinaryProgress) => unknown;

/** Records every request and answers through `respond`; throw an `HttpError` there to fail. */
@Injectable()
export class TestHttpTransport extends HttpTransport {
  readonly requests: RecordedRequest[] = [];
  respond: TestResponder = () => ({ status: 0, data: null, items: [] });
  /** Progress reports of the next binary transfers, as (received, total); by default the answer's size once. */
  binaryProgress?: readonly (readonly [number, number | undefined])[];

  /** Answers every request with the given HTTP status failure. */
  failWith(status: number): void {
    this.respond = (r) => {
      throw new HttpError(status, r.url, `HTTP ${status}`);
    };
  }

  override async get(url: string, query: QueryParams): Promise<unknown> {
    return this.answer({ method: 'GET', url, query });
  }

  override async post(url: string, query: QueryParams, body: unknown): Promise<unknown> {
    return this.answer({ method: 'POST', url, query, body: structuredClone(body) });
  }

  /** An answer that never settles still ends when the caller's `signal` aborts, as a real transfer does. */
  override async getBinary(url: string, query: QueryParams, onProgress?: BinaryProgress, signal?: AbortSignal): Promise<Blob> {
    if (signal?.aborted) throw abortedTransfer(url);
    const answering = this.answer({ method: 'BINARY', url, query }, (received, total) => onProgress?.(received, total));
    const answer = signal
      ? await new Promise<unknown>((resolve, reject) => {
          const stop = () => reject(abortedTransfer(url));
          signal.addEventListener('abort', stop, { once: true });
          void answering.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
        })
      : await answering;
    const blob = answer instanceof Blob ? answer : new Blob([typeof answer === 'string' ? answer : JSON.stringify(answer ?? '')]);
    for (const [received, total] of this.binaryProgress ?? [[blob.size, blob.size]]) onProgress?.(received, total);
    return blob;
  }

  private async answer(request: RecordedRequest, progress: BinaryProgress = () => undefined): Promise<unknown> {
    this.requests.push(request);
    return this.respond(request, progress);
  }
}
