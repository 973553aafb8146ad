import { describe, expect, it } from 'vitest';
import { fakeServices, lifecycle, makePage } from '../../../test/fakes/services';
import { LogoutPage } from './logout-page';

async function shownLogout() {
  const services = fakeServices();
  const page = await makePage(LogoutPage, services);
  lifecycle(page, 'ionViewWillEnter');
  return services;
}

describe('exit confirmation', () => {
  it('asks every time it is about to be shown', async () => {
    const services = await shownLogout();
    expect(services.ui.alerts).toMatchObject([
      {
        header: 'Tankora',
        message: 'Sei sicuro di voler uscire?',
        buttons: [{ text: 'ANNULLA' }, { text: 'CONFERMA' }],
      },
    ]);
  });

  it('"ANNULLA" puts the scan entry screen at the root of this tab and stores nothing', async () => {
    const services = await shownLogout();
    services.ui.press('ANNULLA');
    expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
    expect(services.store.writes).toEqual([]);
  });

  it('"CONFERMA" clears the login, then drops the shell for the login screen', async () => {
    const services = await shownLogout();
    services.ui.press('CONFERMA');
    await Promise.resolve();
    await Promise.resolve();
    expect(services.store.writes).toEqual([
      ['vendaxo_id', ''],
      ['login', false],
    ]);
    expect(services.nav.calls).toEqual([
      { op: 'popToRoot' },
      { op: 'setAppRoot', page: 'LoginPage', params: undefined },
    ]);
  });
});
