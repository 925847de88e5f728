import { NavHistory } from './nav-history';

function setup() {
  const calls: string[] = [];
  const states: unknown[] = [null];
  const history = {
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      states.push(state);
      calls.push(url ? `push ${String(url)}` : 'push');
    },
    replaceState: (_state: unknown, _title: string, url?: string | URL | null) => void calls.push(`replace ${String(url)}`),
    go: (n: number) => void calls.push(`go ${n}`),
  };
  const pops: (() => void)[] = [];
  let rereads = 0;
  let abandons = 0;
  const nav = new NavHistory(
    history,
    () => new Promise<void>((resolve) => pops.push(resolve)),
    () => void rereads++,
    () => void abandons++,
  );
  return { nav, calls, pops, states, rereads: () => rereads, abandons: () => abandons };
}

describe('NavHistory', () => {
  it('adds one entry per pushed screen and pops a screen on browser back', () => {
    const { nav, calls, pops, states } = setup();
    nav.changed(1);
    nav.changed(2);
    expect(calls).toEqual(['push', 'push']);
    // The state of the first pushed entry has depth 1, so going there from depth 2 pops one
    // screen.
    nav.popped(states[1]);
    expect(pops).toHaveLength(1);
    nav.changed(1);
    expect(calls).toEqual(['push', 'push']);
  });

  it('adds no entry for a screen whose arrival is told after a back pressed during its transition', async () => {
    const { nav, calls, pops, states, rereads } = setup();
    nav.changed(1, '#/chapter/2/5');
    nav.popped(states[0]);
    // The depth is already back at 0, so without the guard for pending pops this late report would
    // push a second entry.
    nav.changed(1, '#/chapter/2/5');
    expect(calls).toEqual(['push #/chapter/2/5']);
    expect(rereads()).toBe(0);
    pops.forEach((done) => done());
    // The reread follows the settled pops in microtasks; a timer runs after all of those.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rereads()).toBe(1);
    nav.changed(0);
    // The entry of a followed link (state null) finds nothing more to pop.
    nav.popped(null);
    expect(pops).toHaveLength(1);
    nav.changed(1, '#/chapter/1');
    expect(calls).toEqual(['push #/chapter/2/5', 'push #/chapter/1']);
  });

  it("gives a followed address's entry to the screen it opens, and counts it when stepping back from it", () => {
    const opened = setup();
    opened.nav.changed(1, '#/comic/3');
    opened.nav.followed();
    // The followed address already has an entry, so it is rewritten to depth 2 and nothing is
    // pushed.
    opened.nav.changed(2, '#/comicDownload/3');
    expect(opened.calls).toEqual(['push #/comic/3', 'replace #/comicDownload/3']);
    // Back from it pops that screen only.
    opened.nav.popped({ velto: 1 });
    expect(opened.pops).toHaveLength(1);

    // When the address's screen does not come, an in-app pop steps over its entry too.
    const failed = setup();
    failed.nav.changed(1, '#/comic/3');
    failed.nav.followed();
    // One step for the screen that goes and one for the spare entry above it: 1 - 0 + 1 = 2.
    failed.nav.changed(0);
    expect(failed.calls).toEqual(['push #/comic/3', 'go -2']);

    // When it cannot be opened at all, its entry goes at once, and the next screen gets an entry of its own.
    const unopened = setup();
    unopened.nav.changed(1, '#/comic/3');
    unopened.nav.followed();
    unopened.nav.unfollowed();
    unopened.nav.popped({ velto: 1 });
    // The first call gave the spare entry up, so this one must not step back again.
    unopened.nav.unfollowed();
    unopened.nav.changed(2, '#/comicDownload/3');
    expect(unopened.calls).toEqual(['push #/comic/3', 'go -1', 'push #/comicDownload/3']);
    expect(unopened.pops).toHaveLength(0);
  });

  it("names a move of the top screen made while a followed address's screen was on its way, once that screen does not come", () => {
    const { nav, calls } = setup();
    nav.changed(1, '#/chapter/2/3');
    nav.followed();
    // The followed address's entry is current: the move is not written there.
    nav.changed(1, '#/chapter/2/4');
    nav.unfollowed();
    // Nor on that entry while history steps back off it.
    nav.changed(1, '#/chapter/2/5');
    expect(calls).toEqual(['push #/chapter/2/3', 'go -1']);
    nav.popped({ velto: 1 });
    expect(calls.at(-1)).toBe('replace #/chapter/2/5');
    nav.changed(1, '#/chapter/2/6');
    expect(calls.at(-1)).toBe('replace #/chapter/2/6');
  });

  it("keeps a followed address's entry for its screen through a late report of the stack as it was", () => {
    const { nav, calls } = setup();
    nav.changed(1, '#/comic/3');
    nav.followed();
    nav.changed(1, '#/comic/3');
    nav.changed(1, '#/comic/3/page');
    nav.changed(2, '#/chapter/1/1');
    expect(calls).toEqual(['push #/comic/3', 'replace #/chapter/1/1']);
  });

  it("pops a followed address's screen that arrives after the browser stepped back off its entry", async () => {
    const { nav, calls, pops, rereads } = setup();
    nav.changed(1, '#/comic/3');
    nav.followed();
    nav.popped({ velto: 1 });
    nav.changed(2, '#/setting');
    expect(pops).toHaveLength(1);
    pops.forEach((done) => done());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(rereads()).toBe(1);
    nav.changed(1, '#/comic/3');
    // The next screen opened gets its entry as usual.
    nav.changed(2, '#/setting');
    expect(calls).toEqual(['push #/comic/3', 'push #/setting']);
  });

  it("keeps the start address on the bottom entry until the stack first reports itself, then gives it the tab screen's", () => {
    const opened = setup();
    opened.nav.starting('/');
    expect(opened.calls).toEqual([]);
    opened.nav.changed(1, '#/comic/1');
    opened.nav.changed(2, '#/chapter/3');
    expect(opened.calls).toEqual(['replace /', 'push #/comic/1', 'push #/chapter/3']);

    // Its screen did not come: the bottom entry shows the plain address once, and the tab screen adds nothing.
    const failed = setup();
    failed.nav.starting('/?x=1');
    failed.nav.started();
    failed.nav.changed(0);
    failed.nav.started();
    expect(failed.calls).toEqual(['replace /?x=1']);
  });

  it('drops the screens still on their way at each step back, and only then', () => {
    const { nav, states, abandons } = setup();
    nav.changed(1, '#/comic/3');
    nav.changed(2, '#/chapter/1');
    // Stepping back onto the entry its own in-app pop rewound to is no step back of the reader's.
    nav.changed(1, '#/comic/3');
    nav.popped(states[1]);
    expect(abandons()).toBe(0);
    nav.popped(states[0]);
    expect(abandons()).toBe(1);
    // Off a followed address's entry whose screen has not come yet.
    nav.changed(0);
    nav.followed();
    nav.popped(null);
    expect(abandons()).toBe(2);
  });

  it('rewinds history on an in-app pop without popping again', () => {
    const { nav, calls, pops, states } = setup();
    nav.changed(2);
    nav.changed(0);
    expect(calls).toEqual(['push', 'push', 'go -2']);
    // The depth was set to 0 before the rewind was asked for, so its pop finds no difference.
    nav.popped(states[0]);
    expect(pops).toHaveLength(0);
  });

  it('pops nothing when leaving an entry at the same depth, and nothing below the bottom screen', () => {
    const { nav, pops, states } = setup();
    nav.changed(1);
    nav.popped({ ...(states[1] as object), overlay: true });
    expect(pops).toHaveLength(0);
    nav.popped(null);
    // The first null took the depth from 1 to 0; the second finds no screen left to pop.
    nav.popped(null);
    expect(pops).toHaveLength(1);
  });

  it("shows the top screen's address and replaces it when the top screen is swapped in place", () => {
    const { nav, calls } = setup();
    nav.changed(1, '#/comic/12');
    nav.changed(2, '#/chapter/345');
    nav.changed(2, '#/chapter/345');
    nav.changed(2, '#/login');
    // The address differs from the top's, so this is a plain pop, not a top screen taking the
    // place of the one below.
    nav.changed(1, '#/comic/12');
    expect(calls).toEqual(['push #/comic/12', 'push #/chapter/345', 'replace #/login', 'go -1']);
  });

  it('writes a new address of the screen an in-app pop uncovers on the entry history steps back onto', () => {
    const { nav, calls } = setup();
    nav.changed(1, '#/chapter/2/3');
    nav.changed(2, '#/readSetting');
    nav.changed(1, '#/chapter/2/3');
    // The uncovered screen moved on before history has stepped back: the entry still current is the one left.
    nav.changed(1, '#/chapter/2/4');
    expect(calls).toEqual(['push #/chapter/2/3', 'push #/readSetting', 'go -1']);
    nav.popped({ velto: 1 });
    expect(calls.at(-1)).toBe('replace #/chapter/2/4');
    nav.changed(1, '#/chapter/2/5');
    expect(calls.at(-1)).toBe('replace #/chapter/2/5');
  });

  it('rewrites the entry below when the top screen takes the place of the one under it', () => {
    const { nav, calls, pops } = setup();
    nav.changed(1, '#/login');
    nav.changed(2, '#/register');
    nav.changed(1, '#/register');
    expect(calls).toEqual(['push #/login', 'push #/register', 'go -1']);
    // The rewrite waits for this pop, because replaceState changes whichever entry is current and
    // before it that is still the upper one.
    nav.popped({ velto: 1 });
    expect(calls.at(-1)).toBe('replace #/register');
    expect(pops).toHaveLength(0);
    // Browser back from there pops the screen as usual.
    nav.popped(null);
    expect(pops).toHaveLength(1);
  });
});
