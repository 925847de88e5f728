import { IonApp as IonAppElement } from '@ionic/core/components/ion-app.js';

type IdleStart = (start: () => void) => void;

// Ionic's own, kept once: a second client in the same page (tests) holds it again instead of wrapping the wrapper.
let ionicIdleStart: IdleStart | undefined;

/**
 * Ionic's app element starts its helpers (press feedback, focus rings, the
 * keyboard's and the back button's handling) at the first idle moment after
 * it is drawn: seven chunks asked for while the first screen's code and data
 * are still on their way, over a phone's few connections. Holds that start
 * until `until` settles (the first screen is drawn), then lets Ionic wait for
 * idle as before.
 */
export function holdIonicIdleStart(until: Promise<void>): void {
  const element = IonAppElement.prototype as unknown as { rIC?: IdleStart };
  ionicIdleStart ??= element.rIC;
  const own = ionicIdleStart;
  if (typeof own !== 'function') return;
  element.rIC = function (this: unknown, start: () => void) {
    void until.then(() => own.call(this, start));
  };
}
