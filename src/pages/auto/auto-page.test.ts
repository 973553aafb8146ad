/*
 * Runs the vehicle register against a fake store and a fake navigator, and checks both what is
 * drawn and what is written. `register` builds a loaded page, `rows` reduces its sliding rows to
 * plain data, and the cases then call the page's own methods. The vehicle form never opens here:
 * its answers are queued beforehand as modal results. `store.writes` shows that a write happened
 * or did not, while `store.data` shows what the store holds afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { Deferred, FakeStore, fakeServices, lifecycle, makePage, settle } from '../../../test/fakes/services';
import { AutoPage } from './auto-page';

// The toolkit's components do not run in the test DOM; the screen's logic does not need them.
vi.mock('@ionic/core/components/ion-item-sliding.js', () => ({ defineCustomElement: () => undefined }));
// Vitest lifts `vi.mock` calls above the imports, so the page module already gets these empty
// stubs when it defines its components on loading.
vi.mock('@ionic/core/components/ion-item-options.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-item-option.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-note.js', () => ({ defineCustomElement: () => undefined }));

const PANDA = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 };
/**
 * Has a fuel name, which `PANDA` lacks, so its row is expected to show a second note.
 */
const GOLF = {
  marca: 'VW',
  modello: 'Golf',
  targa: 'EF456GH',
  alimentazione: 'Gasolio',
  alimentazione_id: 2,
};

/**
 * Opens the page on the given store contents, with `modalResults` as the answers the form will
 * give. Two waits are needed: `settle` lets the load started in `created` finish, and
 * `updateComplete` lets the redraw it asked for reach the DOM. Without them `rows` could read a
 * page that has not drawn its list yet.
 */
async function register(stored: Record<string, unknown> = {}, modalResults: unknown[] = []) {
  const store = new FakeStore(stored);
  const services = fakeServices({ store });
  services.nav.modalResults = modalResults;
  const page = await makePage(AutoPage, services);
  await settle();
  await page.updateComplete;
  return { page, services, store };
}

/**
 * The rows as drawn, in document order. A colour of null means the attribute is absent, which is
 * how MODIFICA differs from ELIMINA.
 */
function rows(page: AutoPage) {
  return [...page.querySelectorAll('ion-item-sliding')].map((row) => ({
    label: row.querySelector('ion-label')?.textContent?.trim(),
    notes: [...row.querySelectorAll('ion-note')].map((note) => note.textContent),
    options: [...row.querySelectorAll('ion-item-option')].map((option) => [
      option.textContent?.trim(),
      option.getAttribute('color'),
    ]),
    side: row.querySelector('ion-item-options')?.getAttribute('side'),
  }));
}

