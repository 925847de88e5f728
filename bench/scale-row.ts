/** One line of the table: `measure` gives milliseconds (or its `unit`) for `size` items. */
export interface ScaleRow {
  readonly name: string;
  /** The most the ratio of 10,000 items to 100 may be. */
  readonly goal?: number;
  /** Where and how it is measured, printed under the table. */
  readonly note?: string;
  /** What `measure` counts, when not milliseconds. */
  readonly unit?: string;
  /** The sizes measured, when not all of them. */
  readonly sizes?: readonly number[];
  measure(size: number): Promise<number>;
}

/** Rows that share a setup (a browser, a server), ended by `close` once they are measured. */
export interface ScaleGroup {
  readonly rows: readonly ScaleRow[];
  close?(): Promise<void>;
}
