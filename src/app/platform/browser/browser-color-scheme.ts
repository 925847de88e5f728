import { Injectable } from '@angular/core';
import { ColorScheme } from '../color-scheme';

/** Ionic's dark palette applies under this class on the root element. */
export const DARK_PALETTE_CLASS = 'ion-palette-dark';

/** The `prefers-color-scheme` media query, and Ionic's dark palette class on <html>. */
@Injectable()
export class BrowserColorScheme extends ColorScheme {
  private readonly query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

  override systemDark(): boolean {
    return this.query?.matches ?? false;
  }

  override watchSystem(listener: (dark: boolean) => void): () => void {
    const query = this.query;
    if (!query) return () => undefined;
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }

  override showDark(dark: boolean): void {
    document.documentElement.classList.toggle(DARK_PALETTE_CLASS, dark);
  }
}
