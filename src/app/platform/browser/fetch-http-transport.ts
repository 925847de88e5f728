import { Injectable } from '@angular/core';
import { BinaryProgress, HttpError, HttpTransport, QueryParams, withQuery } from '../http-transport';

/** Strips the query so that a token in it never reaches an error message. */
function redact(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

async function send(url: string, init: RequestInit): Promise<Response> {
  let response: Response;
  try {
    response = await fetch(url, init);
  } catch {
    throw new HttpError(0, redact(url), `network failure: ${redact(url)}`);
  }
  if (!response.ok) throw new HttpError(response.status, redact(url), `HTTP ${response.status}: ${redact(url)}`);
  return response;
}

async function json(response: Response, url: string): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(response.status, redact(url), `answer is not JSON: ${redact(url)}`);
  }
}

@Injectable()
export class FetchHttpTransport extends HttpTransport {
  override async get(url: string, query: QueryParams): Promise<unknown> {
    const full = withQuery(url, query);
    return json(await send(full, { headers: { Accept: 'application/json' } }), full);
  }

  override async post(url: string, query: QueryParams, body: unknown): Promise<unknown> {
    const full = withQuery(url, query);
    const response = await send(full, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body ?? {}),
    });
    return json(response, full);
  }

  override async getBinary(url: string, query: QueryParams, onProgress?: BinaryProgress): Promise<Blob> {
    const full = withQuery(url, query);
    const response = await send(full, {});
    const total = Number(response.headers.get('Content-Length') ?? 0);
    if (!response.body || !onProgress) return response.blob();
    const reader = response.body.getReader();
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress(received, total > 0 ? total : undefined);
    }
    return new Blob(chunks, { type: response.headers.get('Content-Type') ?? 'application/octet-stream' });
  }
}
