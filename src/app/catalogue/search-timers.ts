/** The search bar reports its text this long after its last change. */
export const INPUT_DEBOUNCE_MS = 800;
/** A reported keyword is searched this long after the report. */
export const SEARCH_DELAY_MS = 200;

export interface SearchTimerActions {
  /** The bar was reported empty or blank: clear the results and the query. */
  clear(): void;
  /** Search the bar's current keyword. */
  search(): void;
}

/**
 * The search screen's two timers: the bar's debounce (a report 800 ms after
 * the last change) and the search timer (200 ms after a non-blank report).
 * At most one search is pending; each report cancels it first.
 */
export class SearchTimers {
  private debounce?: ReturnType<typeof setTimeout>;
  private pending?: ReturnType<typeof setTimeout>;

  constructor(private readonly actions: SearchTimerActions) {}

  /** The bar's text changed. */
  change(text: string): void {
    clearTimeout(this.debounce);
    this.debounce = setTimeout(() => this.report(text), INPUT_DEBOUNCE_MS);
  }

  /** What the bar reports after its debounce. */
  report(text: string): void {
    clearTimeout(this.pending);
    this.pending = undefined;
    if (text.trim() === '') {
      this.actions.clear();
      return;
    }
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.actions.search();
    }, SEARCH_DELAY_MS);
  }

  cancel(): void {
    clearTimeout(this.debounce);
    clearTimeout(this.pending);
  }
}
