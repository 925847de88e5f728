import { Injectable, computed, signal } from '@angular/core';
import { TabName } from './page-entry';

/**
 * Which tab root is the active screen: its tab is selected and the tab
 * screen is the top of the root stack. Tab roots read `isActive` to turn the
 * menu swipe and their page statistics on and off.
 */
@Injectable({ providedIn: 'root' })
export class TabActivity {
  private readonly selectedTab = signal<TabName | undefined>(undefined);
  private readonly tabScreenOnTop = signal(false);
  readonly selected = this.selectedTab.asReadonly();
  readonly active = computed(() => (this.tabScreenOnTop() ? this.selectedTab() : undefined));

  isActive(tab: TabName) {
    return computed(() => this.active() === tab);
  }

  /** Called by the tab screen. */
  select(tab: TabName): void {
    this.selectedTab.set(tab);
  }

  /** Called by the tab screen as it enters and leaves the top of the stack. */
  setOnTop(onTop: boolean): void {
    this.tabScreenOnTop.set(onTop);
  }
}
