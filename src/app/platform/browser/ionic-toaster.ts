import { Injectable } from '@angular/core';
import { toastController } from '@ionic/core/components';
import { loadOnce } from '../load-once';
import { ToastOptions, Toaster } from '../toaster';

type ToastElement = typeof import('@ionic/core/components/ion-toast.js');

/** Ionic toasts. The element's code loads after the first screen (`prepare`), or at the first toast. */
@Injectable()
export class IonicToaster extends Toaster {
  // A failed load is tried again at the next toast.
  private readonly load = loadOnce<ToastElement>(() => import('@ionic/core/components/ion-toast.js'));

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
}
