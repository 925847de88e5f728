import { Injectable, inject } from '@angular/core';
import {
  BinaryProgress,
  HttpError,
  HttpTimeouts,
  HttpTransport,
  QueryParams,
  RequestTimeout,
  abortedTransfer,
  withQuery,
} from '../http-transport';

/** Strips the query so that a token in it never reaches an error message. */
function redact(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function timedOut(url: string, what: string, ms: number): HttpError {
  return new RequestTimeout(redact(url), `${what} timed out after ${ms / 1000} s: ${redact(url)}`);
}

/**
 * One armed timer that aborts the request when it fires; `arm` restarts it (the idle timeout of a body that
 * is still arriving), `disarm` ends it. `fired` tells a caller that the abort was ours.
 */
class Deadline {
  readonly controller = new AbortController();
  fired = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number) {
    this.arm();
  }

  arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, this.ms);
  }

  disarm(): void {
    clearTimeout(this.timer);
  }
}

/** The `msg` of a refusal's JSON envelope ("尝试次数过多…" with a 429); none when the body is no such envelope. */
function refusalMsg(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as unknown;
    const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined;
    return typeof msg === 'string' && msg !== '' ? msg : undefined;
  } catch {
    return undefined;
  }
}

async function send(url: string, init: RequestInit, deadline: Deadline, what: string, ms: number, readMsg = false): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, { ...init, signal: deadline.controller.signal });
  } catch {
    if (deadline.fired) throw timedOut(url, what, ms);
    throw new HttpError(0, redact(url), `network failure: ${redact(url)}`);
  }
  if (!response.ok) {
    // A JSON refusal may say why, and an empty body tells the service worker's own 504 from a server's
    // (still under the deadline); a download's body is not read.
    const text = readMsg ? await response.text().catch(() => undefined) : undefined;
    const msg = text !== undefined && response.status < 500 ? refusalMsg(text) : undefined;
    deadline.controller.abort();
    throw new HttpError(response.status, redact(url), `HTTP ${response.status}: ${redact(url)}`, msg, text === '');
  }
  return response;
}

@Injectable()
export class FetchHttpTransport extends HttpTransport {
  private readonly timeouts = inject(HttpTimeouts);

  override async get(url: string, query: QueryParams): Promise<unknown> {
    return this.json(withQuery(url, query), { headers: { Accept: 'application/json' } });
  }

  override async post(url: string, query: QueryParams, body: unknown): Promise<unknown> {
    return this.json(withQuery(url, query), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
  }

  override async getBinary(url: string, query: QueryParams, onProgress?: BinaryProgress, signal?: AbortSignal): Promise<Blob> {
    const full = withQuery(url, query);
    if (signal?.aborted) throw abortedTransfer(redact(full));
    const ms = this.timeouts.downloadIdle;
    const deadline = new Deadline(ms);
    const stop = () => deadline.controller.abort();
    signal?.addEventListener('abort', stop);
    try {
      const response = await send(full, {}, deadline, 'download', ms).catch((error: unknown) => {
        throw signal?.aborted ? abortedTransfer(redact(full)) : error;
      });
      const total = Number(response.headers.get('Content-Length') ?? 0);
      const type = response.headers.get('Content-Type') ?? 'application/octet-stream';
      if (!response.body) return new Blob([], { type });
      const reader = response.body.getReader();
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      let received = 0;
      for (;;) {
        deadline.arm();
        let chunk: ReadableStreamReadResult<Uint8Array<ArrayBuffer>>;
        try {
          chunk = await reader.read();
        } catch {
          if (signal?.aborted) throw abortedTransfer(redact(full));
          if (deadline.fired) throw timedOut(full, 'download', ms);
          throw new HttpError(0, redact(full), `download broke off: ${redact(full)}`);
        }
        if (chunk.done) break;
        chunks.push(chunk.value);
        received += chunk.value.length;
        onProgress?.(received, total > 0 ? total : undefined);
      }
      return new Blob(chunks, { type });
    } finally {
      signal?.removeEventListener('abort', stop);
      deadline.disarm();
    }
  }

  /** The whole exchange, answer body included, must end within the request timeout. */
  private async json(url: string, init: RequestInit): Promise<unknown> {
    const ms = this.timeouts.request;
    const deadline = new Deadline(ms);
    try {
      const response = await send(url, init, deadline, 'request', ms, true);
      let text: string;
      try {
        text = await response.text();
      } catch {
        if (deadline.fired) throw timedOut(url, 'request', ms);
        throw new HttpError(0, redact(url), `answer broke off: ${redact(url)}`);
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpError(response.status, redact(url), `answer is not JSON: ${redact(url)}`);
      }
    } finally {
      deadline.disarm();
    }
  }
}
