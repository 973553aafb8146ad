/*
 * Builds the vehicle form on a fake API, store and navigation, and checks what it asks the server
 * for, what it draws and which record it closes with. `form` creates the page and waits until the
 * product answer has been drawn; `type` and `blur` then fire the toolkit's events by hand on the
 * fields. State changes at once, so a save may follow directly, but a test that reads the drawn
 * page after such an event must await `updateComplete` first. Results are read from what the fakes
 * recorded: `api.requests`, `nav.calls` and `ui.toasts`.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  failure,
  FakeApi,
  FakeStore,
  fakeServices,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import type { ScreenParams } from '../../model/screen-params';
import { AutoModalPage } from './auto-modal-page';

// The toolkit's components do not run in the test DOM; the form's logic does not need them.
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
// Vitest hoists these calls above the imports, so the page module already gets the empty functions
// when it calls `defineModal()` and the other two while loading.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-select-option.js', () => ({ defineCustomElement: () => undefined }));

/**
 * The order and the numeric ids matter: the option list is compared with them in this order, and
 * the editing test pre-selects id 2.
 */
const PRODUCTS = [
  { id_prodotto: 1, descrizione: 'Benzina' },
  { id_prodotto: 2, descrizione: 'Gasolio' },
];

async function form(
  options: {
    /** Editing; adding opens the form without any. */
    params?: ScreenParams['AutoModalPage'];
    store?: FakeStore;
    /**
     * Typed from the fake's own `on`, so a test can pass whatever answer the fake accepts, a
     * failure included.
     */
    products?: Parameters<FakeApi['on']>[1];
  } = {},
) {
  const api = new FakeApi({
    '/products/get': options.products ?? reply({ status: 'success', products: PRODUCTS }),
  });
  const services = fakeServices({ api, store: options.store ?? new FakeStore({ token: 'TK-ROMA-01' }) });
  const page = await makePage(AutoModalPage, services, options.params);
  // `created()` starts the token read and the product request without awaiting them. This gives
  // that chain time to end; the next line then waits for the render that the new `prodotti`
  // causes.
  await settle();
  await page.updateComplete;
  return { page, services, api };
}

/**
 * The page takes the text from `detail.value`, not from the element, so the event alone is enough.
 * It need not bubble, because the listener sits on the `ion-input` itself.
 */
