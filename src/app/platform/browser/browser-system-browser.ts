/*
 * Opens the address in a new tab that gets no `window.opener`.
 */
import { Injectable } from '@angular/core';
import { SystemBrowser } from '../in-app-browser';

@Injectable()
export class BrowserSystemBrowser extends SystemBrowser {
  override open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
