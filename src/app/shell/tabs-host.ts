import { Injectable, signal } from '@angular/core';

export interface TabSelector {
  select(index: number): void;
}

/**
 * Lets the side menu reach the tab container of the one tab screen. While a
 * screen named by the start address is being opened above the tab screen,
 * the tab roots are held back, so none is drawn beneath it.
 */
@Injectable({ providedIn: 'root' })
export class TabsHost {
  current?: TabSelector;
  private readonly held = signal(false);
  readonly holding = this.held.asReadonly();

  hold(): void {
    this.held.set(true);
  }

  release(): void {
    this.held.set(false);
  }
}
