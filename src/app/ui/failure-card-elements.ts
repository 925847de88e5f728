import { PartCode, loadOnce } from '../platform';

/** Whether the failure card's Ionic elements are defined, so that a card drawn now is drawn in full. */
export function failureCardElementsDefined(): boolean {
  return ['ion-card', 'ion-card-header', 'ion-card-title', 'ion-card-content', 'ion-button'].every(
    (name) => customElements.get(name) !== undefined,
  );
}

/** The elements' code, a part of its own that the build lists, so that a failed fetch can be made again. */
const FAILURE_CARD_PART = { name: 'failureCard', load: () => import('./failure-card-element-code') };

let define: (() => Promise<void>) | undefined;

/**
 * Defines the Ionic elements that the failure card draws. Their code is kept
 * out of the first script: a first screen shows the card only when its load
 * fails, and start-up asks for the code once that screen is drawn. A failed
 * load is tried again at the next call, its files fetched afresh.
 */
export function defineFailureCardElements(code: PartCode): Promise<void> {
  define ??= loadOnce(async () => (await code.load(FAILURE_CARD_PART.name, FAILURE_CARD_PART.load)).defineFailureCardElementSet());
  return define();
}
