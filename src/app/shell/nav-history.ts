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

  constructor(
    private readonly history: Pick<History, 'pushState' | 'replaceState' | 'go'>,
    private readonly pop: () => Promise<unknown>,
  ) {}

  /** The stack now holds `screens` screens above the bottom one; `address` is the top screen's. */
  changed(screens: number, address?: string): void {
    if (screens > this.depth) {
      for (; this.depth < screens; this.depth++) this.history.pushState({ velto: this.depth + 1 }, '', address);
    } else if (screens === this.depth - 1 && address !== undefined && address === this.address && screens > 0) {
      // The screen below the top was removed (the top replaced it): step back and rewrite that entry.
      this.depth = screens;
      this.replacing = address;
      this.history.go(-1);
    } else if (screens < this.depth) {
      const back = this.depth - screens;
      this.depth = screens;
      this.history.go(-back);
    } else if (address !== undefined && address !== this.address && screens > 0) {
      // The top screen was replaced in place.
      this.history.replaceState({ velto: screens }, '', address);
    }
    this.address = address ?? '';
  }

  /** The browser moved to the entry whose state is `state`. */
  popped(state: unknown): void {
    const target = screenDepth(state);
    if (this.replacing !== undefined && target === this.depth) {
      this.history.replaceState({ velto: target }, '', this.replacing);
      this.replacing = undefined;
      return;
    }
    for (; this.depth > target; this.depth--) void this.pop();
  }
}
