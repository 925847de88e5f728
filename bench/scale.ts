/**
 * How the client's costs grow with the reader's library: each row is measured
 * for 100, 1,000 and 10,000 items and printed with the ratio of 10,000 to 100
 * beside its goal. Rows live in `scale-*.ts` files and join `ROWS` below.
 * Run with `npm run bench:scale` (BENCH_ROUNDS, default 3: the median is printed).
 */
import '@angular/compiler';
import { historyMergeRows } from './scale-history-merge';

/** One line of the table: `measure` gives milliseconds for `size` items. */
export interface ScaleRow {
  readonly name: string;
  /** The most the ratio of 10,000 items to 100 may be. */
  readonly goal?: number;
  /** Where and how it is measured, printed under the table. */
  readonly note?: string;
  measure(size: number): Promise<number>;
}

const SIZES = [100, 1000, 10_000] as const;
const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
const ROWS: ScaleRow[] = [...historyMergeRows()];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const cell = (text: string, width: number) => text.padStart(width);
const ms = (value: number) => `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const nameWidth = Math.max(...ROWS.map((row) => row.name.length), 4);
  console.log(`${'case'.padEnd(nameWidth)}${SIZES.map((size) => cell(size.toLocaleString('en'), 11)).join('')}  10,000/100  goal`);
  for (const row of ROWS) {
    const figures: number[] = [];
    for (const size of SIZES) {
      const rounds: number[] = [];
      for (let round = 0; round < ROUNDS; round++) rounds.push(await row.measure(size));
      figures.push(median(rounds));
    }
    const ratio = figures[figures.length - 1]! / figures[0]!;
    const goal = row.goal === undefined ? '' : `≤ ${row.goal}×${ratio <= row.goal ? '' : '  (missed)'}`;
    console.log(
      `${row.name.padEnd(nameWidth)}${figures.map((f) => cell(ms(f), 11)).join('')}  ${cell(`${ratio.toFixed(1)}×`, 10)}  ${goal}`,
    );
  }
}

void main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
