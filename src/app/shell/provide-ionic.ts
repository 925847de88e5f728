import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { IonicConfig, initialize } from '@ionic/core/components';
import { FirstScreen, yieldToBrowser } from '../core';
import { holdIonicIdleStart } from './ionic-idle-start';

/**
 * Ionic for a stack of screens without Angular's router: its configuration,
 * set before the first element is drawn. Unlike the stock provider it brings
 * neither the router, the overlays nor Ionic's Angular barrel: screens are
 * created by our own delegate (`ScreenDelegate`).
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // Elements are defined on use; without this class Ionic hides elements it has not hydrated.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
      holdIonicIdleStart(inject(FirstScreen).drawn());
      // The root component is created and drawn in a task after this one: on a slow phone both make one long task.
      return yieldToBrowser();
    }),
  ]);
}
