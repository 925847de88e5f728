/**
 * How the client's costs grow with the reader's library: each row is measured
 * for 100, 1,000 and 10,000 items and printed with the ratio of 10,000 to 100
 * beside its goal. Rows come in groups from `scale-*.ts` files, listed in `GROUPS` below.
 * Run with `npm run bench:scale` (BENCH_ROUNDS, default 3: the median is printed).
 */
import '@angular/compiler';
import { feedsGroup } from './scale-feeds';
import { historyMergeGroup } from './scale-history-merge';
import { listsGroup } from './scale-lists';
import { offlineGroup } from './scale-offline';
import type { ScaleGroup } from './scale-row';

/**
 * Ascending order matters: the ratio divides the last size's figure by the first's, under a
 * heading fixed as 10,000/100.
 */
const SIZES = [100, 1000, 10_000] as const;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const GROUPS: (() => ScaleGroup)[] = [historyMergeGroup, listsGroup, offlineGroup, feedsGroup];

/**
 * Sorts a copy, so the caller's array keeps its order; an even count gives the upper middle value,
 * so 3 and 5 give 5.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const cell = (text: string, width: number) => text.padStart(width);
/**
 * Only milliseconds under 100 keep a decimal: 12.34 prints as "12.3 ms", 250.4 as "250 ms".
 */
const figure = (value: number | undefined, unit = 'ms') =>
  value === undefined ? '—' : `${value < 100 && unit === 'ms' ? value.toFixed(1) : value.toFixed(0)} ${unit}`;

async function main(): Promise<void> {
  const groups = GROUPS.map((group) => group());
  const rows = groups.flatMap((group) => group.rows);
  const nameWidth = Math.max(...rows.map((row) => row.name.length), 4);
  console.log(`${'case'.padEnd(nameWidth)}${SIZES.map((size) => cell(size.toLocaleString('en'), 11)).join('')}  10,000/100  goal`);
  for (const group of groups) {
    try {
      for (const row of group.rows) {
        const figures: (number | undefined)[] = [];
        for (const size of SIZES) {
          // The gap holds the column's place; a row measured at 100 alone has no last figure, so
          // its ratio is a dash and its goal stays blank.
          if (row.sizes && !row.sizes.includes(size)) {
            figures.push(undefined);
            continue;
          }
          const rounds: number[] = [];
          // Awaited one by one, so rounds never compete for the machine.
          for (let round = 0; round < ROUNDS; round++) rounds.push(await row.measure(size));
          figures.push(median(rounds));
        }
        // With 20 ms at 100 and 36 ms at 10,000 the ratio is 1.8, which misses a goal of 1.5.
        const [first, last] = [figures[0], figures[figures.length - 1]];
        const ratio = first !== undefined && last !== undefined ? last / first : undefined;
        const goal = row.goal === undefined || ratio === undefined ? '' : `≤ ${row.goal}×${ratio <= row.goal ? '' : '  (missed)'}`;
        const shown = ratio === undefined ? '—' : `${ratio.toFixed(1)}×`;
        console.log(
          `${row.name.padEnd(nameWidth)}${figures.map((f) => cell(figure(f, row.unit), 11)).join('')}  ${cell(shown, 10)}  ${goal}`,
        );
      }
    } finally {
      // Runs even when a measurement throws, so the group's servers and browser are ended before
      // the error reaches the exit below.
      await group.close?.();
    }
  }
  for (const note of new Set(rows.flatMap((row) => (row.note ? [row.note] : [])))) console.log(`- ${note}`);
}

// A missed goal is only printed and still exits with 0; only an error gives 1.
void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
