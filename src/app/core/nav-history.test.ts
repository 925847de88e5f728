/*
 * Checks that browser history and the screen stack stay in step, using a recording history and pop
 * function. The tests play both signals by hand: `changed` for a new stack height, `popped` for a
 * browser step back.
 */
import { NavHistory } from './nav-history';

function setup() {
  const calls: string[] = [];
  const history = { pushState: () => void calls.push('push'), go: (n: number) => void calls.push(`go ${n}`) };
  const pops: number[] = [];
  const nav = new NavHistory(history, async () => void pops.push(1));
  return { nav, calls, pops };
}

describe('NavHistory', () => {
  it('adds one entry per pushed screen and pops a screen on browser back', () => {
    const { nav, calls, pops } = setup();
    nav.changed(1);
    nav.changed(2);
    expect(calls).toEqual(['push', 'push']);
    nav.popped();
    expect(pops).toHaveLength(1);
    // `popped` has already lowered the depth to 1, so the stack's own report of 1 neither pushes
    // nor rewinds.
    nav.changed(1);
    expect(calls).toEqual(['push', 'push']);
  });

  it('rewinds history on an in-app pop without popping again', () => {
    const { nav, calls, pops } = setup();
    nav.changed(2);
    nav.changed(0);
    // Two screens go in a single `go(-2)`, which is answered by one `popped` to ignore.
    expect(calls).toEqual(['push', 'push', 'go -2']);
    nav.popped();
    expect(pops).toHaveLength(0);
  });

  it('ignores browser back at the bottom screen', () => {
    const { nav, pops } = setup();
    nav.popped();
    expect(pops).toHaveLength(0);
  });
});
