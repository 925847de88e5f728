/**
 * A few small JSON values written at once, before the call returns, so a
 * value written just before the page goes (a reload, the app closed) is kept.
 * For what must survive that moment; everything else goes to the
 * asynchronous `KeyValueStore`. A missing key, or a stored value that is not
 * valid JSON, reads as undefined.
 */
export abstract class SyncJournal {
  abstract read(key: string): unknown;
  /** False when the storage refused the value (full, or denied); the earlier value then stays. */
  abstract write(key: string, value: unknown): boolean;
  abstract remove(key: string): void;
}
