export { HISTORY_ORDERS, SubscribeModel } from './subscribe-model';
export type { HistoryOrder } from './subscribe-model';
export { SubscribeService } from './subscribe-service';
export { RowState } from './history-row';
export type { HistoryRow } from './history-row';
export { provideShelf } from './provide-shelf';
export { ComicUpdates } from './comic-updates';
export { isHistoryRemoval } from './history-removal';
export type { HistoryRemoval } from './history-removal';
