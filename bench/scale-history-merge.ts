import { type HistoryBefore, duplicateUpgradeTime, syncTime } from './scale-history-scenario';
import type { ScaleGroup, ScaleRow } from './scale-row';
import { ChromiumBench } from './scale-chromium';
import type { HistoryPageBench } from './scale-history-page';
import { ThreadSqlite } from './thread-sqlite';

/** On a Node thread of its own, over the browser's engine in memory. */
async function onThread(measure: (sqlite: ThreadSqlite) => Promise<number>): Promise<number> {
  const sqlite = new ThreadSqlite();
  try {
    return await measure(sqlite);
  } finally {
    await sqlite.stop();
  }
}

const CASES: [string, HistoryBefore][] = [
  ['new comics', 'empty'],
  ['newer readings', 'older'],
  ['nothing newer', 'same'],
];

/**
 * The history sync cycle with the server's answer at hand: into an empty
 * history ("new comics"), over one of as many comics in step with older
 * readings ("newer readings": every row rewritten) or with the same ones
 * ("nothing newer": the usual cycle). BENCH_ITEM_BY_ITEM=1 adds the former
 * entry-by-entry merge for comparison (up to 1,000 entries: 10,000 take minutes).
 */
export function historyMergeGroup(): ScaleGroup {
  const chromium = new ChromiumBench('bench/scale-history-page.ts');
  const page = <K extends keyof HistoryPageBench>(name: K, args: Parameters<HistoryPageBench[K]>, cpuRate: number) =>
    chromium.run(name, args, cpuRate);
  const browserNote = "Chromium: the client's worker and engine over origin-private storage, each size in a fresh context";
  const nodeNote =
    "Node: the client's worker code and engine on a thread of their own, database in memory (the engine's share alone; the goal is the phone's)";
  const rows: ScaleRow[] = [];
  for (const cpuRate of [1, 4])
    for (const [label, before] of CASES)
      rows.push({
        name: `history sync merge, ${label}, Chromium ${cpuRate}×`,
        goal: 20,
        note: browserNote,
        measure: (size) => page('sync', [size, before], cpuRate),
      });
  for (const [label, before] of CASES)
    rows.push({
      name: `history sync merge, ${label}, Node`,
      note: nodeNote,
      measure: (size) => onThread((sqlite) => syncTime(sqlite, size, before)),
    });
  rows.push({
    name: 'upgrade keeping one history row per comic, every comic twice, Node',
    goal: 100,
    note: nodeNote,
    measure: (size) => onThread((sqlite) => duplicateUpgradeTime(sqlite, size)),
  });
  if (process.env['BENCH_ITEM_BY_ITEM'] === '1')
    rows.push({
      name: 'former entry-by-entry merge, Chromium 1×',
      note: browserNote,
      sizes: [100, 1000],
      measure: (size) => page('itemByItem', [size], 1),
    });
  return { rows, close: () => chromium.close() };
}
