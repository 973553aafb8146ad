/*
 * Checks the settings screen from the stored profile to the saved one, with fakes in place of the
 * services that record what they are asked. A test fills the fake store, creates the page, whose
 * reads start at creation, and lets the profile land in the registry form. It then works the page
 * through its own methods and compares requests, store writes, toasts and navigation. A save goes
 * from form check to request, store writes, toast and change of screen; a failed check or request
 * leaves store and screen alone.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  failure,
  FakeApi,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import type { ApiRequest } from '../../services/api/types';
import { INVALID_FORM } from '../../forms/registry-form';
import { SETTINGS_DONE, SettingsPage } from './settings-page';

// The select brings the toolkit's header along, whose start-up happy-dom cannot run; the fields render without it.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));

/** A profile as a login's fetch may leave it: lower case, numbers where the server sent numbers. */
const STORED = {
  token: 'disp-42',
  vendaxo_id: 1001,
  tipo: '1',
  nazionalita: 109,
  split_payment: 0,
  email: 'Mario@Example.it',
  denominazione: 'rossi trasporti srl',
  citta: 'milano',
  provincia: 'mi',
  cap: '20100',
  indirizzo: 'via roma 1',
  codice_destinatario: 'abc1234',
  telefono: '02 123',
  cellulare: '333 123',
  codice_fiscale: 'rssmra85t10a562s',
  piva_azienda: '01234567897',
  pec: 'Rossi@Pec.it',
  civico: '12',
  rifamm: 'ufficio acquisti',
};

/**
 * `created` starts the store reads without waiting for them, so `settle` has to come before the
 * return or the form would still be empty. The default `FakeApi` is built anew on each call, which
 * keeps one test's requests out of another's.
 */
async function openSettings(initial: Record<string, unknown> = STORED, api = new FakeApi()) {
  const store = new FakeStore(initial);
  const services = fakeServices({ api, store });
  const page = await makePage(SettingsPage, services);
  await settle();
  return { page, services, store };
}

const formOf = (request: ApiRequest | undefined) => (request && 'form' in request ? request.form : []);
const lines = (page: HTMLElement) => [...page.querySelectorAll('.tk-error')].map((line) => line.textContent);
const success = () => new FakeApi({ '/customer/edit': reply({ status: 'success' }) });

