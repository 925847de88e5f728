import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { afterNextPaint } from './yield-to-browser';

/** The longest the first screen is waited for: a screen that never says it is drawn holds nothing up for longer. */
export const FIRST_SCREEN_LIMIT_MS = 5000;

/**
 * Settles once the screen the reader started on has drawn what they came
 * for, or after FIRST_SCREEN_LIMIT_MS. Work that would compete with that
 * screen for a phone's network and processor (the database engine, about
 * 400 KiB, and the offline copy of the client's files) waits for it.
 *
 * States: waiting, then drawn (once; later marks change nothing).
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  // Optional: without a page there is no picture to wait for.
  private readonly document = inject(DOCUMENT, { optional: true });
  private settle!: () => void;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));
  private done = false;
  // Said drawn: settles after the next paint.
  private marked = false;
  private readonly drawnNow = signal(false);
  /** True once settled: for drawing what can wait for the first screen (`@defer (when …)`). */
  readonly isDrawn = this.drawnNow.asReadonly();

  constructor() {
    setTimeout(() => this.finish(), FIRST_SCREEN_LIMIT_MS);
  }

  drawn(): Promise<void> {
    return this.settled;
  }

  /**
   * Called by a screen once its content is in place; with `picture`, the
   * screen's largest picture, once that has loaded or failed.
   */
  markDrawn(picture?: string): void {
    if (this.done || this.marked) return;
    if (picture === undefined || picture === '' || !this.document) {
      this.marked = true;
      // Settles once the frame that shows it has been painted: what waits for it must not hold that paint up.
      afterNextPaint(() => this.finish());
      return;
    }
    // The browser's image cache serves the same address the screen already asked for.
    const probe = this.document.createElement('img');
    const settle = () => this.markDrawn();
    probe.addEventListener('load', settle, { once: true });
    probe.addEventListener('error', settle, { once: true });
    probe.src = picture;
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.drawnNow.set(true);
    this.settle();
  }
}
