import { Injectable, Signal, computed, signal } from '@angular/core';
import { TabName } from './page-entry';

/** Dots on the tab bar: a feature says its tab has something new, the tab screen draws it. */
@Injectable({ providedIn: 'root' })
export class TabDots {
  private readonly dots = signal<Partial<Record<TabName, boolean>>>({});

  shows(tab: TabName): Signal<boolean> {
    return computed(() => this.dots()[tab] === true);
  }

  set(tab: TabName, shown: boolean): void {
    if ((this.dots()[tab] === true) !== shown) this.dots.update((dots) => ({ ...dots, [tab]: shown }));
  }
}
