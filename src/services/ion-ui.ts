import { alertController, toastController } from '@ionic/core/components';
import { politeRegion } from './live-region';
import { DEFAULT_TOAST_MS, type AlertOptions, type Ui } from './ui';

/** Fetches an overlay's component the first time it is needed; the first screen does without them. */
function once<M extends { defineCustomElement: () => void }>(load: () => Promise<M>): () => Promise<M> {
  let defined: Promise<M> | undefined;
  return () => {
    defined ??= load().then(
      (module) => {
        module.defineCustomElement();
        return module;
      },
      (error: unknown) => {
        defined = undefined;
        throw error;
      },
    );
    return defined;
  };
}

const defineToast = once(() => import('./ion-toast-view'));
const defineAlert = once(() => import('@ionic/core/components/ion-alert.js'));

export const ALERT_LOAD_FAILED = 'Impossibile aprire il messaggio: controlla la connessione e riprova.';

/** Toasts and alerts from the toolkit; messages are plain text (the toolkit's HTML option stays off). */
export class IonUi implements Ui {
  constructor(private readonly loadAlert: () => Promise<unknown> = defineAlert) {}

  toast(message: string, durationMs = DEFAULT_TOAST_MS): void {
    void defineToast()
      .then(({ titleBarInSight }) =>
        toastController.create({
          message,
          duration: durationMs,
          position: 'top',
          positionAnchor: titleBarInSight(document),
          cssClass: 'tk-toast',
        }),
      )
      .then((toast) => toast.present())
      .catch(() => undefined); // without its code there is no way to show a message
  }

  announce(lines: readonly string[]): void {
    politeRegion(document).say(lines);
  }

  /** Never rejects: offline, the dialog's code may not arrive; the customer is told and can try again. */
  async alert(options: AlertOptions): Promise<void> {
    try {
      await this.loadAlert();
    } catch {
      this.toast(ALERT_LOAD_FAILED);
      return;
    }
    const alert = await alertController.create({
      header: options.header,
      message: options.message,
      backdropDismiss: false,
      buttons: options.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        // The toolkit waits for a returned promise before closing: the dialog goes at once, whatever the handler starts.
        handler: button.handler
          ? () => {
              button.handler?.();
            }
          : undefined,
      })),
    });
    await alert.present();
  }
}
