import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

/** The entries several windows' stores share, and who listens to which key. */
class SharedEntries {
  readonly raw = new Map<string, string>();
  readonly watchers = new Set<{ store: TestKeyValueStore; key: string; listener: (value: unknown) => void }>();
}

/** In-memory store that keeps raw JSON text, like the browser's, so bad JSON can be planted. */
@Injectable()
export class TestKeyValueStore extends KeyValueStore {
  private shared = new SharedEntries();
  private failures = 0;

  get raw(): Map<string, string> {
    return this.shared.raw;
  }

  /**
   * Another window's store over the same entries: a write through either
   * reaches the other's watchers a microtask later, as the browser's storage
   * event does, and never its own.
   */
  otherWindow(): TestKeyValueStore {
    const other = new TestKeyValueStore();
    other.shared = this.shared;
    return other;
  }

  /** Makes the next `count` operations fail. */
  failNext(count = 1): void {
    this.failures = count;
  }

  override async get<T = unknown>(key: string): Promise<T | undefined> {
    this.maybeFail('get');
    return parse(this.raw.get(key)) as T | undefined;
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.maybeFail('set');
    this.raw.set(key, JSON.stringify(value));
    this.announce(key);
  }

  override async remove(key: string): Promise<void> {
    this.maybeFail('remove');
    this.raw.delete(key);
    this.announce(key);
  }

  override watch(key: string, listener: (value: unknown) => void): () => void {
    const watcher = { store: this, key, listener };
    this.shared.watchers.add(watcher);
    return () => this.shared.watchers.delete(watcher);
  }

  private announce(key: string): void {
    const text = this.raw.get(key);
    for (const watcher of this.shared.watchers) {
      if (watcher.store === this || watcher.key !== key) continue;
      queueMicrotask(() => this.shared.watchers.has(watcher) && watcher.listener(parse(text)));
    }
  }

  private maybeFail(op: string): void {
    if (this.failures > 0) {
      this.failures--;
      throw new Error(`store ${op} failed`);
    }
  }
}

function parse(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
