import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { politeRegion } from './live-region';
import { DEFAULT_TOAST_MS, type ActionSheetOptions, type AlertOptions, type Ui } from './ui';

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
const defineActionSheet = once(() => import('@ionic/core/components/ion-action-sheet.js'));

export const ALERT_LOAD_FAILED = 'Impossibile aprire il messaggio: controlla la connessione e riprova.';
export const SHEET_LOAD_FAILED = 'Impossibile aprire il menu: controlla la connessione e riprova.';

/** Toasts and alerts from the toolkit; messages are plain text (the toolkit's HTML option stays off). */
export class IonUi implements Ui {
  constructor(
    private readonly loadAlert: () => Promise<unknown> = defineAlert,
    private readonly loadActionSheet: () => Promise<unknown> = defineActionSheet,
  ) {}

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

  /**
   * The toolkit gets no handlers: the chosen button's position comes back with the closing, and its
   * handler runs after the sheet has gone and the toolkit has given focus back to what opened it, so
   * a dialog opened from there returns focus to the same place. Never rejects, like `alert`.
   */
  async actionSheet(options: ActionSheetOptions): Promise<void> {
    try {
      await this.loadActionSheet();
    } catch {
      this.toast(SHEET_LOAD_FAILED);
      return;
    }
    const sheet = await actionSheetController.create({
      header: options.header,
      buttons: options.buttons.map((button, position) => ({
        text: button.text,
        role: button.role,
        data: position,
      })),
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss<unknown>();
    const chosen =
      typeof data === 'number'
        ? options.buttons[data]
        : role === 'cancel'
          ? options.buttons.find((button) => button.role === 'cancel')
          : undefined;
    await chosen?.handler?.();
  }
}
