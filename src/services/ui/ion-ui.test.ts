/*
 * Exercises IonUi against a mocked toolkit whose controllers record the options they are given and
 * open nothing. Component loaders are passed to the constructor, so a case can let a load succeed
 * or reject at will. Action sheet cases also steer the closing through a shared promise, which
 * decides when the sheet goes and which button's handler runs. The recording arrays outlive each
 * case, so a case reads the last entry, empties the array or compares lengths.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../test/fakes/services';

const created: Array<{ buttons: Array<{ handler?: () => unknown }> }> = [];
const toasts: Array<{ message: string; position: string; positionAnchor?: HTMLElement }> = [];
/** What the toolkit's next action sheet closes with, and when: the test releases it. */
let sheetClosing: Promise<{ data?: unknown; role?: string }> = Promise.resolve({});
const sheets: Array<{ header?: string; buttons: Array<Record<string, unknown>> }> = [];
vi.mock('@ionic/core/components', () => ({
  actionSheetController: {
    create: async (options: (typeof sheets)[number]) => {
      sheets.push(options);
      // `sheetClosing` is read when onDidDismiss is called, not when the mock is built, so a case
      // has to assign its own promise before it opens the sheet.
      return { present: async () => undefined, onDidDismiss: () => sheetClosing };
    },
  },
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
// Only the component's registration is replaced; the title bar lookup exported beside it runs for
// real, which the toast cases depend on.
vi.mock('@ionic/core/components/ion-toast.js', () => ({ defineCustomElement: () => undefined }));

/**
 * Imported here rather than at the top, so the arrays used by the mocks already exist when the
 * module loads.
 */
const { ALERT_LOAD_FAILED, IonUi, SHEET_LOAD_FAILED } = await import('./ion-ui');

describe('toolkit dialogs', () => {
  it('an alert whose code cannot be fetched resolves and says so, instead of failing unseen', async () => {
    const ui = new IonUi(() => Promise.reject(new Error('offline')));
    // Stubbed so that only the call is checked and no real toast is added to `toasts`.
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined);
    await expect(
      ui.alert({ header: 'Tankora', message: 'Sei sicuro di voler uscire?', buttons: [{ text: 'ANNULLA' }] }),
    ).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(ALERT_LOAD_FAILED);
  });

  it('a button closes its dialog at once, without waiting for the work its handler starts', async () => {
    const ui = new IonUi(async () => undefined);
    // This promise never settles: if the wrapper passed it on, the toolkit would wait for it and
    // the dialog would stay open.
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
    toasts.length = 0;
    // The lookup probes at y = 1, inside the 56 pixel band, and gets the element; a probe at 56 or
    // lower down the screen would find nothing.
    vi.spyOn(document, 'elementFromPoint').mockImplementation((_x, y) => (y < 56 ? element : null));
  }

  it('sit just below the title bar drawn at the top, so the back control stays free', async () => {
    document.body.innerHTML =
      '<ion-header><ion-toolbar><ion-title>Step 3</ion-title></ion-toolbar></ion-header>';
    // The element hit is the title inside the bar, so the anchor is found only by climbing to the
    // enclosing ion-header.
    drawnAtTop(document.querySelector('ion-title'));
    new IonUi().toast('Carburante: € 20');
    // `toast` returns nothing to await, and its options are created only after the component has
    // loaded, so the case polls for them.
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

describe('action sheets', () => {
  const loaded = async () => undefined;
  const ran: string[] = [];
  const buttons = [
    { text: 'Modifica', handler: () => void ran.push('Modifica') },
    { text: 'Elimina', role: 'destructive' as const, handler: () => void ran.push('Elimina') },
    { text: 'Annulla', role: 'cancel' as const, handler: () => void ran.push('Annulla') },
  ];

  it('hand the toolkit no handlers, only each button with its role and position', async () => {
    await new IonUi(loaded, loaded).actionSheet({ header: 'Fiat Panda AB123CD', buttons });
    // `data` is the button's index in the list passed in, the value by which its handler is found
    // again after closing.
    expect(sheets.at(-1)).toEqual({
      header: 'Fiat Panda AB123CD',
      buttons: [
        { text: 'Modifica', role: undefined, data: 0 },
        { text: 'Elimina', role: 'destructive', data: 1 },
        { text: 'Annulla', role: 'cancel', data: 2 },
      ],
    });
  });

  // A numeric `data` picks the button at that index, so 1 gives "Elimina". Without one, the role
  // "cancel" falls back to the button with that role, while "backdrop" matches nothing and no
  // handler runs.
  it.each([
    { how: 'a press of "Elimina"', closing: { data: 1, role: 'destructive' }, runs: ['Elimina'] },
    { how: 'a press of "Annulla"', closing: { data: 2, role: 'cancel' }, runs: ['Annulla'] },
    { how: 'back', closing: { role: 'cancel' }, runs: ['Annulla'] },
    { how: 'a tap beside it', closing: { role: 'backdrop' }, runs: [] },
  ])('closed by $how, run $runs, and only once the sheet has gone', async ({ closing, runs }) => {
    ran.length = 0;
    const gone = new Deferred<{ data?: unknown; role?: string }>();
    sheetClosing = gone.promise;
    let settled = false;
    const shown = new IonUi(loaded, loaded)
      .actionSheet({ header: 'Fiat Panda AB123CD', buttons })
      .then(() => (settled = true));
    await vi.waitFor(() => expect(sheets.at(-1)?.header).toBe('Fiat Panda AB123CD'));
    await Promise.resolve();
    // The sheet's closing promise is still pending here, so neither a handler nor the caller's
    // continuation may have run.
    expect([ran, settled]).toEqual([[], false]);
    gone.resolve(closing);
    await shown;
    expect(ran).toEqual(runs);
  });

  it('resolve once the chosen work is done, so the screen can follow it up', async () => {
    // Position 0 is falsy yet still a valid choice: the lookup tests for a number, not for
    // truthiness.
    sheetClosing = Promise.resolve({ data: 0 });
    const work = new Deferred<void>();
    let settled = false;
    const shown = new IonUi(loaded, loaded)
      .actionSheet({ header: 'VW Golf', buttons: [{ text: 'Modifica', handler: () => work.promise }] })
      .then(() => (settled = true));
    // A timer fires after the pending promise callbacks, so by then the handler has been started
    // and only its unfinished work can hold the sheet's promise back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    work.resolve();
    await shown;
    expect(settled).toBe(true);
  });

  it('whose code cannot be fetched resolve and say so, running nothing', async () => {
    ran.length = 0;
    const ui = new IonUi(loaded, () => Promise.reject(new Error('offline')));
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined);
    // Earlier cases leave their sheets in the array, so an unchanged length is what shows that
    // none was created.
    const before = sheets.length;
    await expect(ui.actionSheet({ header: 'VW Golf', buttons })).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(SHEET_LOAD_FAILED);
    expect([sheets.length, ran]).toEqual([before, []]);
  });
});
