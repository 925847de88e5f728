/**
 * Contract for reporting when a named page starts and ends.
 */
export abstract class PageStats {
  abstract pageStart(name: string): void;
  abstract pageEnd(name: string): void;
}
