import { JsonRecord, MalformedAnswer, isRecord, readEnvelope } from '../core';

/** The server said no (`status` above 0). */
export class Refused extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`${path} refused with status ${status}`);
    this.name = 'Refused';
  }
}

/** An answer that must be an acceptance; a refusal fails. */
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
 * The entries of a sync answer. A refusal, an answer without a list, or a
 * list holding anything that is not an entry of a comic (no record, no comic
 * id) fails, so the cycle deletes nothing on the strength of a list it could
 * not read.
 */
export function readSyncItems(path: string, answer: unknown): JsonRecord[] {
  const envelope = readEnvelope(path, answer);
  if (envelope.status > 0) throw new Refused(path, envelope.status);
  if (!Array.isArray(envelope.items)) throw new MalformedAnswer(path, 'no items');
  const items: unknown[] = envelope.items;
  if (!items.every((item) => isRecord(item) && isComicId(item['comic_id']))) throw new MalformedAnswer(path, 'an item is no history entry');
  return items as JsonRecord[];
}

export function isUnauthorized(error: unknown): boolean {
  return isRecord(error) && error['status'] === 401;
}
