/** Depth recorded in the history entry of a screen; entries of the bottom screen (or others') count as 0. */
export function screenDepth(state: unknown): number {
  const depth = (state as { velto?: unknown } | null)?.velto;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per screen above the bottom one, so the
 * browser's back button pops the top screen and in-app pops rewind history.
 * Each entry records its depth and shows the top screen's address; an entry
 * at the current depth (an overlay's own entry, say) pops nothing.
 */
export class NavHistory {
  private depth = 0;
  private address = '';
  // The address of a screen that took the place of the one below it, until history has stepped back onto that entry.
  private replacing?: string;
  // History is stepping back for an in-app pop: the entry it lands on is the current one only once it has.
  private stepping = false;
  // Browser steps back whose pops the stack has not finished yet.
  private popping = 0;
  // The current entry is one the browser added for a followed address, above the top screen's own: the next screen
  // pushed takes it, and a step back from it counts it.
  private spare = false;
  // The address the top screen's own entry shows while a followed address's entry is above it: a move of the top
  // screen meanwhile is written there only once that entry goes.
  private shownBelow = '';
  // The browser stepped back off a followed address's entry while its screen was still on its way: that screen is
  // popped again as it arrives.
  private withdrawn = false;
  // The bottom entry still shows the start address, so that a reload before its screen is on the stack opens it
  // again: the plain address it takes once the stack first reports itself.
  private startAddress?: string;

  /** `reread` has the stack report itself again (`changed`); `abandon` drops the screens still on their way. */
  constructor(
    private readonly history: Pick<History, 'pushState' | 'replaceState' | 'go'>,
    private readonly pop: () => Promise<unknown>,
    private readonly reread: () => void = () => undefined,
    private readonly abandon: () => void = () => undefined,
  ) {}

  /**
   * The current entry, the bottom screen's, shows the start address of a screen on its way: it keeps it until
   * the stack first reports itself (the screen's entry then goes above it) or `started` is called, and then
   * shows `plain`, the bottom screen's own address.
   */
  starting(plain: string): void {
    this.startAddress = plain;
  }

  /** The start address's screen is on the stack or will not come: the bottom entry shows its own address. */
  started(): void {
    if (this.startAddress === undefined) return;
    this.history.replaceState(null, '', this.startAddress);
    this.startAddress = undefined;
  }

  /** The stack now holds `screens` screens above the bottom one; `address` is the top screen's. */
  changed(screens: number, address?: string): void {
    // A report made while history's pops are under way may come from before them (a screen's arrival told after
    // a back pressed during its transition) and would add an entry for a screen on its way out. The stack is
    // read again once the pops are done.
    if (this.popping > 0) return;
    this.started();
    if (this.withdrawn && screens > this.depth) {
      this.withdrawn = false;
      return this.popAll([this.pop()]);
    }
    const spare = this.spare ? 1 : 0;
    // A report with as many screens as before (a late one, of a move already counted) leaves the spare entry for
    // the screen on its way.
    if (screens !== this.depth) this.spare = false;
    if (screens > this.depth) {
      if (spare) this.history.replaceState({ velto: ++this.depth }, '', address);
      for (; this.depth < screens; this.depth++) this.history.pushState({ velto: this.depth + 1 }, '', address);
    } else if (screens === this.depth - 1 && address !== undefined && address === this.address && screens > 0) {
      // The screen below the top was removed (the top replaced it): step back and rewrite that entry.
      this.depth = screens;
      this.replacing = address;
      this.stepping = true;
      this.history.go(-1 - spare);
    } else if (screens < this.depth) {
      const back = this.depth - screens + spare;
      this.depth = screens;
      this.stepping = true;
      this.history.go(-back);
    } else if (address !== undefined && address !== this.address && screens > 0 && !spare) {
      // The top screen was replaced in place, or names another place: written where history lands when it
      // is still stepping back, not over the entry it leaves.
      if (this.stepping) this.replacing = address;
      else this.history.replaceState({ velto: screens }, '', address);
    }
    this.address = address ?? '';
  }

  /** How many screens above the bottom one the current entries count. */
  get screens(): number {
    return this.depth;
  }

  /** Whether a followed address's screen is on its way to take the current entry. */
  get following(): boolean {
    return this.spare;
  }

  /** The browser added an entry for an address followed while the client runs; its screen is about to be opened. */
  followed(): void {
    if (!this.spare) this.shownBelow = this.address;
    this.spare = true;
  }

  /**
   * The followed address's screen did not open (its code could not be fetched): its entry goes again, so that
   * back and a reload find the top screen's own.
   */
  unfollowed(): void {
    this.withdrawn = false;
    if (!this.spare) return;
    this.spare = false;
    if (this.depth > 0 && this.address && this.address !== this.shownBelow) this.replacing = this.address;
    this.stepping = true;
    this.history.go(-1);
  }

  /** The browser moved to the entry whose state is `state`. */
  popped(state: unknown): void {
    this.stepping = false;
    const target = screenDepth(state);
    if (this.spare && target <= this.depth) this.withdrawn = true;
    // A step back: a screen asked for before it, still on its way, would show over where the reader went.
    if (this.withdrawn || target < this.depth) this.abandon();
    this.spare = false;
    if (this.replacing !== undefined && target === this.depth) {
      this.history.replaceState({ velto: target }, '', this.replacing);
      this.replacing = undefined;
      return;
    }
    const pops: Promise<unknown>[] = [];
    for (; this.depth > target; this.depth--) pops.push(this.pop());
    if (pops.length > 0) this.popAll(pops);
  }

  private popAll(pops: Promise<unknown>[]): void {
    this.popping++;
    void Promise.allSettled(pops).then(() => {
      if (--this.popping === 0) this.reread();
    });
  }
}
