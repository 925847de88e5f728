/*
 * Resolves at once when the document is already parsed, because `DOMContentLoaded` would not fire
 * again for a late listener.
 */
import { Injectable } from '@angular/core';
import { PlatformReady } from '../platform-ready';

@Injectable()
export class BrowserPlatformReady extends PlatformReady {
  override ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
}
