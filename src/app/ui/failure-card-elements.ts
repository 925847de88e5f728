import { loadOnce } from '../platform';

type ElementModule = { defineCustomElement(): void };

/** Whether the failure card's Ionic elements are defined, so that a card drawn now is drawn in full. */
export function failureCardElementsDefined(): boolean {
  return ['ion-card', 'ion-card-header', 'ion-card-title', 'ion-card-content', 'ion-button'].every(
    (name) => customElements.get(name) !== undefined,
  );
}

/**
 * Defines the Ionic elements that the failure card draws. Their code is kept
 * out of the first script: a first screen shows the card only when its load
 * fails, and start-up asks for the code once that screen is drawn. A failed
 * load is tried again at the next call.
 */
export const defineFailureCardElements: () => Promise<void> = loadOnce(async () => {
  const modules = await Promise.all<ElementModule>([
    import('@ionic/core/components/ion-card.js'),
    import('@ionic/core/components/ion-card-header.js'),
    import('@ionic/core/components/ion-card-title.js'),
    import('@ionic/core/components/ion-card-content.js'),
    import('@ionic/core/components/ion-button.js'),
  ]);
  for (const module of modules) module.defineCustomElement();
});
