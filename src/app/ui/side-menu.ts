import { Injectable, signal } from '@angular/core';
import { menuController } from '@ionic/core/components';

/**
 * The side menu as screens drive it. The root loads and draws the menu once
 * the first screen is drawn, or at once when it is opened before that; an
 * open waits for it, and the swipe the screens asked for is applied when it
 * comes. When the menu's code could not be fetched, the open fails and the
 * next one fetches it again. Uses Ionic's core menu controller: its Angular
 * wrapper comes with Ionic's whole Angular barrel, forms package included.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly swipeOn = signal(false);
  private present!: () => void;
  private readonly presence = new Promise<void>((resolve) => (this.present = resolve));
  private bring: () => Promise<void> = async () => undefined;
  /** Whether a swipe from the screen's edge opens the menu: a tab root turns it on while it is active. */
  readonly swipe = this.swipeOn.asReadonly();

  swipeGesture(on: boolean): void {
    this.swipeOn.set(on);
  }

  /** Opens the menu once it is drawn; fails when its code cannot be fetched. */
  async open(): Promise<boolean> {
    await this.bring();
    await this.presence;
    return menuController.open();
  }

  close(): Promise<boolean> {
    return menuController.close();
  }

  /** Called by the root: how the menu's code is loaded and the menu drawn, at each open until it is drawn. */
  drawnBy(bring: () => Promise<void>): void {
    this.bring = bring;
  }

  /** Called by the root once its menu element is in the page. */
  drawn(): void {
    this.present();
  }
}
