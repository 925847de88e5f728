/*
 * Checks the two chained search timers on a fake clock, where time moves only when a case advances
 * it. `type` goes through both timers, while a direct `report` skips the debounce and starts at
 * the second one.
 */
import { SearchTimers } from './search-timers';

describe('SearchTimers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function timers() {
    const log: string[] = [];
    let bar = '';
    // The search action receives no keyword, so the log records what the bar holds when the timer
    // fires.
    const search = new SearchTimers({ clear: () => log.push('clear'), search: () => log.push(`search ${bar}`) });
    const type = (text: string) => {
      bar = text;
      search.change(text);
    };
    return { log, type, search };
  }

  it('sends one search about a second after the last of three quick inputs', () => {
    const { log, type } = timers();
    type('星');
    vi.advanceTimersByTime(300);
    type('星河');
    vi.advanceTimersByTime(300);
    type('星河的');
    // The debounce reports at 800 ms and the search follows 200 ms later, so at 999 ms nothing has
    // run yet.
    vi.advanceTimersByTime(999);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['search 星河的']);
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['search 星河的']);
  });

  it.each([[''], ['   ']])('a report of %j clears at once and cancels the pending search', (text) => {
    const { log, search } = timers();
    search.report('abc');
    vi.advanceTimersByTime(100);
    search.report(text);
    expect(log).toEqual(['clear']);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['clear']);
  });

  it('a report cancels the search timer of the report before', () => {
    const { log, search } = timers();
    search.report('a');
    vi.advanceTimersByTime(150);
    search.report('ab');
    // The first report's timer would have fired 50 ms into this step, at 200 ms; the second report
    // moved the search to 350 ms.
    vi.advanceTimersByTime(199);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log).toHaveLength(1);
  });

  it('does nothing after cancel', () => {
    const { log, type, search } = timers();
    type('abc');
    search.cancel();
    vi.advanceTimersByTime(2000);
    expect(log).toEqual([]);
  });
});
