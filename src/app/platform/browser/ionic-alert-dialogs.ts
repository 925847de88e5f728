import { Injectable } from '@angular/core';
import { alertController } from '@ionic/core/components';
import { AlertOptions, AlertResult, AlertDialogs } from '../alert-dialogs';

/** Ionic alerts; the alert element's code loads with the first alert, not with the app. */
@Injectable()
export class IonicAlertDialogs extends AlertDialogs {
  override async show(options: AlertOptions): Promise<AlertResult> {
    let pressed: string | undefined;
    (await import('@ionic/core/components/ion-alert.js')).defineCustomElement();
    const alert = await alertController.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.message,
      inputs: options.inputs?.map((i) => ({ ...i })),
      buttons: options.buttons.map((b) =>
        typeof b === 'string'
          ? { text: b, handler: () => void (pressed = b) }
          : {
              text: b.text,
              role: b.role,
              handler: (values?: Record<string, string>) => {
                const keep = b.handler?.(values) === false;
                if (!keep) pressed = b.text;
                return !keep;
              },
            },
      ),
    });
    await alert.present();
    const { data } = await alert.onDidDismiss<{ values?: Record<string, string> }>();
    return { button: pressed, values: data?.values };
  }
}
