import { Injectable, inject } from '@angular/core';
import { AlertButton as IonicAlertButton, alertController } from '@ionic/core/components';
import { AlertButton, AlertDialogs, AlertHandle, AlertOptions, AlertResult } from '../alert-dialogs';
import { PartCode } from '../part-code';

/** The alert element's code, a part of its own that the build lists: one that did not arrive is fetched again. */
const ALERT_PART = { name: 'alert', load: () => import('@ionic/core/components/ion-alert.js') };

/** Ionic alerts; the alert element's code loads with the first alert, not with the app. */
@Injectable()
export class IonicAlertDialogs extends AlertDialogs {
  private readonly code = inject(PartCode);

  override async show(options: AlertOptions): Promise<AlertResult> {
    return (await this.open(options)).closed;
  }

  override async open(options: AlertOptions): Promise<AlertHandle> {
    let pressed: string | undefined;
    const toIonic = (buttons: readonly (string | AlertButton)[]): IonicAlertButton[] =>
      buttons.map((b) =>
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
      );
    (await this.code.load(ALERT_PART.name, ALERT_PART.load)).defineCustomElement();
    const alert = await alertController.create({
      header: options.title,
      subHeader: options.subTitle,
      message: options.message,
      // An explicit undefined would replace the alert's own empty list and break it.
      inputs: options.inputs?.map((i) => ({ ...i })) ?? [],
      backdropDismiss: options.backdropDismiss ?? true,
      buttons: toIonic(options.buttons),
    });
    await alert.present();
    let open = true;
    const closed = alert.onDidDismiss<{ values?: Record<string, string> }>().then(({ data }) => {
      open = false;
      return { button: pressed, values: data?.values };
    });
    return {
      closed,
      update: (changes) => {
        if (!open) return;
        if (changes.title !== undefined) alert.header = changes.title;
        if (changes.message !== undefined) alert.message = changes.message;
        if (changes.buttons !== undefined) alert.buttons = toIonic(changes.buttons);
      },
      dismiss: async () => {
        if (open) await alert.dismiss();
      },
    };
  }
}
