/**
 * Persistent JSON values by key. A missing key, or a stored value that is
 * not valid JSON, reads as undefined.
 */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T | undefined>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /**
   * Calls `listener` with the new value (undefined when removed) each time
   * another window changes `key`; this window's own writes are not reported.
   * Returns the function that stops listening.
   */
  abstract watch(key: string, listener: (value: unknown) => void): () => void;
}
