import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular';
import { LoadingHandle, LoadingIndicator } from '../loading-indicator';

@Injectable()
export class IonicLoadingIndicator extends LoadingIndicator {
  private readonly controller = inject(LoadingController);

  override async show(message?: string): Promise<LoadingHandle> {
    const loading = await this.controller.create({ message });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }
}
