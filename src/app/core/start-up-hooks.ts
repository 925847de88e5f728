import { InjectionToken } from '@angular/core';

/** A background service that start-up sets going. */
export interface Startable {
  start(): void;
}

/** The silent new-version check run at the end of start-up. */
export interface VersionCheck {
  detect(silent: boolean): Promise<unknown>;
}

// Provided by the downloads, shelf and settings subsystems; start-up skips what is not provided.
export const DOWNLOAD_QUEUE = new InjectionToken<Startable>('download queue');
export const HISTORY_SYNC = new InjectionToken<Startable>('history sync');
export const VERSION_CHECK = new InjectionToken<VersionCheck>('version check');
