import { effect, inject, untracked } from '@angular/core';
import { TabActivity, TabName } from '../core';
import { PageStats } from '../platform';
import { SideMenu } from './side-menu';

/**
 * Turns the side-menu swipe on and reports the page start while the tab's
 * root is the active screen; turns the swipe off and reports the page end
 * when it ceases to be; `onEnter` runs each time it becomes active. Call
 * from a tab root's constructor.
 */
export function trackTabRootActivity(tab: TabName, pageName: string, onEnter?: () => void): void {
  const activity = inject(TabActivity);
  const active = activity.isActive(tab);
  const menu = inject(SideMenu);
  const stats = inject(PageStats);
  let started = false;
  effect(() => {
    const now = active();
    if (now === started) return;
    started = now;
    if (now) {
      menu.swipeGesture(true);
      stats.pageStart(pageName);
      if (onEnter) untracked(onEnter);
    } else {
      // When another tab became active its root turns the swipe on: do not race it off again.
      if (activity.active() === undefined) menu.swipeGesture(false);
      stats.pageEnd(pageName);
    }
  });
}
