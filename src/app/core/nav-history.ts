/**
 * Keeps one browser history entry per screen above the bottom one, so the
 * browser's back button pops the top screen and in-app pops rewind history.
 */
export class NavHistory {
  private depth = 0;
  private ignoredPops = 0;

  constructor(
    private readonly history: Pick<History, 'pushState' | 'go'>,
    private readonly pop: () => Promise<unknown>,
  ) {}

  /** The stack now holds `screens` screens above the bottom one. */
  changed(screens: number): void {
    if (screens > this.depth) {
      for (; this.depth < screens; this.depth++) this.history.pushState({ velto: this.depth + 1 }, '');
    } else if (screens < this.depth) {
      const back = this.depth - screens;
      this.depth = screens;
      this.ignoredPops++;
      this.history.go(-back);
    }
  }

  /** The browser went back one entry. */
  popped(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    if (this.depth === 0) return;
    this.depth--;
    void this.pop();
  }
}
