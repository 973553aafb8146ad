import { describe, expect, it, vi } from 'vitest';
import { ALERT_LOAD_FAILED, IonUi } from './ion-ui';

describe('toolkit dialogs', () => {
  it('an alert whose code cannot be fetched resolves and says so, instead of failing unseen', async () => {
    const ui = new IonUi(() => Promise.reject(new Error('offline')));
    const toast = vi.spyOn(ui, 'toast').mockImplementation(() => undefined);
    await expect(
      ui.alert({ header: 'Tankora', message: 'Sei sicuro di voler uscire?', buttons: [{ text: 'ANNULLA' }] }),
    ).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith(ALERT_LOAD_FAILED);
  });
});