describe('SettingsPage', () => {
  it('reads the store once, when created, and shows names, places and codes in capitals, e-mails as stored', async () => {
    const { page, store } = await openSettings();
    expect(store.reads).toEqual(
      expect.arrayContaining([
        'token',
        'vendaxo_id',
        'tipo',
        'nazionalita',
        'split_payment',
        'email',
        'denominazione',
        'citta',
        'provincia',
        'cap',
        'indirizzo',
        'codice_destinatario',
        'telefono',
        'cellulare',
        'codice_fiscale',
        'piva_azienda',
        'pec',
      ]),
    );
    // A set drops repeats, so equal sizes mean that no key was read twice.
    expect(new Set(store.reads).size).toBe(store.reads.length);
    const readsAtCreation = store.reads.length;
    // Coming back to the screen must not load the profile again, as that would put stored values
    // over what was typed.
    lifecycle(page, 'ionViewWillEnter');
    await settle();
    expect(store.reads).toHaveLength(readsAtCreation);
    // The stored `'1'` becomes the number 1 and the stored `0` the text `'0'`. `civico` is `'12'`
    // in the store yet shows empty: `formFromProfile` copies the fields of `TEXT_FIELDS`, and the
    // house number is not one of them.
    expect(page.registry.form).toMatchObject({
      tipo: 1,
      nazionalita: 109,
      split_payment: '0',
      email: 'Mario@Example.it',
      denominazione: 'ROSSI TRASPORTI SRL',
      citta: 'MILANO',
      provincia: 'MI',
      cap: '20100',
      indirizzo: 'VIA ROMA 1',
      codice_destinatario: 'ABC1234',
      telefono: '02 123',
      cellulare: '333 123',
      codice_fiscale: 'RSSMRA85T10A562S',
      piva_azienda: '01234567897',
      pec: 'Rossi@Pec.it',
      civico: '',
      rif_amministrativo: '',
    });
    expect(store.writes).toEqual([]);
    expect(store.data.get('denominazione')).toBe('rossi trasporti srl');
  });

  it('saves without changes: 19 fields in order ending with the token, 20 writes, then the scan entry screen', async () => {
    const { page, services, store } = await openSettings(STORED, success());
    await page.doSignup();
    // The form is a list of pairs, so this fixes the order as well as the values. Some names
    // change on the way out: `codice_fiscale` is sent as `cf`, `citta` as `comune`, `piva_azienda`
    // as `piva`.
    expect(services.api.requests).toEqual([
      {
        address: 'base',
        path: '/customer/edit',
        form: [
          ['tipo', 1],
          ['nazionalita', 109],
          ['codice_destinatario', 'ABC1234'],
          ['denominazione', 'ROSSI TRASPORTI SRL'],
          ['email', 'Mario@Example.it'],
          ['pec', 'Rossi@Pec.it'],
          ['cf', 'RSSMRA85T10A562S'],
          ['comune', 'MILANO'],
          ['provincia', 'MI'],
          ['cap', '20100'],
          ['indirizzo', 'VIA ROMA 1'],
          ['civico', ''],
          ['telefono', '02 123'],
          ['cellulare', '333 123'],
          ['piva', '01234567897'],
          ['vendaxo_id', 1001],
          ['rifamm', ''],
          ['split_payment', '0'],
          ['authtoken', 'disp-42'],
        ],
      },
    ]);
    // The tax code lands under both `codice_fiscale` and `cf_azienda`. The stored house number
    // `'12'` and reference `'ufficio acquisti'` give way to empty texts, because the form started
    // without them. The token and `vendaxo_id` are sent but not written back.
    expect(store.writes).toEqual([
      ['tipo', 1],
      ['nazionalita', 109],
      ['email', 'Mario@Example.it'],
      ['pec', 'Rossi@Pec.it'],
      ['nome', undefined],
      ['cognome', undefined],
      ['denominazione', 'ROSSI TRASPORTI SRL'],
      ['codice_fiscale', 'RSSMRA85T10A562S'],
      ['citta', 'MILANO'],
      ['provincia', 'MI'],
      ['cap', '20100'],
      ['indirizzo', 'VIA ROMA 1'],
      ['civico', ''],
      ['telefono', '02 123'],
      ['cellulare', '333 123'],
      ['piva_azienda', '01234567897'],
      ['cf_azienda', 'RSSMRA85T10A562S'],
      ['rifamm', ''],
      ['split_payment', '0'],
      ['codice_destinatario', 'ABC1234'],
    ]);
    expect(services.ui.toasts).toEqual([{ message: SETTINGS_DONE, durationMs: 3000 }]);
    expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
  });

  it.each([
    ['absent', undefined],
    ['not a text', { id: 1 }],
  ])(
    'sends authtoken absent when the token is %s, and an empty PEC after a registration',
    async (_case, token) => {
      const { pec: _pec, ...registered } = STORED;
      const { page, services } = await openSettings({ ...registered, token }, success());
      await page.doSignup();
      const form = formOf(services.api.requests[0]);
      // The pair keeps its place at the end with an undefined value, rather than being left out of
      // the list.
      expect(form.at(-1)).toEqual(['authtoken', undefined]);
      expect(form).toContainEqual(['pec', '']);
    },
  );

  it('loads type 4 into no option and checks it as a company', async () => {
    const { page, services } = await openSettings(
      { ...STORED, tipo: 4, piva_azienda: 'IT123456789' },
      success(),
    );
    expect(page.registry.form.tipo).toBe(4);
    await page.doSignup();
    expect(services.ui.toasts).toEqual([
      { message: 'Per le partita iva, società etc.. inserire una partita IVA valida.', durationMs: 3000 },
    ]);
    // The refused `IT123456789` and the accepted `01234567897` are both eleven characters long, so
    // length alone does not tell them apart. This field is the one thing changed between the two
    // presses.
    page.registry.type('piva_azienda', '01234567897');
    await page.doSignup();
    expect(formOf(services.api.requests[0])[0]).toEqual(['tipo', 4]);
  });

  it('shows the red lines of a profile that breaks the rules and refuses to save it', async () => {
    const { page, services } = await openSettings({ ...STORED, cap: '2010', citta: undefined, tipo: true });
    page.registry.leave('cap');
    await page.updateComplete;
    expect(lines(page)).toEqual(['Selezionare una tipologia', 'CAP non valido', 'Inserisci la città']);
    // `valuesToSave` gives nothing back, so `save` returns before the API call. The toast is
    // raised on the registry's side, as `save` has none on that path.
    await page.doSignup();
    expect(services.api.requests).toEqual([]);
    expect(services.ui.toasts).toEqual([{ message: INVALID_FORM, durationMs: 3000 }]);
  });

  it('shows the empty-field lines until the store answers', async () => {
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const store = new FakeStore(STORED);
    // Bound before `get` is replaced, since calling `store.get` inside the new function would call
    // itself. Reads now wait for the gate, which holds the page in the state before its profile
    // arrives.
    const read = store.get.bind(store);
    store.get = (key: string) => gate.then(() => read(key));
    const page = await makePage(SettingsPage, fakeServices({ store }));
    expect(lines(page)).toContain('Selezionare una tipologia');
    open();
    await settle();
    await page.updateComplete;
    expect(lines(page)).toEqual([]);
  });

  it('picking type 0 sets split payment "Si", empties the recipient code and keeps the address', async () => {
    const { page } = await openSettings();
    page.doTipo(0);
    // No type preset in `SETTINGS_SCREEN` names `codice_destinatario`, so the registry controller
    // empties it by itself. Split payment goes from the loaded `'0'` to `'1'`.
    expect(page.registry.form).toMatchObject({
      split_payment: '1',
      codice_destinatario: '',
      cap: '20100',
      citta: 'MILANO',
      indirizzo: 'VIA ROMA 1',
    });
  });

  it('picking type 3 hides tax code, PEC and split payment', async () => {
    const { page } = await openSettings();
    page.doTipo(3);
    await page.updateComplete;
    const names = [...page.querySelectorAll('ion-input, ion-select')].map((field) =>
      field.getAttribute('name'),
    );
    expect(names).not.toContain('codice_fiscale');
    expect(names).not.toContain('pec');
    expect(names).not.toContain('split_payment');
    // Finding two fields that must stay keeps the checks above from passing on a page that drew
    // nothing.
    expect(names).toContain('nazionalita');
    expect(names).toContain('codice_destinatario');
  });

  // A refusal is an answer from the server and a transport failure is none, yet both reach `save`
  // as a result that is not ok, with a message to show after `ERRORE: `.
  it.each([
    ['a refusal', reply({ status: 'error', message: 'Cliente sconosciuto' }), 'ERRORE: Cliente sconosciuto'],
    [
      'a transport failure',
      failure('Impossibile contattare il server'),
      'ERRORE: Impossibile contattare il server',
    ],
  ])('on %s shows its toast, stores nothing and stays', async (_case, outcome, toast) => {
    const { page, services, store } = await openSettings(STORED, new FakeApi({ '/customer/edit': outcome }));
    const before = page.registry.form;
    await page.doSignup();
    expect(services.ui.toasts).toEqual([{ message: toast, durationMs: 3000 }]);
    expect(store.writes).toEqual([]);
    expect(services.nav.calls).toEqual([]);
    expect(page.registry.form).toEqual(before);
  });
});
