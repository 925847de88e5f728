/** The history sync scenarios in a browser page, over the client's own database worker; bundled by `ChromiumBench`. */
import '@angular/compiler';
import { WorkerSqlite } from '../src/app/platform/browser/worker-sqlite';
import { type HistoryBefore, itemByItemTime, syncTime } from './scale-history-scenario';

const bench = {
  sync: (size: number, before: HistoryBefore) => syncTime(new WorkerSqlite(), size, before),
  itemByItem: (size: number) => itemByItemTime(new WorkerSqlite(), size),
};
export type HistoryPageBench = typeof bench;

Object.assign(globalThis, { veltoBench: bench });
