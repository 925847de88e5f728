import { effect, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { TabActivity, TabName } from '../core';
import { PageStats } from '../platform';

/**
 * Turns the side-menu swipe on and reports the page start while the tab's
 * root is the active screen; turns the swipe off and reports the page end
 * when it ceases to be. Call from a tab root's constructor.
 */
export function trackTabRootActivity(tab: TabName, pageName: string): void {
  const activity = inject(TabActivity);
  const active = activity.isActive(tab);
  const menu = inject(MenuController);
  const stats = inject(PageStats);
  let started = false;
  effect(() => {
    const now = active();
    if (now === started) return;
    started = now;
    if (now) {
      void menu.swipeGesture(true);
      stats.pageStart(pageName);
    } else {
      // When another tab became active its root turns the swipe on: do not race it off again.
      if (activity.active() === undefined) void menu.swipeGesture(false);
      stats.pageEnd(pageName);
    }
  });
}
