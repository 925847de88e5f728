/*
 * Gives usage and quota together or not at all.
 */
import { Injectable } from '@angular/core';
import { StorageQuota, StorageUse } from '../storage-quota';

/** The browser's own estimate of the origin's storage (`navigator.storage.estimate()`). */
@Injectable()
export class BrowserStorageQuota extends StorageQuota {
  override async estimate(): Promise<StorageUse | undefined> {
    try {
      const { usage, quota } = await navigator.storage.estimate();
      // Compared with undefined, so a usage of 0 still counts as known.
      return usage === undefined || quota === undefined ? undefined : { usage, quota };
    } catch {
      // Also reached where `navigator.storage` does not exist.
      return undefined;
    }
  }
}
