import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

/** Defines the pull-to-refresh control's elements (and the spinner and icon they draw). */
export function defineRefresherElements(): void {
  defineRefresher();
  defineRefresherContent();
}
