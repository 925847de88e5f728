import { Injectable, inject } from '@angular/core';
import { ApiClient } from './api-client';
import {
  ListReply,
  RecordReply,
  hasNumericId,
  isComicId,
  isRecord,
  readAcceptance,
  readEnvelope,
  readList,
  readRecord,
  readRequiredList,
} from './envelope-reader';
import { Block, Chapter, Comic, JsonRecord, Profile } from './records';

/** One filter of the comic list: its options, each with `id`, `name` (shown) and `slug` (sent). */
export interface FilterDefinition extends JsonRecord {
  subItems?: { id?: number | string; name?: string; slug?: string }[];
}

export interface HistoryEntry {
  readonly comic_id: number;
  readonly read_chapter_id: number;
  readonly read_chapter: string;
  readonly read_page: number;
}

export interface HistorySyncBody {
  readonly remove: readonly unknown[];
  readonly update: readonly unknown[];
  readonly create: readonly unknown[];
}

export interface RegistrationForm {
  readonly username: string;
  readonly nickname: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly password2: string;
}

type Id = number | string;

/** A sign-in's record: a profile with the token it signs in with; without one nobody would be signed in. */
const carriesSession = (data: JsonRecord): boolean => hasNumericId(data) && typeof data['auth_key'] === 'string' && data['auth_key'] !== '';

/**
 * Every call the client makes to the content server, with each path exactly
 * as the server interface passes it (leading "/" or not). Answers are read
 * defensively: a malformed record answer fails with `MalformedAnswer`, a list
 * answer without a list gives no items.
 */
@Injectable({ providedIn: 'root' })
export class ContentApi {
  private readonly http = inject(ApiClient);

  async profile(): Promise<RecordReply<Profile>> {
    return readRecord('access/profile', await this.http.get('access/profile'), hasNumericId);
  }

  async blocks(name: string, timestamp: number): Promise<ListReply<Block>> {
    return readList('/app/block', await this.http.get('/app/block', { name, timestamp }));
  }

  async categoryBlocks(timestamp?: number): Promise<ListReply<Block>> {
    return readList('/app/block/category', await this.http.get('/app/block/category', { timestamp }));
  }

  async searchBlocks(): Promise<ListReply<Block>> {
    return readList('/app/block/search', await this.http.get('/app/block/search'));
  }

  /** Without `filter` (no filter active) the parameter is left out. */
  async comics(page: number, sort: string, filter?: string): Promise<ListReply<Comic>> {
    return readList('/app/comic', await this.http.get('/app/comic', { page, sort, filter }));
  }

  /** The filter definitions by key, whatever the status; none when the answer holds no map. */
  async comicFilters(): Promise<Record<string, FilterDefinition>> {
    const answer = await this.http.get('/app/comic/filter');
    const items = isRecord(answer) ? answer['items'] : undefined;
    if (!isRecord(items)) return {};
    return Object.fromEntries(Object.entries(items).filter(([, value]) => isRecord(value))) as Record<string, FilterDefinition>;
  }

  async searchComics(keywords: string, page: number, sort: string): Promise<ListReply<Comic>> {
    return readList('/app/comic/search', await this.http.get('/app/comic/search', { keywords, page, sort }));
  }

  async comic(id: Id): Promise<RecordReply<Comic>> {
    return readRecord('/app/comic/view', await this.http.get('/app/comic/view', { id }), hasNumericId);
  }

  async chapter(id: Id): Promise<RecordReply<Chapter>> {
    return readRecord('/app/chapter/view', await this.http.get('/app/chapter/view', { id }), hasNumericId);
  }

  /** Whether the signed-in reader subscribes to the comic. */
  async subscribed(id: Id): Promise<boolean> {
    return readEnvelope('user/subscribe', await this.http.get('user/subscribe', { id })).status <= 0;
  }

  /** The reader's subscriptions, newest update first. */
  async subscriptions(page: number, timestamp: number): Promise<ListReply<JsonRecord>> {
    return readList('/user/subscribe', await this.http.get('/user/subscribe', { page, sort: '-updated_at', timestamp }));
  }

  /** Fails with `Refused` when the server says no. */
  async subscribe(comicId: Id): Promise<void> {
    readAcceptance('user/subscribe/add', await this.http.post('user/subscribe/add', { comic_id: comicId }));
  }

  /** Fails with `Refused` when the server says no. */
  async unsubscribe(comicId: Id): Promise<void> {
    readAcceptance('user/subscribe/delete', await this.http.post('user/subscribe/delete', { comic_id: comicId }));
  }

  async clickComic(comicId: Id): Promise<void> {
    await this.http.post('comic/click', { comic_id: comicId });
  }

  /** The answer's status. */
  async addHistory(entry: HistoryEntry): Promise<number> {
    return readEnvelope('history/add', await this.http.post('history/add', { ...entry })).status;
  }

  /** The answer's status. */
  async deleteHistory(comicId: Id): Promise<number> {
    return readEnvelope('history/delete', await this.http.post('history/delete', { comic_id: comicId })).status;
  }

  /**
   * The merged server history items. A refusal, or an answer without a list,
   * fails: nothing is to be deleted on the strength of a list never given.
   */
  async syncHistory(body: HistorySyncBody): Promise<JsonRecord[]> {
    return readRequiredList('app/sync/history', await this.http.post('app/sync/history', { ...body }), (item) =>
      isComicId(item['comic_id']),
    );
  }

  /** On refusal `data` holds the message to show; an accepted answer without a token fails with `MalformedAnswer`. */
  async signIn(username: string, password: string): Promise<RecordReply<Profile>> {
    return readRecord('/access/auth', await this.http.post('/access/auth', { username, password }), carriesSession);
  }

  /** As `signIn`. */
  async register(form: RegistrationForm): Promise<RecordReply<Profile>> {
    return readRecord('/access/register', await this.http.post('/access/register', { ...form }), carriesSession);
  }

  /** The offered version record, or none when refused or empty. */
  async latestVersion(version: number, platform: string): Promise<JsonRecord | undefined> {
    const envelope = readEnvelope('/app/main/version', await this.http.get('/app/main/version', { version, platform }));
    const data = envelope.data;
    return envelope.status <= 0 && isRecord(data) && Object.keys(data).length > 0 ? data : undefined;
  }
}
