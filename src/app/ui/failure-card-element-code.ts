import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';

/** Defines the Ionic elements the failure card draws; this module is a part of its own that the build lists. */
export function defineFailureCardElementSet(): void {
  defineCard();
  defineCardHeader();
  defineCardTitle();
  defineCardContent();
  defineButton();
}
