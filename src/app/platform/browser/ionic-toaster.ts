import { Injectable } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { ToastOptions, Toaster } from '../toaster';

type ToastElement = typeof import('@ionic/core/components/ion-toast.js');

/** Ionic toasts. The element's code loads after the first screen (`prepare`), or at the first toast. */
@Injectable()
export class IonicToaster extends Toaster {
  private element?: Promise<ToastElement>;

  override prepare(): void {
    this.load().catch(() => undefined);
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
