import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { ToastOptions, Toaster } from '../toaster';

@Injectable()
export class IonicToaster extends Toaster {
  private readonly controller = inject(ToastController);

  override async show(message: string, options: ToastOptions = {}): Promise<void> {
    const toast = await this.controller.create({
      message,
      duration: options.duration ?? 3000,
      position: options.position ?? 'bottom',
    });
    await toast.present();
  }
}
