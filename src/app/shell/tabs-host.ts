import { Injectable } from '@angular/core';

export interface TabSelector {
  select(index: number): void;
}

/** Lets the side menu reach the tab container of the one tab screen. */
@Injectable({ providedIn: 'root' })
export class TabsHost {
  current?: TabSelector;
}
