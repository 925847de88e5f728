import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { AlertOptions, AlertResult, AlertDialogs } from '../alert-dialogs';

@Injectable()
export class IonicAlertDialogs extends AlertDialogs {
  private readonly controller = inject(AlertController);

  override async show(options: AlertOptions): Promise<AlertResult> {
    let pressed: string | undefined;
    const alert = await this.controller.create({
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
