import { InjectionToken } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * Ionic's menu controller itself. Its Angular wrapper does nothing more and
 * comes with Ionic's whole Angular barrel, forms package included.
 */
export const SIDE_MENU = new InjectionToken<typeof menuController>('SIDE_MENU', { providedIn: 'root', factory: () => menuController });
