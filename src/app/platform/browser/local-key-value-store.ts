/*
 * Keeps values as JSON text in localStorage; a missing key and unparsable text both read as
 * undefined.
 */
import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

/** JSON values in the origin's local storage, one entry per key. */
@Injectable()
export class LocalKeyValueStore extends KeyValueStore {
  override async get<T = unknown>(key: string): Promise<T | undefined> {
    const raw = localStorage.getItem(key);
    // Only an absent key ends here: a stored null is the text "null" and comes back as null.
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as T;
    } catch {
      console.warn(`stored value of "${key}" is not JSON; ignored`);
      return undefined;
    }
  }

  override async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }
}
