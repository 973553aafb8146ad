import { alertController, toastController } from '@ionic/core/components';
import { DEFAULT_TOAST_MS, type AlertOptions, type Ui } from './ui';

/** Toasts and alerts from the toolkit; messages are plain text (the toolkit's HTML option stays off). */
export class IonUi implements Ui {
  toast(message: string, durationMs = DEFAULT_TOAST_MS): void {
    void toastController
      .create({ message, duration: durationMs, position: 'top', cssClass: 'tk-toast' })
      .then((toast) => toast.present());
  }

  async alert(options: AlertOptions): Promise<void> {
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      backdropDismiss: false,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: button.handler ? () => button.handler?.() : undefined,
      })),
    });
    await alert.present();
  }
}
