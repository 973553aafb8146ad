/*
 * Runs the vehicle form and the refuelling screen against random answers to the product request
 * and checks what they offer, show and leave alone. A generator yields a function; calling it
 * gives one ApiOutcome, which goes both into the fake API and into the helpers that work out the
 * expected products and toasts. The first test builds a new page for each run, while the second
 * enters one page again and again, so its entry carries over from run to run. Both share one
 * Unhandled instance, asked at the end of each run.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AutoModalPage } from '../../src/pages/autoModal/auto-modal-page';
import { Step3Page } from '../../src/pages/step3/step3-page';
import { displayValue } from '../../src/domain/display';
import { decodeProduct, type Product } from '../../src/model/product';
import { dispenserToken } from '../../src/model/token';
import type { ApiOutcome } from '../../src/services/api/types';
import { FakeApi, FakeStore, fakeServices, lifecycle, makePage, settle } from '../fakes/services';
import { expectToast, Unhandled } from './guard';
import { anyJson, hostileText, outcomes, RUNS, successFields } from './replies';

// With registration stubbed out these tags stay plain elements, whose text can be read without the
// toolkit's own rendering. Vitest lifts the calls above the imports, so the pages get the stubs.
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-select-option.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('../../src/pages/step3/step3-components', () => ({}));

const PRODUCTS_OK = {
  status: 'success',
  products: [
    { id_prodotto: 1, descrizione: 'Benzina' },
    { id_prodotto: 'MI-DSL', descrizione: 'Gasolio' },
  ],
};

/** Successful lists whose entries are anything: hostile descriptions, odd ids, entries that are no records. */
const oddLists = fc
  .array(
    fc.oneof(
      fc.record({ id_prodotto: anyJson, descrizione: fc.oneof(hostileText, anyJson) }, { requiredKeys: [] }),
      anyJson,
    ),
    { maxLength: 6 },
  )
  .map((products) => () => Promise.resolve<ApiOutcome>({ ok: true, reply: { status: 'success', products } }));

const productReplies = fc.oneof(
  { weight: 4, arbitrary: outcomes(PRODUCTS_OK) },
  { weight: 1, arbitrary: oddLists },
);

/** What the screen must offer for a reply: the products of a successful list, as decoded; else nothing. */
function expectedProducts(outcome: ApiOutcome): Product[] {
  const list = successFields(outcome)?.products;
  // An entry that decodeProduct turns into null or undefined becomes [], which flatMap drops:
  // three entries with one of that kind give two products, in the same order. A success whose
  // products field is no array counts as an empty list.
  return Array.isArray(list) ? list.flatMap((entry) => decodeProduct(entry) ?? []) : [];
}

function expectToasts(outcome: ApiOutcome, toasts: Array<{ message: string; durationMs?: number }>): void {
  // A refusal such as { status: 'error' } still has ok true, so it must pass without a toast; a
  // toast belongs to a failed request.
  if (outcome.ok) {
    expect(toasts).toEqual([]);
    return;
  }
  expect(toasts).toHaveLength(1);
  expectToast(toasts[0]!.message, 'ERRORE: ');
  expect([undefined, 3000]).toContain(toasts[0]!.durationMs);
}

/** The options the selection offers, as shown. */
function optionTexts(page: HTMLElement): Array<string | null> {
  return [...page.querySelectorAll('ion-select-option')].map((option) => option.textContent);
}

let unhandled: Unhandled;
beforeAll(() => (unhandled = new Unhandled()));
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
});

describe('product list against any reply', () => {
  it('the vehicle form offers the products of a successful list, keeps what it was opened with, stores nothing', async () => {
    const data = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 };
    await fc.assert(
      fc.asyncProperty(productReplies, fc.oneof(fc.string(), anyJson), async (products, token) => {
        const outcome = await products();
        const store = new FakeStore({ token });
        const services = fakeServices({ api: new FakeApi({ '/products/get': outcome }), store });
        const page = await makePage(AutoModalPage, services, { data, index: 0 });
        // The reply has to be handled before the wait for drawing, or the options read below could
        // still be those from before it.
        await settle(1);
        await page.updateComplete;

        expect(services.api.paths()).toEqual(['/products/get']);
        expect(page.prodotti).toEqual(expectedProducts(outcome));
        expectToasts(outcome, services.ui.toasts);
        expect(store.writes).toEqual([]);
        expect(services.nav.calls).toEqual([]);
        // The ids in PRODUCTS_OK are 1 and 'MI-DSL', so even a plain success does not offer fuel
        // 2. This form must keep it all the same, unlike the refuelling screen below.
        expect([page.marca, page.modello, page.targa, page.carburante]).toEqual([
          'Fiat',
          'Panda',
          'AB123CD',
          2,
        ]);
        expect(optionTexts(page)).toEqual(page.prodotti.map((product) => String(product.descrizione ?? '')));
        expect(page.querySelector('img, script, svg')).toBeNull();
        page.remove();
        unhandled.expectNone();
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('the refuelling screen offers the products of a successful list and keeps its entry and photo', async () => {
    const vehicle = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 };
    const page = await makePage(Step3Page, fakeServices(), {
      maincustomer: { ragione_sociale: 'Stazione Rossi', abilitato: '1' },
      token: dispenserToken('TK-ROMA'),
      auto: vehicle,
    });
    page.imageURI = '/9j/PHOTO';
    page.base64Image = 'data:image/jpeg;base64,/9j/PHOTO';
    page.object = { ...page.object, costo: '20', km: '1234', litri: 10.76, prezzolitro: 1.859 };
    await fc.assert(
      fc.asyncProperty(productReplies, async (products) => {
        const outcome = await products();
        // Taken anew in each run, because the page is shared and the previous run may have left
        // carburante empty.
        const before = structuredClone(page.object);
        const store = new FakeStore();
        const services = fakeServices({ api: new FakeApi({ '/products/get': outcome }), store });
        // The new fakes must be in place before the page is entered, since entering is what sends
        // the request.
        page.services = services;
        lifecycle(page, 'ionViewWillEnter');
        await settle(1);
        await page.updateComplete;

        expect(services.api.paths()).toEqual(['/products/get']);
        expect(page.prodotti).toEqual(expectedProducts(outcome));
        expectToasts(outcome, services.ui.toasts);
        // The vehicle's fuel goes once a list has arrived without it; a refused or failed list keeps it.
        const arrived = successFields(outcome) !== undefined;
        const sold = page.prodotti.some((product) => product.id_prodotto === vehicle.alimentazione_id);
        // The vehicle has fuel 1. A list with id 1 leaves carburante at 1; a success with an empty
        // or missing list gives ''; a failure gives 1 again, even when the run before had emptied
        // it. All other fields must equal the copy taken before entering.
        expect(page.object).toEqual({
          ...before,
          carburante: arrived && !sold ? '' : vehicle.alimentazione_id,
        });
        expect([page.imageURI, page.base64Image]).toEqual(['/9j/PHOTO', 'data:image/jpeg;base64,/9j/PHOTO']);
        expect(page.stato_invio).toBe(false);
        expect(store.writes).toEqual([]);
        expect(services.nav.calls).toEqual([]);
        expect(optionTexts(page)).toEqual(page.prodotti.map((product) => displayValue(product.descrizione)));
        expect(page.querySelector('script, svg, img:not(.tk-receipt)')).toBeNull();
        unhandled.expectNone();
      }),
      { numRuns: RUNS },
    );
    page.remove();
  }, 120_000);
});
