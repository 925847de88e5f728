import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { HISTORY_SYNC, provideTabRoot } from '../core';
import { SubscribeService } from './subscribe-service';

export { HISTORY_ORDERS, SubscribeModel } from './subscribe-model';
export type { HistoryOrder } from './subscribe-model';
export { SubscribeService } from './subscribe-service';
export { RowState } from './history-row';
export type { HistoryRow } from './history-row';

/** The shelf tab, subscriptions and history sync. */
export function provideShelf(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: HISTORY_SYNC, useExisting: SubscribeService },
    provideTabRoot('shelf', () => import('./shelf-page').then((m) => m.ShelfPage)),
  ]);
}
