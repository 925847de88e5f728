import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { PAINT_REPORTS, afterPicturePresented } from './picture-presented';

/** The longest the first screen is waited for: a screen that never says it is drawn holds nothing up for longer. */
export const FIRST_SCREEN_LIMIT_MS = 5000;

/**
 * Settles once the screen the reader started on has drawn what they came
 * for and the navigation shows it, or after FIRST_SCREEN_LIMIT_MS. Work that
 * would compete with that screen for a phone's network and processor (the
 * database engine, about 400 KiB, and the offline copy of the client's files)
 * waits for it. A screen is drawn while the navigation still keeps it
 * invisible for the task its transition runs in: only the frame after that
 * shows it.
 *
 * States: waiting; marked by the screen (ready once its picture has loaded
 * or failed) and shown by the shell, in either order; then, once the next
 * frame is painted and its picture reported on the screen (or after a short
 * wait), drawn (once; later marks change nothing).
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  // Optional: without a page there is no picture to wait for.
  private readonly document = inject(DOCUMENT, { optional: true });
  private readonly reports = inject(PAINT_REPORTS);
  // The screen's largest picture, as the browser names it in its paint reports.
  private picture?: string;
  private settle!: () => void;
  private readonly settled = new Promise<void>((resolve) => (this.settle = resolve));
  private done = false;
  // Marked by the screen; ready once its picture has ended; shown by the navigation.
  private marked = false;
  private ready = false;
  private shown = false;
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
    this.marked = true;
    if (picture === undefined || picture === '' || !this.document) {
      this.markReady();
      return;
    }
    // The browser's image cache serves the same address the screen already asked for.
    const probe = this.document.createElement('img');
    const settle = () => this.markReady();
    probe.addEventListener('load', () => ((this.picture = probe.src), settle()), { once: true });
    probe.addEventListener('error', settle, { once: true });
    probe.src = picture;
  }

  /** Called by the shell once the navigation has shown the first screen (its transition has run). */
  markShown(): void {
    this.shown = true;
    this.settleWhenSeen();
  }

  private markReady(): void {
    this.ready = true;
    this.settleWhenSeen();
  }

  // Settles once the frame that shows it has been painted, and its picture is on the screen: what waits for it must
  // hold up neither.
  private settleWhenSeen(): void {
    if (this.ready && this.shown && !this.done) afterPicturePresented(this.picture, this.reports, () => this.finish());
  }

  private finish(): void {
    if (this.done) return;
    this.done = true;
    this.drawnNow.set(true);
    this.settle();
  }
}
