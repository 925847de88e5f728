import { InjectionToken } from '@angular/core';

/** A background service that start-up sets going. */
export interface Startable {
  start(): void;
}

/** The new-version check; start-up runs the automatic form (no `manual`), which shows nothing when nothing is offered. */
export interface VersionCheck {
  detect(manual?: boolean): Promise<unknown>;
}

// Provided by the downloads, shelf and settings subsystems; start-up skips what is not provided.
export const DOWNLOAD_QUEUE = new InjectionToken<Startable>('download queue');
export const HISTORY_SYNC = new InjectionToken<Startable>('history sync');
export const VERSION_CHECK = new InjectionToken<VersionCheck>('version check');
