/*
 * Checks vehicle selection on a fake store and navigator: which rows the stored `auto` value
 * produces, what a choice passes on to the refuelling screen, and how an added vehicle reaches
 * both the store and the list. Tests prepare the stored value and the answers of the vehicle form,
 * then act through clicks or `addModal`. Adding and choosing are kept apart: a new vehicle is
 * listed, but no step to the next screen follows.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStore, fakeServices, lifecycle, makePage, settle } from '../../../test/fakes/services';
import { dispenserToken } from '../../model/token';
import { Step2Page } from './step2-page';

// With its registration replaced by a no-op, `ion-note` stays a plain unknown element, whose text
// the tests can still read.
vi.mock('@ionic/core/components/ion-note.js', () => ({ defineCustomElement: () => undefined }));

const STATION = { ragione_sociale: 'Carburanti Aurelia S.r.l.', abilitato: '1' };
/**
 * Has only a fuel id and no fuel text, so its row shows one note, the plate. The Golf below shows
 * two.
 */
const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 };
const GOLF = { marca: 'VW', modello: 'Golf', targa: 'EF456GH', alimentazione: 'Gasolio' };

/**
 * `modalResults` holds what the fake navigator answers when the form is opened: a vehicle for a
 * save, undefined for a form closed without one.
 */
async function vehicleScreen(stored: Record<string, unknown> = {}, modalResults: unknown[] = []) {
  const store = new FakeStore(stored);
  const services = fakeServices({ store });
  services.nav.modalResults = modalResults;
  const page = await makePage(Step2Page, services, {
    maincustomer: STATION,
    token: dispenserToken('TK-ROMA-01'),
  });
  // `created` starts loading the list without waiting for it. The store has to answer first; only
  // then is there a render with rows to wait for.
  await settle();
  await page.updateComplete;
  return { page, services, store };
}

const labels = (page: Step2Page) =>
  [...page.querySelectorAll('ion-item ion-label')].map((label) => label.textContent);

describe('vehicle selection', () => {
  it('lists the stored vehicles like the register, without sliding buttons', async () => {
    const { page } = await vehicleScreen({ auto: [PANDA, GOLF] });
    expect(page.querySelector('h2')?.textContent).toBe('Seleziona il Mezzo');
    expect(labels(page)).toEqual(['Fiat Panda', 'VW Golf']);
    // Three notes for two vehicles: one plate for the Panda, plate and fuel for the Golf.
    expect([...page.querySelectorAll('ion-note')].map((note) => note.textContent)).toEqual([
      'AB123CD',
      'EF456GH',
      'Gasolio',
    ]);
    expect(page.querySelector('ion-item-sliding')).toBeNull();
  });

  it('a row goes on with its vehicle, "CONTINUA SENZA MEZZO" with false', async () => {
    const { page, services } = await vehicleScreen({ auto: [PANDA, GOLF] });
    page.querySelectorAll<HTMLElement>('ion-item')[1]!.click();
    [...page.querySelectorAll<HTMLElement>('ion-button')]
      .find((button) => button.textContent === 'CONTINUA SENZA MEZZO')!
      .click();
    // The fake navigator only records, so the page stays in place and both choices can be made in
    // one test.
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'Step3Page', params: { maincustomer: STATION, token: 'TK-ROMA-01', auto: GOLF } },
      { op: 'push', page: 'Step3Page', params: { maincustomer: STATION, token: 'TK-ROMA-01', auto: false } },
    ]);
  });

  it('a stored entry that is not a vehicle is listed, empty, but cannot be chosen', async () => {
    const { page, services } = await vehicleScreen({ auto: ['rotto', PANDA] });
    // The broken entry keeps its row, so positions on screen still match positions in the stored
    // list, which edit and delete rely on.
    expect(labels(page).map((label) => label?.trim())).toEqual(['', 'Fiat Panda']);
    const rows = page.querySelectorAll<HTMLElement>('ion-item');
    // This row gets no choose action, so of the two clicks only the Panda's is recorded.
    rows[0]!.click();
    rows[1]!.click();
    expect(services.nav.calls).toEqual([
      { op: 'push', page: 'Step3Page', params: { maincustomer: STATION, token: 'TK-ROMA-01', auto: PANDA } },
    ]);
  });

  it('with no vehicle stored "+" adds the first one, listed at once and not chosen', async () => {
    const { page, services, store } = await vehicleScreen({}, [PANDA]);
    expect(labels(page)).toEqual([]);
    await page.addModal();
    await page.updateComplete;
    // A single write holding the complete new list, not just the added vehicle.
    expect(store.writes).toEqual([['auto', [PANDA]]]);
    expect(labels(page)).toEqual(['Fiat Panda']);
    expect(services.nav.calls).toEqual([{ op: 'openModal', page: 'AutoModalPage', params: undefined }]);
  });

  it('"Chiudi" leaves the list and the store unchanged', async () => {
    const { page, store } = await vehicleScreen({ auto: [PANDA] }, [undefined]);
    await page.addModal();
    expect(store.writes).toEqual([]);
    expect(page.vehicles).toEqual([PANDA]);
  });

  it('reloads the list and its parameters each time it is about to be shown', async () => {
    const { page, store } = await vehicleScreen({ auto: [PANDA] });
    // Changes the data directly, as another screen could have done meanwhile; the page shows it
    // only after loading again on entering.
    store.data.set('auto', [PANDA, GOLF]);
    page.params = { maincustomer: STATION, token: dispenserToken('TK-2') };
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.vehicles).toEqual([PANDA, GOLF]);
    expect(page.token).toBe('TK-2');
  });

  it('a stored list that is not a list shows no rows; an add starts a new list', async () => {
    // The number 42 counts as no list. Showing the screen leaves it in the store untouched, and
    // only the add replaces it with a list holding the Golf.
    const { page, store } = await vehicleScreen({ auto: 42 }, [GOLF]);
    expect(labels(page)).toEqual([]);
    expect(store.writes).toEqual([]);
    await page.addModal();
    expect(store.data.get('auto')).toEqual([GOLF]);
  });
});

describe('vehicle selection without vehicles', () => {
  // Gives undefined when the message is not rendered at all, which is what the test expects after
  // the add.
  const said = (page: Step2Page) => page.querySelector('.tk-no-vehicles')?.textContent;

  it('says how to add one, and no more once one is added', async () => {
    const { page } = await vehicleScreen({}, [{ marca: 'Fiat', modello: 'Panda', targa: 'AB123CD' }]);
    expect(said(page)).toBe('Nessun mezzo salvato: tocca + per aggiungerne uno.');
    await page.addModal();
    await page.updateComplete;
    expect(said(page)).toBeUndefined();
    expect(labels(page)).toEqual(['Fiat Panda']);
  });
});
