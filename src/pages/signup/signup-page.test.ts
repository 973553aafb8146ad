/*
 * Mounts the registration screen on fake services and checks what it shows, what it posts to
 * `/customer/new` and what it leaves in the store. Each test opens its own page through
 * `openSignup`, then reads the requests, writes, toasts and navigation calls that the fakes
 * recorded. Most input goes straight to the registry controller; the tax code test sends field
 * events instead, because its hint depends on the field being left. Several expectations compare
 * whole lists, so an extra, missing or reordered entry fails them as well as a wrong value.
 */
import { describe, expect, it, vi } from 'vitest';

// The select brings the toolkit's header along, whose start-up happy-dom cannot run; the fields render without it.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));

import { failure, FakeApi, FakeStore, fakeServices, makePage, reply } from '../../../test/fakes/services';
import { TAX_CODE_CHECK_HINT } from '../../domain/check-characters';
import { INVALID_FORM } from '../../forms/registry-form';
import { SIGNUP_DONE, SignupPage } from './signup-page';

/**
 * Default arguments are evaluated on every call, so a test that passes nothing still gets its own
 * API and store and sees no requests or writes of another test.
 */
async function openSignup(api = new FakeApi(), store = new FakeStore()) {
  const services = fakeServices({ api, store });
  const page = await makePage(SignupPage, services);
  return { page, services };
}

/** Types a complete private customer into the screen. */
function fillPrivateCustomer(page: SignupPage): void {
  // The type comes first: changing it applies the screen's preset, which empties CAP, city,
  // province and tax code. Called last, it would wipe the values entered below.
  page.doTipo(2);
  const { registry } = page;
  registry.type('denominazione', 'Mario Rossi');
  // Typed in lower case and expected in lower case in both the request and the store. The closing
  // `s` is the right check letter; the tax code test swaps it for `t`.
  registry.type('codice_fiscale', 'rssmra85t10a562s');
  registry.type('indirizzo', 'Via Roma 1');
  // Set as one patch rather than through `doCap`, which would start the postal-code lookup, so
  // `/customer/new` stays the only request recorded.
  registry.set({ cap: '20100', citta: 'MILANO', provincia: 'MI' });
  registry.type('pec', 'mario@pec.example.it');
  registry.type('email', 'mario@example.it');
  registry.type('cellulare', '3331234567');
}

const lines = (page: HTMLElement) => [...page.querySelectorAll('.tk-error')].map((line) => line.textContent);
/**
 * Pairs of field name and text, so a hint shown under the wrong field fails too.
 */
const hints = (page: HTMLElement) =>
  [...page.querySelectorAll('.tk-hint')].map((line) => [line.getAttribute('data-field'), line.textContent]);
const labels = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-input, ion-select')].map((field) => field.getAttribute('label'));

