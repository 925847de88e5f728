import { Injectable, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu as screens drive it. The root draws the menu once the first
 * screen is drawn, or at once when it is opened before that; until then an
 * open waits for it, and the swipe the screens asked for is applied when it
 * comes. Uses Ionic's core menu controller: its Angular wrapper comes with
 * Ionic's whole Angular barrel, forms package included.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly swipeOn = signal(false);
  private readonly wantedNow = signal(false);
  private present!: () => void;
  private readonly presence = new Promise<void>((resolve) => (this.present = resolve));
  /** Whether a swipe from the screen's edge opens the menu: a tab root turns it on while it is active. */
  readonly swipe = this.swipeOn.asReadonly();
  /** Whether the menu was opened before the root drew it: the root then draws it at once. */
  readonly wanted = this.wantedNow.asReadonly();

  swipeGesture(on: boolean): void {
    this.swipeOn.set(on);
  }

  async open(): Promise<boolean> {
    this.wantedNow.set(true);
    await this.presence;
    return menuController.open();
  }

  close(): Promise<boolean> {
    return menuController.close();
  }

  /** Called by the root once its menu element is in the page. */
  drawn(): void {
    this.present();
  }
}
