import { Injectable } from '@angular/core';
import { SyncJournal } from '../sync-journal';

/** In-memory journal that keeps raw JSON text, so bad entries can be planted and writes refused. */
@Injectable()
export class TestSyncJournal extends SyncJournal {
  readonly raw = new Map<string, string>();
  private refusals = 0;

  /** Makes the next `count` writes fail, as full storage does. */
  refuseNext(count = 1): void {
    this.refusals = count;
  }

  override read(key: string): unknown {
    const text = this.raw.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  override write(key: string, value: unknown): boolean {
    if (this.refusals > 0) {
      this.refusals--;
      return false;
    }
    this.raw.set(key, JSON.stringify(value));
    return true;
  }

  override remove(key: string): void {
    this.raw.delete(key);
  }
}
