import { Injectable } from '@angular/core';
import { SyncJournal } from '../sync-journal';

/** JSON values in the origin's local storage, which the browser writes synchronously. */
@Injectable()
export class LocalSyncJournal extends SyncJournal {
  override read(key: string): unknown {
    try {
      const raw = localStorage.getItem(key);
      return raw === null ? undefined : (JSON.parse(raw) as unknown);
    } catch (error) {
      console.warn(`journal entry "${key}" is unreadable; ignored`, error);
      return undefined;
    }
  }

  override write(key: string, value: unknown): boolean {
    try {
      localStorage.setItem(key, JSON.stringify(value));
      return true;
    } catch (error) {
      // Full or denied storage: the caller goes on without the entry.
      console.warn(`journal entry "${key}" not written`, error);
      return false;
    }
  }

  override remove(key: string): void {
    try {
      localStorage.removeItem(key);
    } catch (error) {
      console.warn(`journal entry "${key}" not removed`, error);
    }
  }
}
