/** Whether a history entry is the open side menu's own. */
export function isMenuEntry(state: unknown): boolean {
  return (state as { veltoMenu?: unknown } | null)?.veltoMenu === true;
}

/**
 * Gives the open side menu a history entry of its own, at the depth of the
 * screen below it, so the browser's back closes the menu before it pops a
 * screen. States: closed; open (its entry on top); leaving (the menu closed
 * by itself and history is stepping back off its entry, until the next pop).
 */
export class MenuHistory {
  private open = false;
  private backDuringOpening = false;
  private leaving?: () => void;

  constructor(
    private readonly history: Pick<History, 'pushState' | 'back' | 'state'>,
    private readonly close: () => Promise<unknown>,
  ) {}

  /** The menu starts to open: its entry is there before a finger can reach the back button. */
  opened(): void {
    if (this.open) return;
    this.open = true;
    this.backDuringOpening = false;
    if (!isMenuEntry(this.history.state)) this.history.pushState({ ...(this.history.state as object | null), veltoMenu: true }, '');
  }

  /** The menu is fully open; a back that came while it slid in, when closing could not yet take, closes it now. */
  shown(): void {
    if (!this.backDuringOpening) return;
    this.backDuringOpening = false;
    this.close().catch((error: unknown) => console.error('closing the menu failed', error));
  }

  /**
   * The menu has closed, by a tap or by the back button. Settles once its
   * entry is gone, so that a screen opened next gets its entry after it.
   */
  closed(): Promise<void> {
    this.backDuringOpening = false;
    if (!this.open) return Promise.resolve();
    this.open = false;
    if (!isMenuEntry(this.history.state)) return Promise.resolve();
    return new Promise((resolve) => {
      this.leaving = resolve;
      this.history.back();
    });
  }

  /** The browser moved to the entry whose state is `state`. */
  popped(state: unknown): void {
    if (this.leaving) {
      const settle = this.leaving;
      this.leaving = undefined;
      settle();
      return;
    }
    if (this.open && !isMenuEntry(state)) {
      this.open = false;
      this.backDuringOpening = true;
      this.close().catch((error: unknown) => console.error('closing the menu failed', error));
    }
  }
}
