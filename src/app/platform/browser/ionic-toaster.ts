import { Injectable } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { ToastOptions, Toaster } from '../toaster';

type ToastElement = typeof import('@ionic/core/components/ion-toast.js');

/**
 * Ionic toasts. The element's code loads once the app is idle, not with the
 * first screen, yet before it is needed: a toast must still show when the
 * network is gone (it says so when a screen's code cannot load).
 */
@Injectable()
export class IonicToaster extends Toaster {
  private element?: Promise<ToastElement>;

  constructor() {
    super();
    const load = () => void this.load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
    else setTimeout(load, 1000);
  }

  override async show(message: string, options: ToastOptions = {}): Promise<void> {
    (await this.load()).defineCustomElement();
    const toast = await toastController.create({
      message,
      duration: options.duration ?? 3000,
      position: options.position ?? 'bottom',
    });
    await toast.present();
  }

  private load(): Promise<ToastElement> {
    // A failed load is tried again at the next toast.
    this.element ??= import('@ionic/core/components/ion-toast.js').catch((error: unknown) => {
      this.element = undefined;
      throw error;
    });
    return this.element;
  }
}
