import { Injectable } from '@angular/core';
import { loadingController } from '@ionic/core/components';
import { LoadingHandle, LoadingIndicator } from '../loading-indicator';

/** Ionic loading indicators; the element's code loads with the first one, not with the app. */
@Injectable()
export class IonicLoadingIndicator extends LoadingIndicator {
  override async show(message?: string): Promise<LoadingHandle> {
    (await import('@ionic/core/components/ion-loading.js')).defineCustomElement();
    const loading = await loadingController.create({ message, showBackdrop: false });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }
}
