import { Injectable, inject } from '@angular/core';
import {
  DownloadOptions,
  FileDownloader,
  FileEntry,
  HttpError,
  HttpTransport,
  NetworkInfo,
  QueryParams,
  RequestTimeout,
} from '../platform';
import { AppConfig } from './app-config';
import { EventBus } from './event-bus';
import { resolveAddress } from './resolve-address';
import { SessionStore } from './session-store';

/** Name of the query parameter that carries the token. */
export const TOKEN_PARAM = 'access-token';

export type ParamValue = string | number | boolean | null | undefined;
/** Query parameters in their order; null and undefined entries are left out. */
export type RequestParams = Readonly<Record<string, ParamValue>>;

function queryOf(params: RequestParams): [string, string][] {
  return Object.entries(params)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined)
    .map(([name, value]) => [name, String(value)]);
}

function hasStatus(error: unknown, status: number): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === status;
}

/**
 * The one gateway to the content and resource servers: resolves short paths,
 * attaches the stored token to relative ones, signs the user out on a 401 to
 * the session it speaks for, tells a failure for want of network from a server's,
 * and downloads files into storage. Holds no state between
 * calls other than the two trimmed host addresses.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly transport = inject(HttpTransport);
  private readonly downloader = inject(FileDownloader);
  private readonly session = inject(SessionStore);
  private readonly events = inject(EventBus);
  private readonly network = inject(NetworkInfo);
  private readonly appConfig = inject(AppConfig);
  private readonly apiHost = this.appConfig.hosts.api.trim();
  private readonly resHost = this.appConfig.hosts.res.trim();

  /** The stored token; a missing, empty or non-text entry reads as none. */
  getToken(): Promise<string | undefined> {
    return this.session.readToken();
  }

  async get(path = '', params: RequestParams = {}): Promise<unknown> {
    const address = resolveAddress(this.apiHost, path);
    const token = await this.getToken();
    let query = queryOf(params);
    if (address.relative && token) query = [...query.filter(([name]) => name !== TOKEN_PARAM), [TOKEN_PARAM, token]];
    return this.guard(this.transport.get(address.url, query), token);
  }

  /** The body travels as JSON; the query holds at most the token. */
  async post(path = '', body: Readonly<Record<string, unknown>> = {}): Promise<unknown> {
    const address = resolveAddress(this.apiHost, path);
    const token = await this.getToken();
    const query: QueryParams = address.relative && token ? [[TOKEN_PARAM, token]] : [];
    return this.guard(this.transport.post(address.url, query, body), token);
  }

  /**
   * Downloads the file at `url` through the platform's file downloader as
   * `target` (a file address below a storage directory). Relative addresses
   * go to the resource server with the stored token (an own "access-token"
   * in `params` wins). Fails as the downloader does.
   */
  async download(url: string, target: string, params: RequestParams = {}, options?: DownloadOptions): Promise<FileEntry> {
    const address = resolveAddress(this.resHost, url);
    const token = await this.getToken();
    const extra = queryOf(params);
    const query: QueryParams =
      address.relative && token && !extra.some(([name]) => name === TOKEN_PARAM) ? [[TOKEN_PARAM, token], ...extra] : extra;
    return this.downloader.download(address.url, query, target, options);
  }

  /** `sentWith`: the stored token when the request left (attached or not), the session it speaks for. */
  private async guard(request: Promise<unknown>, sentWith: string | undefined): Promise<unknown> {
    try {
      return await request;
    } catch (error) {
      if (hasStatus(error, 401)) await this.signOut(sentWith);
      throw this.offlineOr(error);
    }
  }

  /**
   * A request that failed for want of network fails as one (status 0), however the failure
   * came: the service worker answers a fetch it could not make with its own 504 and no body,
   * and a server failure or a timeout while the device reports no connection never reached a server.
   */
  private offlineOr(error: unknown): unknown {
    if (error instanceof RequestTimeout && this.network.type() === 'none') {
      return new HttpError(0, error.url, `no network: ${error.message}`);
    }
    if (!(error instanceof HttpError) || error.status === 0) return error;
    const workerGaveUp = error.status === 504 && error.emptyBody;
    const noConnection = error.status >= 500 && this.network.type() === 'none';
    return workerGaveUp || noConnection ? new HttpError(0, error.url, `no network: ${error.message}`) : error;
  }

  /**
   * The 401 rule, for the session the request was sent in only: the session drops the token,
   * then the profile; then one "user:updated". A late refusal of an earlier session changes nothing.
   */
  private async signOut(sentWith: string | undefined): Promise<void> {
    if (await this.session.reject(sentWith)) this.events.publish('user:updated');
  }
}