describe('vehicle register', () => {
  it('lists the stored vehicles in order with plate, fuel only when present, and the sliding buttons', async () => {
    const { page } = await register({ auto: [PANDA, GOLF] });
    expect(rows(page)).toEqual([
      {
        label: 'Fiat Panda',
        notes: ['AB123CD'],
        options: [
          ['ELIMINA', 'danger'],
          ['MODIFICA', null],
        ],
        side: 'start',
      },
      {
        label: 'VW Golf',
        notes: ['EF456GH', 'Gasolio'],
        options: [
          ['ELIMINA', 'danger'],
          ['MODIFICA', null],
        ],
        side: 'start',
      },
    ]);
    expect(page.querySelector('ion-title')?.textContent).toBe('Mezzi');
  });

  it.each([
    { what: 'absent', stored: {} },
    { what: 'a text', stored: { auto: 'rotto' } },
    { what: 'an object', stored: { auto: { marca: 'Fiat' } } },
  ])('a stored list that is $what shows no rows and is left as it is', async ({ stored }) => {
    const { page, store } = await register(stored);
    expect(rows(page)).toEqual([]);
    // Loading must not repair or clear an unreadable value; the stored data stays untouched until
    // the customer changes something.
    expect(store.writes).toEqual([]);
  });

  it('adds to an absent list by storing a list of one', async () => {
    const { page, store } = await register({}, [{ ...PANDA, index: undefined }]);
    await page.addModal();
    // `toEqual` ignores keys holding undefined, so this passes whether or not the `index` key was
    // removed. That it is removed is checked with `storedVehicle`.
    expect(store.writes).toEqual([['auto', [{ ...PANDA, index: undefined }]]]);
    expect(page.vehicles).toHaveLength(1);
  });

  it('adds at the end; two vehicles with the same plate both stay', async () => {
    const { page, services, store } = await register({ auto: [PANDA] }, [{ ...PANDA }]);
    await page.addModal();
    expect(services.nav.calls).toEqual([{ op: 'openModal', page: 'AutoModalPage', params: undefined }]);
    // The plate is no identity: a check for duplicates would break this, since position alone
    // tells two vehicles apart.
    expect(store.data.get('auto')).toEqual([PANDA, PANDA]);
  });

  it('a stored list that is not a list is replaced only when the customer adds a vehicle', async () => {
    const { page, store } = await register({ auto: 'rotto' }, [PANDA]);
    await page.addModal();
    expect(store.data.get('auto')).toEqual([PANDA]);
  });

  it('edits at a position: the old record is replaced whole and index is not stored', async () => {
    // The edited record has a plate equal to the old one and no fuel name. `GOLF` has the name
    // 'Gasolio', so a merge of the two records would leave it behind and fail the check below.
    const edited = { marca: 'VW', modello: 'Polo', targa: 'EF456GH', alimentazione_id: 3, index: 1 };
    const { page, services, store } = await register({ auto: [PANDA, GOLF, PANDA] }, [edited]);
    await page.editModal(GOLF, 1);
    expect(services.nav.calls).toEqual([
      { op: 'openModal', page: 'AutoModalPage', params: { data: GOLF, index: 1 } },
    ]);
    // The same vehicle stands at both ends, so the expected list shows that position 1 changed and
    // its neighbours did not.
    expect(store.writes).toEqual([
      ['auto', [PANDA, { marca: 'VW', modello: 'Polo', targa: 'EF456GH', alimentazione_id: 3 }, PANDA]],
    ]);
  });

  it('deletes at a position without asking', async () => {
    const { page, services, store } = await register({ auto: [PANDA, GOLF, PANDA] });
    await page.deleteAuto(1);
    // Removing position 1 of three leaves the first and third in order, written in a single write.
    expect(store.writes).toEqual([['auto', [PANDA, PANDA]]]);
    expect(services.ui.alerts).toEqual([]);
  });

  it('deleting the last vehicle leaves an empty list', async () => {
    const { page, store } = await register({ auto: [GOLF] });
    await page.deleteAuto(0);
    // An empty list is stored, not an absent one, so the register still has a list to load next
    // time.
    expect(store.writes).toEqual([['auto', []]]);
    // The removal merely requests an update; the rows leave the DOM once that update is done.
    await page.updateComplete;
    expect(rows(page)).toEqual([]);
  });

  it('deleting with no list stored does nothing', async () => {
    const { page, store } = await register({ auto: 'rotto' });
    await page.deleteAuto(0);
    expect(store.writes).toEqual([]);
  });

  it.each([
    { what: 'add', act: (page: AutoPage) => page.addModal() },
    { what: 'edit', act: (page: AutoPage) => page.editModal(PANDA, 0) },
  ])('"Chiudi" on the $what form changes nothing', async ({ act }) => {
    // A modal result of undefined stands for a form closed without saving.
    const { page, store } = await register({ auto: [PANDA] }, [undefined]);
    await act(page);
    expect(store.writes).toEqual([]);
    expect(page.vehicles).toEqual([PANDA]);
  });

  it('reloads the list each time it is about to be shown', async () => {
    const { page, store } = await register({ auto: [PANDA] });
    // Changes the store behind the page's back, so the new vehicle can appear only if entering the
    // screen reads the list again.
    store.data.set('auto', [PANDA, GOLF]);
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(page.vehicles).toEqual([PANDA, GOLF]);
  });

  it('a reload answered after a change of its own does not undo the change', async () => {
    const { page, store } = await register({ auto: [PANDA] }, [GOLF]);
    const slowRead = new Deferred<unknown>();
    // Holds back one read, the reload's. Reads after it go to the fake store as usual, so adding
    // the vehicle can complete while the reload is still waiting.
    vi.spyOn(store, 'get').mockReturnValueOnce(slowRead.promise);
    lifecycle(page, 'ionViewWillEnter');
    await page.addModal();
    // The late answer is the list from before the addition. If it were taken, `GOLF` would vanish
    // from the screen although it is stored.
    slowRead.resolve([PANDA]);
    await settle();
    expect(page.vehicles).toEqual([PANDA, GOLF]);
  });

  it('editing an entry that is not a record opens an empty form and puts the vehicle in its place', async () => {
    const { page, services, store } = await register({ auto: [null, GOLF] }, [{ ...PANDA, index: 0 }]);
    // The unreadable entry is undefined in `vehicles`, yet the form is handed a vehicle with three
    // empty texts, so its fields have something to start from.
    await page.editModal(page.vehicles?.[0], 0);
    expect(services.nav.calls).toEqual([
      {
        op: 'openModal',
        page: 'AutoModalPage',
        params: { data: { marca: '', modello: '', targa: '' }, index: 0 },
      },
    ]);
    expect(store.writes).toEqual([['auto', [PANDA, GOLF]]]);
  });

  it('shows a stored entry that is not a record as an empty row, keeping every position', async () => {
    const { page, store } = await register({ auto: [null, GOLF] });
    // The null entry keeps its row. If it were skipped, `GOLF` would be drawn at position 0 while
    // stored at position 1, and a delete on its row would hit the wrong entry.
    expect(rows(page).map((row) => row.label)).toEqual(['', 'VW Golf']);
    await page.deleteAuto(0);
    expect(store.writes).toEqual([['auto', [GOLF]]]);
  });
});

describe('vehicle register without vehicles', () => {
  const EMPTY = 'Nessun mezzo salvato: tocca + per aggiungerne uno.';
  const said = (page: AutoPage) => page.querySelector('.tk-no-vehicles')?.textContent;

  it.each([
    ['no list stored', {}],
    ['an empty list', { auto: [] }],
  ])('says how to add one with %s, only once the store has answered', async (_case, stored) => {
    // A gate on the store's reads, so the page can be looked at before the store has answered.
    const read = new Deferred<void>();
    const store = new FakeStore(stored);
    // Binds the original method before it is replaced below; the replacement would otherwise call
    // itself.
    const get = store.get.bind(store);
    store.get = async (key) => {
      await read.promise;
      return get(key);
    };
    const page = await makePage(AutoPage, fakeServices({ store }));
    // While the list is unread, nothing may claim it is empty, or the message would flash up for
    // customers who do have vehicles.
    expect(said(page)).toBeUndefined();
    read.resolve();
    await settle();
    await page.updateComplete;
    expect(said(page)).toBe(EMPTY);
  });

  it('says nothing of the kind while vehicles are listed, and again once the last is deleted', async () => {
    const { page } = await register({ auto: [PANDA] });
    expect(said(page)).toBeUndefined();
    await page.deleteAuto(0);
    await page.updateComplete;
    // The message follows the list as it is now, so deleting the last vehicle brings it up without
    // a reload.
    expect(said(page)).toBe(EMPTY);
  });
});
