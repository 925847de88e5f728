/** Two taps this close in time and place are a double tap. */
export const DOUBLE_TAP_MS = 280;
const DOUBLE_TAP_PX = 40;

export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

export interface TapHandlers {
  /** Double taps are allowed; without, every tap acts at once. */
  readonly allowed: () => boolean;
  readonly single: (at: TapPoint) => void;
  readonly double: (at: TapPoint) => void;
}

/**
 * Taps read in pairs: with double taps allowed a tap waits a moment for a
 * second one close by, and the two are a double tap; a tap that none follows,
 * or one followed elsewhere, is a single tap after all.
 */
export class DoubleTaps {
  private pending?: { readonly at: TapPoint; readonly timer: ReturnType<typeof setTimeout> };

  constructor(private readonly handlers: TapHandlers) {}

  tap(at: TapPoint): void {
    if (!this.handlers.allowed()) return this.handlers.single(at);
    const pending = this.pending;
    this.drop();
    if (pending && Math.hypot(at.x - pending.at.x, at.y - pending.at.y) < DOUBLE_TAP_PX) return this.handlers.double(at);
    if (pending) this.handlers.single(pending.at);
    const timer = setTimeout(() => {
      this.pending = undefined;
      this.handlers.single(at);
    }, DOUBLE_TAP_MS);
    this.pending = { at, timer };
  }

  /** A tap still waiting for a second one is forgotten: what it fell on has changed, or the screen is gone. */
  drop(): void {
    if (this.pending) clearTimeout(this.pending.timer);
    this.pending = undefined;
  }
}
