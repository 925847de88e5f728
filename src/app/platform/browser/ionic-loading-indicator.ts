import { Injectable, inject } from '@angular/core';
import { loadingController } from '@ionic/core/components';
import { LoadingHandle, LoadingIndicator } from '../loading-indicator';
import { PartCode } from '../part-code';

/** The indicator's code, a part of its own that the build lists: one that did not arrive is fetched again. */
const LOADING_PART = { name: 'loading', load: () => import('@ionic/core/components/ion-loading.js') };

/** Ionic loading indicators; the element's code loads with the first one, not with the app. */
@Injectable()
export class IonicLoadingIndicator extends LoadingIndicator {
  private readonly code = inject(PartCode);

  override async show(message?: string): Promise<LoadingHandle> {
    (await this.code.load(LOADING_PART.name, LOADING_PART.load)).defineCustomElement();
    const loading = await loadingController.create({ message, showBackdrop: false });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }
}
