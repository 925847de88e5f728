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

/**
 * The history entries of a sync answer. A refusal or an answer without a
 * list fails, so the cycle deletes nothing on the strength of an empty list
 * it was never given.
 */
export function readSyncItems(path: string, answer: unknown): JsonRecord[] {
  const envelope = readEnvelope(path, answer);
  if (envelope.status > 0) throw new Refused(path, envelope.status);
  if (!Array.isArray(envelope.items)) throw new MalformedAnswer(path, 'no items');
  return envelope.items.filter(isRecord);
}

export function isUnauthorized(error: unknown): boolean {
  return isRecord(error) && error['status'] === 401;
}
