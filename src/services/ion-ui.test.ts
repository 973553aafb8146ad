import { describe, expect, it, vi } from 'vitest';

const created: Array<{ buttons: Array<{ handler?: () => unknown }> }> = [];
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (options: { buttons: Array<{ handler?: () => unknown }> }) => {
      created.push(options);
      return { present: async () => undefined };
    },
  },
  toastController: { create: async () => ({ present: async () => undefined }) },
}));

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
    const started = vi.fn(() => new Promise<void>(() => undefined));
    await ui.alert({
      message: 'Sei sicuro di voler uscire?',
      buttons: [{ text: 'CONFERMA', handler: started }],
    });
    expect(created.at(-1)!.buttons[0]!.handler!()).toBeUndefined();
    expect(started).toHaveBeenCalledOnce();
  });
});
