/** Bytes the app's storage holds, and the bytes the platform grants it. */
export interface StorageUse {
  readonly usage: number;
  readonly quota: number;
}

/** How much room the app's storage takes and may take. */
export abstract class StorageQuota {
  /** What the app uses and may use; undefined where the platform does not tell. */
  abstract estimate(): Promise<StorageUse | undefined>;
}
