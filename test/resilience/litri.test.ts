/*
 * Checks that asking the server for the litres changes the entry only when the reply is a success.
 * The screen is opened once and shared by all runs. Each run puts marker values into the entry,
 * swaps in fakes that answer with the drawn outcome, calls `getlitri` and compares the entry with
 * a copy taken just before.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Step3Page } from '../../src/pages/step3/step3-page';
import { scalarOf } from '../../src/model/decode';
import { dispenserToken } from '../../src/model/token';
import { FakeApi, FakeStore, fakeServices, lifecycle, makePage, settle } from '../fakes/services';
import { expectToast, Unhandled } from './guard';
import { outcomes, RUNS, successFields } from './replies';

vi.mock('../../src/pages/step3/step3-components', () => ({}));

const LITRI_OK = { status: 'success', litri: 10.76, prezzolitro: 1.859, descprodotto: 'Benzina' };

let unhandled: Unhandled;
beforeAll(() => (unhandled = new Unhandled()));
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
});

describe('liters against any reply', () => {
  it('takes the three computed values only from a success, and otherwise keeps the entry as it was', async () => {
    // Serves only the opening of the screen. Its product 1 is the fuel that every run enters as
    // `carburante`.
    const stationFuels = new FakeApi({
      '/products/get': { ok: true, reply: { status: 'success', products: [{ id_prodotto: 1 }] } },
    });
    const page = await makePage(Step3Page, fakeServices({ api: stationFuels }), {
      maincustomer: { ragione_sociale: 'Stazione Rossi', abilitato: '1' },
      token: dispenserToken('TK-ROMA'),
      auto: false,
    });
    // The station sells the fuel the entry holds below.
    lifecycle(page, 'ionViewWillEnter');
    // The product list has to arrive before the runs replace the services.
    await settle();
    page.imageURI = '/9j/PHOTO';
    page.base64Image = 'data:image/jpeg;base64,/9j/PHOTO';
    // The amounts cover a whole number, a decimal comma and three decimals.
    await fc.assert(
      fc.asyncProperty(outcomes(LITRI_OK), fc.constantFrom('20', '12,5', '7.456'), async (litri, costo) => {
        const outcome = await litri();
        page.object = {
          ...page.object,
          carburante: 1,
          costo,
          km: '1234',
          litri: 'L-BEFORE',
          prezzolitro: 'P-BEFORE',
          descprodotto: 'D-BEFORE',
        };
        // A deep copy; a plain reference would change along with the entry and hide the
        // difference.
        const before = structuredClone(page.object);
        const store = new FakeStore();
        const services = fakeServices({ api: new FakeApi({ '/products/litri': outcome }), store });
        page.services = services;
        await page.getlitri();
        await settle(1);
        await page.updateComplete;

        expect(services.api.paths()).toEqual(['/products/litri']);
        expect([page.imageURI, page.base64Image]).toEqual(['/9j/PHOTO', 'data:image/jpeg;base64,/9j/PHOTO']);
        expect(page.stato_invio).toBe(false);
        expect(store.writes).toEqual([]);
        expect(services.nav.calls).toEqual([]);
        const answer = successFields(outcome);
        // Exactly three fields may change. With `LITRI_OK` as the reply, 'L-BEFORE' becomes 10.76;
        // a value that was not sent must not leave its marker standing.
        if (answer) {
          // Each value as the server sent it; one that is neither a text nor a number counts as not sent.
          expect(page.object).toEqual({
            ...before,
            litri: scalarOf(answer.litri),
            prezzolitro: scalarOf(answer.prezzolitro),
            descprodotto: scalarOf(answer.descprodotto),
          });
          expect(services.ui.toasts).toEqual([]);
        } else {
          expect(page.object).toEqual(before);
          // A reply that arrived but is no success passes silently; only a failed request brings a
          // toast.
          if (outcome.ok) expect(services.ui.toasts).toEqual([]);
          else {
            expect(services.ui.toasts).toHaveLength(1);
            expectToast(services.ui.toasts[0]!.message, 'ERRORE: ');
          }
        }
        unhandled.expectNone();
      }),
      { numRuns: RUNS },
    );
    page.remove();
  }, 120_000);
});
