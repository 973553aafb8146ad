import { describe, expect, it, vi } from 'vitest';

const created: Array<{ buttons: Array<{ handler?: () => unknown }> }> = [];
const toasts: Array<{ message: string; position: string; positionAnchor?: HTMLElement }> = [];
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (options: { buttons: Array<{ handler?: () => unknown }> }) => {
      created.push(options);
      return { present: async () => undefined };
    },
  },
  toastController: {
    create: async (options: (typeof toasts)[number]) => {
      toasts.push(options);
      return { present: async () => undefined };
    },
  },
}));
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));

/**
 * Imported here with `await`, so both arrays are initialised before the module under test loads;
 * the mocks are hoisted above it in any case.
 */
const { ALERT_LOAD_FAILED, IonUi } = await import('./ion-ui');

describe('toolkit dialogs', () => {
  it('an alert whose code cannot be fetched resolves and says so, instead of failing unseen', async () => {
    const ui = new IonUi(() => Promise.reject(new Error('offline')));
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined);
    await expect(
      ui.alert({ header: 'Tankora', message: 'Sei sicuro di voler uscire?', buttons: [{ text: 'ANNULLA' }] }),
    ).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(ALERT_LOAD_FAILED);
  });

  it('a button closes its dialog at once, without waiting for the work its handler starts', async () => {
    const ui = new IonUi(async () => undefined);
    // This promise never settles, so a handler that returned it would keep the dialog open for
    // good.
    const started = vi.fn(() => new Promise<void>(() => undefined));
    await ui.alert({
      message: 'Sei sicuro di voler uscire?',
      buttons: [{ text: 'CONFERMA', handler: started }],
    });
    expect(created.at(-1)!.buttons[0]!.handler!()).toBeUndefined();
    expect(started).toHaveBeenCalledOnce();
  });
});

describe('toasts', () => {
  /** What the screen draws at its top edge, as the browser would find it there. */
  function drawnAtTop(element: Element | null) {
    // Emptied first, so that the wait for a length of 1 counts only this test's toast.
    toasts.length = 0;
    // With a title bar, y = 55 finds the element and y = 56 finds nothing.
    vi.spyOn(document, 'elementFromPoint').mockImplementation((_x, y) => (y < 56 ? element : null));
  }

  it('sit just below the title bar drawn at the top, so the back control stays free', async () => {
    document.body.innerHTML =
      '<ion-header><ion-toolbar><ion-title>Step 3</ion-title></ion-toolbar></ion-header>';
    drawnAtTop(document.querySelector('ion-title'));
    new IonUi().toast('Carburante: € 20');
    // `toast` returns before its code is fetched, so the options can only be waited for.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ message: 'Carburante: € 20', position: 'top' });
    expect(toasts[0]!.positionAnchor).toBe(document.querySelector('ion-header'));
  });

  it('keep to the top of the screen where no title bar is drawn there', async () => {
    document.body.innerHTML = '<div class="tk-scan-overlay"></div>';
    drawnAtTop(document.querySelector('.tk-scan-overlay'));
    new IonUi().toast('Dispositivo non trovato', 5000);
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(toasts[0]).toMatchObject({ position: 'top', positionAnchor: undefined });
  });
});
