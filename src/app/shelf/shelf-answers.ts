/*
 * Recognises a 401 failure by its numeric status; the string '401' does not match.
 */
import { isRecord } from '../core';

export function isUnauthorized(error: unknown): boolean {
  return isRecord(error) && error['status'] === 401;
}
