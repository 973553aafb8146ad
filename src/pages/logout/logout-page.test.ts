/*
 * Tests the exit confirmation: what it asks, what each answer stores and where it leads, and what
 * becomes of the draft in progress. The tests open the screen through `shownLogout`, press an
 * alert button on the fake UI and read what the fakes recorded. The draft tests seed the draft and
 * the store with the same customer id, since `confirm` finds the draft through the stored id.
 */
import { describe, expect, it } from 'vitest';
import { FakeDraftStore, sampleDraft } from '../../../test/fakes/draft-store';
import { FakeStore, fakeServices, lifecycle, makePage, settle } from '../../../test/fakes/services';
import { LogoutPage } from './logout-page';

/**
 * Fires the enter event by hand, because the alert comes from `willEnter` and not from creation.
 * The default fakes are built anew at each call, so no records leak between tests.
 */
async function shownLogout(services = fakeServices()) {
  const page = await makePage(LogoutPage, services);
  lifecycle(page, 'ionViewWillEnter');
  return services;
}

describe('exit confirmation', () => {
  it('asks every time it is about to be shown', async () => {
    const services = await shownLogout();
    // Extra properties such as `role` and `handler` are ignored, but the array length counts:
    // exactly one alert.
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
    // The press runs `confirm` up to its first await, `popToRoot`; these turns let it go on to
    // `setAppRoot`.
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

describe('the refuelling left in progress, at the exit', () => {
  const withDraft = () => {
    const drafts = new FakeDraftStore().seed(42, sampleDraft());
    return { drafts, services: fakeServices({ drafts, store: new FakeStore({ vendaxo_id: 42 }) }) };
  };

  it('"CONFERMA" deletes the draft of the customer who leaves, though the exit clears the id at once', async () => {
    const { drafts, services } = withDraft();
    await shownLogout(services);
    services.ui.press('CONFERMA');
    await settle();
    // The store holds the number 42 and the read hands it on as text. Only the first call is
    // checked, since `confirm` discards a second time after the move.
    expect(drafts.calls[0]).toEqual(['discard', '42']);
    expect(drafts.stored(42)).toBeUndefined();
  });

  it('a draft written while the shell was going is deleted once the shell is gone', async () => {
    const { drafts, services } = withDraft();
    await shownLogout(services);
    const { nav } = services;
    const setAppRoot = nav.setAppRoot.bind(nav);
    nav.setAppRoot = async (...args: Parameters<typeof nav.setAppRoot>) => {
      // Lets the first discard finish before the save below, so only the discard after
      // `setAppRoot` can remove this draft.
      await settle();
      // A refuelling screen on another tab writes just before it goes.
      await drafts.save(42, sampleDraft());
      return setAppRoot(...args);
    };
    services.ui.press('CONFERMA');
    await settle();
    expect(drafts.stored(42)).toBeUndefined();
  });

  it('"ANNULLA" keeps it', async () => {
    const { drafts, services } = withDraft();
    await shownLogout(services);
    services.ui.press('ANNULLA');
    await settle();
    expect(drafts.stored(42)).toEqual(sampleDraft());
  });
});