describe('SignupPage', () => {
  it('opens as a company in Italy with the private recipient code and its empty-field lines', async () => {
    const { page } = await openSignup();
    // `SIGNUP_START` uses named constants for type and nationality; the literals here pin the
    // values behind them, which are also the ones sent to the server.
    expect(page.registry.form).toMatchObject({ tipo: 1, nazionalita: 109, codice_destinatario: '0000000' });
    expect(labels(page)).toEqual([
      'Tipologia',
      'Nazionalità',
      'Codice destinatario',
      'Denominazione',
      'Codice Fiscale',
      'P.IVA',
      'Indirizzo e num. civico',
      'CAP',
      'Città',
      'Provincia',
      'PEC',
      'Email',
      'Telefono',
      'Cellulare',
      'Split payment',
    ]);
    // Seven of the fifteen fields complain while empty. Tax code, PEC, the two phone numbers and
    // split payment do not, and the first three fields open with a value.
    expect(lines(page)).toEqual([
      'Inserisci la denominazione',
      'Inserisci la Partita IVA',
      "Inserisci l'ndirizzo e il numero civico",
      'Inserisci il CAP',
      'Inserisci la città',
      'Inserisci la provincia',
      "Inserisci l'email",
    ]);
  });

  it('renames the name field for a private customer and hides tax code and split payment (not PEC) for a foreign one', async () => {
    const { page } = await openSignup();
    page.doTipo(2);
    await page.updateComplete;
    expect(labels(page)).toContain('Nome e Cognome');
    page.doTipo(3);
    await page.updateComplete;
    expect(labels(page)).not.toContain('Codice Fiscale');
    expect(labels(page)).not.toContain('Split payment');
    expect(labels(page)).toContain('PEC');
    // The screen's own preset for a foreign customer is empty, so these values come from the
    // shared registry form and not from `SIGNUP_SCREEN`.
    expect(page.registry.form).toMatchObject({
      nazionalita: 0,
      codice_destinatario: 'XXXXXXX',
      cap: '00000',
      provincia: 'EE',
    });
  });

  it('sends the 18 fields in order, with no identifier, then stores 21 keys in order and shows the tab shell', async () => {
    const api = new FakeApi({ '/customer/new': reply({ status: 'success', vendaxo_id: 314 }) });
    // Two keys that registration does not write, seeded to show that they survive it.
    const store = new FakeStore({ pec: 'old@pec.example.it', username: 'luigi' });
    const { page, services } = await openSignup(api, store);
    fillPrivateCustomer(page);
    await page.doSignup();
    // Compared whole: exactly one request, its fields in this order. Fields left blank still
    // travel as empty strings, and `vendaxo_id` keeps its place with undefined because the
    // customer has no identifier yet.
    expect(api.requests).toEqual([
      {
        address: 'base',
        path: '/customer/new',
        form: [
          ['tipo', 2],
          ['codice_destinatario', '0000000'],
          ['denominazione', 'Mario Rossi'],
          ['email', 'mario@example.it'],
          ['pec', 'mario@pec.example.it'],
          ['cf', 'rssmra85t10a562s'],
          ['nazionalita', 109],
          ['comune', 'MILANO'],
          ['provincia', 'MI'],
          ['cap', '20100'],
          ['indirizzo', 'Via Roma 1'],
          ['civico', ''],
          ['telefono', ''],
          ['cellulare', '3331234567'],
          ['piva', ''],
          ['vendaxo_id', undefined],
          ['split_payment', ''],
          ['rifamm', ''],
        ],
      },
    ]);
    // The identifier is written first, then the login flag, then the profile. `nome` and `cognome`
    // are written as undefined, since the form only has `denominazione`, and the one tax code
    // typed fills both `codice_fiscale` and `cf_azienda`.
    expect(store.writes).toEqual([
      ['vendaxo_id', 314],
      ['login', true],
      ['tipo', 2],
      ['email', 'mario@example.it'],
      ['nome', undefined],
      ['cognome', undefined],
      ['denominazione', 'Mario Rossi'],
      ['codice_fiscale', 'rssmra85t10a562s'],
      ['nazionalita', 109],
      ['citta', 'MILANO'],
      ['provincia', 'MI'],
      ['cap', '20100'],
      ['indirizzo', 'Via Roma 1'],
      ['civico', ''],
      ['telefono', ''],
      ['cellulare', '3331234567'],
      ['piva_azienda', ''],
      ['cf_azienda', 'rssmra85t10a562s'],
      ['rifamm', ''],
      ['split_payment', ''],
      ['codice_destinatario', '0000000'],
    ]);
    // The new PEC went to the server but is not among the stored keys, so the earlier value
    // remains.
    expect(store.data.get('pec')).toBe('old@pec.example.it');
    expect(store.data.get('username')).toBe('luigi');
    expect(services.credentials.writes).toEqual([]);
    expect(services.ui.toasts).toEqual([{ message: SIGNUP_DONE, durationMs: 3000 }]);
    expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'TabsControllerPage', params: undefined }]);
  });

  it('stores the values that were sent, not what the fields hold when the reply arrives', async () => {
    // Assigned only when the fake API runs the handler below. The test calls it right after
    // `doSignup()` without waiting, so the request has to start synchronously within the press; an
    // await before it in `register` would leave `release` undefined here.
    let release!: () => void;
    const api = new FakeApi({
      '/customer/new': () =>
        new Promise((resolve) => (release = () => resolve(reply({ status: 'success', vendaxo_id: '7' })))),
    });
    const { page, services } = await openSignup(api);
    fillPrivateCustomer(page);
    const saving = page.doSignup();
    page.registry.type('email', 'changed@example.it');
    release();
    await saving;
    expect(services.store.writes).toContainEqual(['email', 'mario@example.it']);
    // The identifier is stored as it arrived: the text '7' here, the number 314 in the test above.
    expect(services.store.writes[0]).toEqual(['vendaxo_id', '7']);
  });

  // The second and third rows share one toast: an error without a message and a body that is no
  // envelope at all both fall back to the same text.
  it.each([
    [
      'a refusal',
      reply({ status: 'error', message: 'Email già registrata' }),
      'ERRORE: Email già registrata',
    ],
    ['a refusal without message', reply({ status: 'error' }), 'ERRORE: risposta del server senza messaggio'],
    ['a reply that is no envelope', reply('<html>'), 'ERRORE: risposta del server senza messaggio'],
    [
      'a transport failure',
      failure('Impossibile contattare il server'),
      'ERRORE: Impossibile contattare il server',
    ],
  ])('on %s shows its toast, stores nothing and stays with the fields', async (_case, outcome, toast) => {
    const { page, services } = await openSignup(new FakeApi({ '/customer/new': outcome }));
    fillPrivateCustomer(page);
    const before = page.registry.form;
    await page.doSignup();
    expect(services.ui.toasts).toEqual([{ message: toast, durationMs: 3000 }]);
    expect(services.store.writes).toEqual([]);
    expect(services.nav.calls).toEqual([]);
    expect(page.registry.form).toEqual(before);
  });

  it('sends nothing when a check fails', async () => {
    const { page, services } = await openSignup();
    // The form is as it opened, with its required fields empty. `register` returns without a toast
    // of its own when `valuesToSave` gives nothing, so the message comes from the registry
    // controller.
    await page.doSignup();
    expect(services.api.requests).toEqual([]);
    expect(services.ui.toasts).toEqual([{ message: INVALID_FORM, durationMs: 3000 }]);
  });

  it('warns under the tax code of a mistyped check letter once the field is left, until it is right; the save still sends', async () => {
    const api = new FakeApi({ '/customer/new': reply({ status: 'success', vendaxo_id: 9 }) });
    const { page } = await openSignup(api);
    fillPrivateCustomer(page);
    const field = page.querySelector('ion-input[name="codice_fiscale"]')!;
    // Goes through the field's own input event, as typing does, and waits for the render so that
    // the hints can be read at once.
    const typeTaxCode = async (value: string) => {
      field.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      await page.updateComplete;
    };
    await typeTaxCode('rssmra85t10a562t');
    // The wrong letter is already in, but the field has not been left yet, so nothing is said.
    expect(hints(page)).toEqual([]);
    field.dispatchEvent(new CustomEvent('ionBlur'));
    await page.updateComplete;
    // A warning, not a red line.
    expect(hints(page)).toEqual([['codice_fiscale', TAX_CODE_CHECK_HINT]]);
    expect(lines(page)).toEqual([]);
    await typeTaxCode('rssmra85t10a562s');
    expect(hints(page)).toEqual([]);
    // After the first blur the hint follows each keystroke: it goes with the right letter and
    // returns with the wrong one, without a second blur.
    await typeTaxCode('rssmra85t10a562t');
    expect(hints(page)).toEqual([['codice_fiscale', TAX_CODE_CHECK_HINT]]);

    await page.doSignup();
    expect(api.paths()).toEqual(['/customer/new']);
    // The mistyped code is sent unchanged: the check letter only warns and never blocks the save.
    expect(api.requests[0]).toMatchObject({ form: expect.arrayContaining([['cf', 'rssmra85t10a562t']]) });
  });

  it('runs the postal-code lookup from the CAP field and fills city and province', async () => {
    const api = new FakeApi({ '/validate/cap/': reply({ comune: 'MILANO', provincia: 'MI' }) });
    const { page } = await openSignup(api);
    // `doCap` resolves once the lookup has been applied; the reply's `comune` lands in `citta`,
    // which removes the red line the city has when the screen opens.
    await page.doCap('20100');
    await page.updateComplete;
    expect(page.registry.form).toMatchObject({ cap: '20100', citta: 'MILANO', provincia: 'MI' });
    expect(lines(page)).not.toContain('Inserisci la città');
  });
});
