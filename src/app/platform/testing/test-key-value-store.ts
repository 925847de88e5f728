import { Injectable } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

/** In-memory store that keeps raw JSON text, like the browser's, so bad JSON can be planted. */
@Injectable()
export class TestKeyValueStore extends KeyValueStore {
  readonly raw = new Map<string, string>();
  private failures = 0;

  /** Makes the next `count` operations fail. */
  failNext(count = 1): void {
    this.failures = count;
  }

  override async get<T = unknown>(key: string): Promise<T | undefined> {
    this.maybeFail('get');
    const text = this.raw.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  override async set(key: string, value: unknown): Promise<void> {
    this.maybeFail('set');
    this.raw.set(key, JSON.stringify(value));
  }

  override async remove(key: string): Promise<void> {
    this.maybeFail('remove');
    this.raw.delete(key);
  }

  private maybeFail(op: string): void {
    if (this.failures > 0) {
      this.failures--;
      throw new Error(`store ${op} failed`);
    }
  }
}
