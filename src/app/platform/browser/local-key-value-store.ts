import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

/** JSON values in the origin's local storage, one entry per key. */
@Injectable()
export class LocalKeyValueStore extends KeyValueStore {
  override async get<T = unknown>(key: string): Promise<T | undefined> {
    return parseEntry(key, localStorage.getItem(key)) as T | undefined;
  }

  override async set(key: string, value: unknown): Promise<void> {
    localStorage.setItem(key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }

  override watch(key: string, listener: (value: unknown) => void): () => void {
    // The browser fires "storage" only in the other windows of the origin.
    const onStorage = (event: StorageEvent) => {
      if (event.storageArea !== localStorage) return;
      // A key of null means the whole storage was cleared.
      if (event.key === null) listener(undefined);
      else if (event.key === key) listener(parseEntry(key, event.newValue));
    };
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  }
}

function parseEntry(key: string, raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    console.warn(`stored value of "${key}" is not JSON; ignored`);
    return undefined;
  }
}