function type(page: AutoModalPage, field: string, value: string) {
  const input = page.querySelector(`ion-input[name="${field}"]`)!;
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

function blur(page: AutoModalPage, field: string) {
  page.querySelector(`ion-input[name="${field}"]`)!.dispatchEvent(new CustomEvent('ionBlur'));
}

/**
 * Found by its text because "Chiudi" in the title bar is an `ion-button` too.
 */
const saveButton = (page: AutoModalPage) =>
  [...page.querySelectorAll('ion-button')].find((button) => button.textContent?.trim() === 'SALVA DATI')!;

describe('vehicle form', () => {
  it('shows the title, "Chiudi" and the four fields in order', async () => {
    const { page } = await form();
    expect(page.querySelector('ion-title')?.textContent).toBe('Aggiungi Mezzo');
    expect(page.querySelector('ion-buttons[slot="end"] ion-button')?.textContent).toBe('Chiudi');
    expect(
      [...page.querySelectorAll('ion-input, ion-select')].map((field) => field.getAttribute('label')),
    ).toEqual(['Marca', 'Modello', 'Targa', 'Carburante']);
  });

  it('asks for the fuels of the stored dispenser token and offers them in order', async () => {
    const { page, api } = await form();
    // Comparing the whole array also proves that there was a single request, and the pairs fix the
    // order of the form fields.
    expect(api.requests).toEqual([
      {
        address: 'base',
        path: '/products/get',
        form: [
          ['authtoken', 'TK-ROMA-01'],
          ['categoria', 'CARBURANTI'],
        ],
      },
    ]);
    // The template sets `.value` as a property, so it is read as one; no attribute would show it,
    // and the ids stay numbers.
    const options = [...page.querySelectorAll('ion-select-option')];
    expect(
      options.map((option) => [(option as HTMLElement & { value: unknown }).value, option.textContent]),
    ).toEqual([
      [1, 'Benzina'],
      [2, 'Gasolio'],
    ]);
  });

  it('with no dispenser ever looked up sends the token absent and can still save without a fuel', async () => {
    const { page, api, services } = await form({
      store: new FakeStore(),
      products: reply({ status: 'error' }),
    });
    expect(api.requests[0]).toMatchObject({
      form: [
        ['authtoken', undefined],
        ['categoria', 'CARBURANTI'],
      ],
    });
    type(page, 'marca', 'Fiat');
    type(page, 'modello', 'Panda');
    type(page, 'targa', 'AB123CD');
    page.doAutoForm();
    // `toEqual` treats an undefined key like an absent one, so this matches the record of
    // `doAutoForm`, which leaves out the fuel and the position when there are none.
    expect(services.nav.calls).toEqual([
      {
        op: 'closeModal',
        result: {
          marca: 'Fiat',
          modello: 'Panda',
          targa: 'AB123CD',
          alimentazione_id: undefined,
          index: undefined,
        },
      },
    ]);
  });

  // The page raises a toast just for a failure of the kind `transport`. The refusal here carries a
  // message too, yet it must stay silent.
  it.each([
    { what: 'a refusal', products: reply({ status: 'error', message: 'token' }), toasts: [] },
    {
      what: 'products that are not a list',
      products: reply({ status: 'success', products: 'Benzina' }),
      toasts: [],
    },
    { what: 'products absent', products: reply({ status: 'success' }), toasts: [] },
    {
      what: 'a transport failure',
      products: failure('Impossibile contattare il server.'),
      toasts: [{ message: 'ERRORE: Impossibile contattare il server.', durationMs: undefined }],
    },
  ])('$what offers no fuel', async ({ products, toasts }) => {
    const { page, services } = await form({ products });
    expect(page.prodotti).toEqual([]);
    expect(page.querySelectorAll('ion-select-option')).toHaveLength(0);
    expect(services.ui.toasts).toEqual(toasts);
  });

  // `valid` compares with the empty text and does not trim, so three single blanks pass while one
  // empty field is enough to fail.
  it.each([
    { marca: '', modello: 'Panda', targa: 'AB123CD', valid: false },
    { marca: 'Fiat', modello: '', targa: 'AB123CD', valid: false },
    { marca: 'Fiat', modello: 'Panda', targa: '', valid: false },
    { marca: ' ', modello: ' ', targa: ' ', valid: true },
    { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', valid: true },
  ])(
    '"SALVA DATI" enabled: $valid for "$marca" "$modello" "$targa"',
    async ({ marca, modello, targa, valid }) => {
      const { page, services } = await form();
      type(page, 'marca', marca);
      type(page, 'modello', modello);
      type(page, 'targa', targa);
      await page.updateComplete;
      expect(page.valid).toBe(valid);
      expect(saveButton(page).hasAttribute('disabled')).toBe(!valid);
      // Called directly, past the disabled button, to prove that the method itself refuses an
      // incomplete form: no `closeModal` when invalid, one when valid.
      page.doAutoForm();
      expect(services.nav.calls).toHaveLength(valid ? 1 : 0);
    },
  );

  it('shows an error line only once an empty field was left', async () => {
    const { page } = await form();
    const errors = () => [...page.querySelectorAll('.tk-error')].map((line) => line.textContent);
    expect(errors()).toEqual([]);
    blur(page, 'marca');
    blur(page, 'targa');
    await page.updateComplete;
    // "Modello" is empty as well but was never left, so it has no line yet. Below, typing "Fiat"
    // removes the first line although the field stays touched, and the new line comes before the
    // plate's: the order is that of the fields, not of leaving them.
    expect(errors()).toEqual(['Inserisci la marca', 'Inserisci la targa']);
    type(page, 'marca', 'Fiat');
    blur(page, 'modello');
    await page.updateComplete;
    expect(errors()).toEqual(['Inserisci il modello', 'Inserisci la targa']);
  });

  it('editing fills the fields from the record and pre-selects its fuel once the products arrive', async () => {
    const data = {
      marca: 'VW',
      modello: 'Golf',
      targa: 'EF456GH',
      alimentazione_id: 2,
      alimentazione: 'Gasolio',
    };
    const { page, services } = await form({ params: { data, index: 3 } });
    const select = page.querySelector('ion-select') as HTMLElement & { value: unknown };
    expect(select.value).toBe(2);
    expect(page.querySelector<HTMLElement & { value: unknown }>('ion-input[name="targa"]')!.value).toBe(
      'EF456GH',
    );
    // The result is built from the form's own fields, so `alimentazione` from the record is not in
    // it, while index 3 comes back unchanged.
    page.doAutoForm();
    expect(services.nav.calls).toEqual([
      {
        op: 'closeModal',
        result: { marca: 'VW', modello: 'Golf', targa: 'EF456GH', alimentazione_id: 2, index: 3 },
      },
    ]);
  });

  // The id "MI-DSL" equals neither 1 nor 2, so no option stands for it. The first save must still
  // return it; the second returns 1, after the change event.
  it('keeps a fuel that no offered product shows, unless the customer picks another', async () => {
    const data = { marca: 'VW', modello: 'Golf', targa: 'EF456GH', alimentazione_id: 'MI-DSL' };
    const { page, services } = await form({ params: { data, index: 0 } });
    page.doAutoForm();
    page.querySelector('ion-select')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 1 } }));
    page.doAutoForm();
    // Index 0 must survive: the form tests the position against `undefined`, and a plain truth
    // test would drop the first vehicle's position.
    expect(services.nav.calls.map((call) => call.op === 'closeModal' && call.result)).toEqual([
      { ...data, index: 0 },
      { ...data, alimentazione_id: 1, index: 0 },
    ]);
  });

  it('fills the fields before the product list is even asked for', async () => {
    const store = new FakeStore({ token: 'TK' });
    // A promise that never settles holds the token read open, so the product request cannot start.
    // Fields filled by then were filled by `created()` without waiting.
    vi.spyOn(store, 'get').mockReturnValue(new Promise(() => undefined));
    const { page, api } = await form({
      store,
      params: { data: { marca: 'Fiat', modello: 'Uno', targa: 'X' }, index: 0 },
    });
    expect([page.marca, page.modello, page.targa]).toEqual(['Fiat', 'Uno', 'X']);
    expect(api.requests).toEqual([]);
  });

  // The typed "Fiat" must not leak out: an undefined result is what sets closing apart from
  // saving.
  it('"Chiudi" closes returning nothing', async () => {
    const { page, services } = await form();
    type(page, 'marca', 'Fiat');
    page.closeModal();
    expect(services.nav.calls).toEqual([{ op: 'closeModal', result: undefined }]);
  });
});

describe('vehicle form without a fuel list', () => {
  const hint = (page: AutoModalPage) => page.querySelector('.tk-hint')?.textContent;

  // Both cases leave `prodotti` empty, and the hint depends on that length alone, whatever the
  // reason.
  it.each([
    ['no dispenser was ever looked up', new FakeStore(), reply({ status: 'error', message: 'token' })],
    [
      'the list cannot be fetched',
      new FakeStore({ token: 'TK-ROMA-01' }),
      failure('Impossibile contattare il server'),
    ],
  ])('says under the fuel field how to get one when %s', async (_case, store, products) => {
    const { page } = await form({ store, products });
    expect(hint(page)).toBe('Scansiona un distributore per scegliere il carburante.');
  });

  it("says nothing once the station's fuels are offered", async () => {
    const { page } = await form();
    expect(hint(page)).toBeUndefined();
  });
});
