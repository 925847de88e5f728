import { ApiEnvelope, JsonRecord, PageMeta } from './records';

/** An answer that does not have the shape of an envelope or of the record it should hold. */
export class MalformedAnswer extends Error {
  constructor(
    readonly path: string,
    problem: string,
  ) {
    super(`malformed answer of ${path}: ${problem}`);
    this.name = 'MalformedAnswer';
  }
}

/** The server said no (`status` above 0) where only an acceptance will do. */
export class Refused extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`${path} refused with status ${status}`);
    this.name = 'Refused';
  }
}

/** A record answer: accepted with its record, or refused (`status` above 0) with whatever `data` held. */
export type RecordReply<T> =
  | { readonly ok: true; readonly status: number; readonly data: T }
  | { readonly ok: false; readonly status: number; readonly data: unknown; readonly msg?: string };

/** A list answer; `items` is empty when refused or when the answer holds no list. */
export interface ListReply<T> {
  readonly status: number;
  readonly items: T[];
  readonly meta?: PageMeta;
  /** Whether the answer was accepted and held a list of items (an empty list included). */
  readonly listed?: boolean;
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The answer as an envelope; fails when it is no object or its `status` is not a number. */
export function readEnvelope(path: string, answer: unknown): ApiEnvelope {
  if (!isRecord(answer)) throw new MalformedAnswer(path, 'not an object');
  if (typeof answer['status'] !== 'number' || Number.isNaN(answer['status'])) throw new MalformedAnswer(path, 'no numeric status');
  return answer as ApiEnvelope;
}

/**
 * A record answer. An accepted answer whose `data` is not a record passing
 * `valid` fails: callers treat it like a failed transfer.
 */
export function readRecord<T extends JsonRecord>(path: string, answer: unknown, valid: (data: JsonRecord) => boolean): RecordReply<T> {
  const envelope = readEnvelope(path, answer);
  if (envelope.status > 0) {
    const msg = typeof envelope.msg === 'string' ? envelope.msg : undefined;
    return { ok: false, status: envelope.status, data: envelope.data, msg };
  }
  const data = envelope.data;
  if (!isRecord(data) || !valid(data)) throw new MalformedAnswer(path, 'data is not the expected record');
  return { ok: true, status: envelope.status, data: data as T };
}

function readMeta(meta: unknown): PageMeta | undefined {
  if (!isRecord(meta)) return undefined;
  return typeof meta['currentPage'] === 'number' && typeof meta['pageCount'] === 'number' ? (meta as PageMeta) : undefined;
}

/** A list answer: the records among `items`; anything else in the list is dropped. */
export function readList<T extends JsonRecord>(path: string, answer: unknown): ListReply<T> {
  const envelope = readEnvelope(path, answer);
  const meta = readMeta(envelope._meta);
  if (envelope.status > 0 || !Array.isArray(envelope.items)) return { status: envelope.status, items: [], meta, listed: false };
  return { status: envelope.status, items: envelope.items.filter(isRecord) as T[], meta, listed: true };
}

/** An answer that must be an acceptance; a refusal fails with `Refused`. */
export function readAcceptance(path: string, answer: unknown): void {
  const envelope = readEnvelope(path, answer);
  if (envelope.status > 0) throw new Refused(path, envelope.status);
}

/** A comic id as the server sends it: a positive whole number, or its digits as text. */
export function isComicId(value: unknown): boolean {
  if (typeof value === 'string') return /^[1-9]\d*$/.test(value);
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/**
 * The entries of a list the answer must hold. A refusal, an answer without a
 * list, or a list holding anything that is not a record passing `valid` fails,
 * so no caller acts on a list it could not read.
 */
export function readRequiredList(path: string, answer: unknown, valid: (item: JsonRecord) => boolean): JsonRecord[] {
  const envelope = readEnvelope(path, answer);
  if (envelope.status > 0) throw new Refused(path, envelope.status);
  if (!Array.isArray(envelope.items)) throw new MalformedAnswer(path, 'no items');
  const items: unknown[] = envelope.items;
  if (!items.every((item) => isRecord(item) && valid(item))) throw new MalformedAnswer(path, 'an item is not the expected record');
  return items as JsonRecord[];
}

export const hasNumericId = (data: JsonRecord): boolean => typeof data['id'] === 'number';
