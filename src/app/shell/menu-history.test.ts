import { MenuHistory, isMenuEntry } from './menu-history';

/** A history of plain states with a cursor, as the browser keeps it, and the menu's close calls. */
function setup(initial: unknown = { velto: 0 }) {
  const entries: unknown[] = [initial];
  let index = 0;
  const calls: string[] = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // A push drops the entries ahead of the cursor, as the browser does when a page is added
      // after a step back.
      entries.splice(index + 1);
      entries.push(state);
      index++;
      calls.push('push');
    },
    // Only logged: the cursor stays put, because a real step back finishes later, with its
    // popstate.
    back() {
      calls.push('back');
    },
  };
  // The close callback just logs; tests call closed() themselves where the menu's own close event
  // matters.
  const menu = new MenuHistory(history, async () => void calls.push('close'));
  /** The browser steps back one entry and reports it, as popstate does. */
  const stepBack = () => {
    index = Math.max(0, index - 1);
    menu.popped(entries[index]);
  };
  return { menu, calls, entries, stepBack, current: () => entries[index] };
}

describe('MenuHistory', () => {
  it('opening adds an entry at the same screen depth; back closes the menu and nothing else', () => {
    const { menu, calls, entries, stepBack, current } = setup({ velto: 2 });
    menu.opened();
    expect(entries[1]).toEqual({ velto: 2, veltoMenu: true });
    stepBack();
    expect(calls).toEqual(['push', 'close']);
    expect(current()).toEqual({ velto: 2 });
    // The menu's own close event after that adds no second step back.
    return expect(menu.closed().then(() => calls)).resolves.toEqual(['push', 'close']);
  });

  it('a menu closed by a tap steps back off its entry and settles at the pop', async () => {
    const { menu, calls, stepBack, current } = setup();
    menu.opened();
    let settled = false;
    const leaving = menu.closed().then(() => (settled = true));
    // One microtask turn: had closed() settled already, its callback would have run by now and
    // settled would be true.
    await Promise.resolve();
    expect([calls, settled]).toEqual([['push', 'back'], false]);
    stepBack();
    await leaving;
    expect(settled).toBe(true);
    expect(current()).toEqual({ velto: 0 });
    expect(calls).not.toContain('close');
  });

  it('opening twice adds one entry; a reopened menu after a reload finds its entry and adds none', () => {
    const first = setup();
    first.menu.opened();
    first.menu.opened();
    expect(first.calls).toEqual(['push']);

    const reloaded = setup({ velto: 0, veltoMenu: true });
    reloaded.menu.opened();
    expect(reloaded.calls).toEqual([]);
  });

  it('a back while the menu slides in closes it again once it is fully open', () => {
    const { menu, calls, stepBack } = setup();
    menu.opened();
    // The pop finds the menu open, so it closes it once and remembers the back; shown() then
    // closes it a second time.
    stepBack();
    menu.shown();
    expect(calls).toEqual(['push', 'close', 'close']);
    // A menu that opened without such a back stays open.
    const calm = setup();
    calm.menu.opened();
    calm.menu.shown();
    expect(calm.calls).toEqual(['push']);
  });

  it('a back that already closed the menu is not repeated when it is shown after a close', async () => {
    const { menu, calls, stepBack } = setup();
    menu.opened();
    stepBack();
    // The pop already marked the menu as closed, so this asks for no step back; it only forgets
    // the remembered back.
    await menu.closed();
    menu.shown();
    expect(calls).toEqual(['push', 'close']);
  });

  it('ignores history moves while the menu is closed', () => {
    const { menu, calls } = setup();
    menu.popped({ velto: 1 });
    menu.popped(null);
    expect(calls).toEqual([]);
  });

  it.each([
    [{ velto: 1, veltoMenu: true }, true],
    [{ velto: 1 }, false],
    [{ veltoMenu: 'yes' }, false],
    [null, false],
    ['menu', false],
  ])('isMenuEntry(%j) is %s', (state, expected) => {
    expect(isMenuEntry(state)).toBe(expected);
  });
});
