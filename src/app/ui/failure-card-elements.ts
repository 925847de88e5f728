type ElementModule = { defineCustomElement(): void };

let defining: Promise<void> | undefined;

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
export function defineFailureCardElements(): Promise<void> {
  defining ??= Promise.all<ElementModule>([
    import('@ionic/core/components/ion-card.js'),
    import('@ionic/core/components/ion-card-header.js'),
    import('@ionic/core/components/ion-card-title.js'),
    import('@ionic/core/components/ion-card-content.js'),
    import('@ionic/core/components/ion-button.js'),
  ]).then(
    (modules) => {
      for (const module of modules) module.defineCustomElement();
    },
    (error: unknown) => {
      defining = undefined;
      throw error;
    },
  );
  return defining;
}
