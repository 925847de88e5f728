/*
 * Runs Ionic's real app element in the page with a recording requestIdleCallback, to show that its
 * idle request waits for the promise given to holdIonicIdleStart.
 */
import { defineCustomElement } from '@ionic/core/components/ion-app.js';
import { holdIonicIdleStart } from './ionic-idle-start';

describe('holdIonicIdleStart', () => {
  it("keeps Ionic's app element from asking for idle time until the first screen is drawn", async () => {
    const idleAsks: unknown[] = [];
    const win = window as unknown as { requestIdleCallback?: (start: () => void) => number };
    const before = win.requestIdleCallback;
    win.requestIdleCallback = (start) => idleAsks.push(start);
    let drawn!: () => void;
    try {
      defineCustomElement();
      // The hold has to be in place before the element is attached, because the element asks for
      // idle time by itself once loaded.
      holdIonicIdleStart(new Promise<void>((resolve) => (drawn = resolve)));
      const app = document.createElement('ion-app');
      document.body.append(app);
      // Drawn and loaded within a few frames; it would have asked by then.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(app.classList).toContain('hydrated');
      expect(idleAsks).toEqual([]);

      drawn();
      // The held start runs in a promise callback, so one timer turn must pass before the request
      // can be counted.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(idleAsks).toHaveLength(1);
      app.remove();
    } finally {
      win.requestIdleCallback = before;
    }
  });
});
