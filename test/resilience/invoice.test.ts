import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { scalarOf } from '../../src/model/decode';
import type { Summary } from '../../src/model/invoice';
import { dispenserToken } from '../../src/model/token';
import { RiepilogoPage, summaryLines } from '../../src/pages/riepilogo/riepilogo-page';
import { TEXTS } from '../../src/pages/step3/invia';
import { Step3Page } from '../../src/pages/step3/step3-page';
import type { ApiOutcome } from '../../src/services/api/types';
import { FakeApi, FakeStore, fakeServices, makePage, settle } from '../fakes/services';
import { expectToast, Unhandled } from './guard';
import { outcomes, RUNS, successFields } from './replies';

// Vitest hoists this call above the imports, so the empty module is already in place when the
// screen is loaded.
vi.mock('../../src/pages/step3/step3-components', () => ({}));

/**
 * The figures mix numbers and texts, since the summary has to pass on either kind as it came.
 */
const DIRECT_OK = {
  status: 'success',
  litri: 28.43,
  prezzo: 1.759,
  totale: '50.00',
  km: '123456',
  descprodotto: 'Gasolio',
};
const PHOTO = '/9j/4AAQSkZJRgABAQ';
const PROFILE = { vendaxo_id: 1001, email: 'mario@example.com', codice_fiscale: 'RSSMRA80A01H501U' };
const VEHICLE = { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 2 };

let unhandled: Unhandled;
beforeAll(() => (unhandled = new Unhandled()));
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
});

/** A refuelling screen with a complete entry and a photo, for a direct or an e-mail station. */
async function readyScreen(abilitato: string) {
  // `abilitato` picks the route: the tests pass '1' for `/invoices/new` and '0' for
  // `/invoices/new-email`. The markup in the station's name is there for `expectSummaryShown`,
  // which requires that it never becomes an element.
  const page = await makePage(Step3Page, fakeServices({ store: new FakeStore(PROFILE) }), {
    maincustomer: {
      ragione_sociale: 'Stazione <b>Rossi</b>',
      city: 'Roma',
      provincia: 'RM',
      cap: '00165',
      indirizzo: 'Via Aurelia',
      civico: '12',
      abilitato,
      pec: 'rossi@pec.example.com',
      email: 'rossi@example.com',
    },
    token: dispenserToken('TK-ROMA'),
    auto: VEHICLE,
  });
  await settle(1);
  // The station sells the vehicle's fuel.
  page.prodotti = [{ id_prodotto: 2, descrizione: 'Gasolio' }];
  // Spreading the existing object keeps the fields the screen has filled in itself, such as
  // `data`. No fuel is set here: the 2 that `entrySummary` expects matches the vehicle's
  // `alimentazione_id` and the one product above.
  page.object = { ...page.object, costo: '50', km: '123456', litri: 28.43, prezzolitro: 1.759 };
  page.imageURI = PHOTO;
  page.base64Image = `data:image/jpeg;base64,${PHOTO}`;
  return page;
}

/** The summary of the entry above, as the send builds it before any reply. */
function entrySummary(page: Step3Page): Summary {
  // Written out by hand instead of being read from the screen's own code. The names differ from
  // the entry's: `costo` becomes `importo`, `prezzolitro` becomes `prezzo`, and of `data` only the
  // first ten characters are kept.
  return {
    ragione_sociale: 'Stazione <b>Rossi</b>',
    comune: 'Roma',
    provincia: 'RM',
    cap: '00165',
    indirizzo: 'Via Aurelia',
    civico: '12',
    data: page.object.data.slice(0, 10),
    carburante: 2,
    importo: '50',
    auto: VEHICLE,
    rifamm: undefined,
    km: '123456',
    litri: 28.43,
    prezzo: 1.759,
  };
}

/**
 * Sends once with `outcome` as the answer, then presses again; records whether the flag was up while
 * the request was out.
 */
async function sendWith(page: Step3Page, path: string, outcome: ApiOutcome, accepted: boolean) {
  let flagWhileSent: boolean | undefined;
  const api = new FakeApi({
    [path]: () => {
      flagWhileSent = page.stato_invio;
      return outcome;
    },
    // An e-mail request first asks for the liters of its amount; a refusal leaves the entry as it is.
    '/products/litri': { ok: true, reply: { status: 'error' } },
  });
  // The customer who sends is still logged in when the reply comes.
  const store = new FakeStore({ vendaxo_id: PROFILE.vendaxo_id });
  const services = fakeServices({ api, store });
  page.services = services;
  const entry = structuredClone(page.object);
  const summary = entrySummary(page);
  await page.invia();
  await settle(1);
  await page.updateComplete;

  const sends = () => api.paths().filter((sent) => sent !== '/products/litri');
  expect(sends()).toEqual([path]);
  expect(flagWhileSent, 'sending flag set while the request is out').toBe(true);
  const direct = path === '/invoices/new';
  expect(page.stato_invio, 'sending flag kept only while leaving for good').toBe(accepted && direct);
  expect(page.object).toEqual(entry);
  expect([page.imageURI, page.base64Image]).toEqual([PHOTO, `data:image/jpeg;base64,${PHOTO}`]);
  expect(store.writes).toEqual([]);
  expect(services.ui.toasts).toHaveLength(1);
  const toast = services.ui.toasts[0]!.message;

  // The next press: nothing more after an accepted direct request; a question first when the server
  // may hold the request; otherwise a new request.
  await page.invia();
  const unknown = !outcome.ok && outcome.mayHaveArrived === true;
  expect(services.ui.alerts).toHaveLength(unknown ? 1 : 0);
  expect(sends()).toHaveLength(unknown || (accepted && direct) ? 1 : 2);
  return { services, summary, toast };
}

/** The summary draws whatever the record holds as text. */
async function expectSummaryShown(params: Summary) {
  const summary = await makePage(RiepilogoPage, fakeServices(), params);
  await summary.updateComplete;
  const lines = summaryLines(params);
  expect([...summary.querySelectorAll('.tk-summary-line')].map((line) => line.textContent)).toEqual([
    ...lines.station,
    ...lines.refuel,
    ...lines.vehicle,
  ]);
  // The station's name contains `<b>`, so a summary that inserted values as markup would be caught
  // here even with a plain reply.
  expect(summary.querySelector('img, script, b, svg')).toBeNull();
  summary.remove();
}

describe('invoice request against any reply', () => {
  it('direct: the summary becomes the root only on success; otherwise the fixed prefix, entry and photo kept', async () => {
    await fc.assert(
      fc.asyncProperty(outcomes(DIRECT_OK), async (direct) => {
        // The drawn value is a function; calling it gives the outcome of this run.
        const outcome = await direct();
        // `successFields` gives nothing unless the reply counts as a success, so its result serves
        // both as the verdict and as the source of the expected figures.
        const answer = successFields(outcome);
        const accepted = answer !== undefined;
        const page = await readyScreen('1');
        const { services, summary, toast } = await sendWith(page, '/invoices/new', outcome, accepted);
        page.remove();
        if (!accepted) {
          expectToast(toast, TEXTS.refused);
          expect(services.nav.calls).toEqual([]);
          unhandled.expectNone();
          return;
        }
        expect(toast).toBe(TEXTS.sent);
        // The server's figures, each as it sent it; one that is neither a text nor a number is absent.
        const params = {
          ...summary,
          litri: scalarOf(answer.litri),
          prezzo: scalarOf(answer.prezzo),
          importo: scalarOf(answer.totale),
          km: scalarOf(answer.km),
          descprodotto: scalarOf(answer.descprodotto),
        };
        // The server's figures win over the typed ones: with `DIRECT_OK` as the reply, `importo`
        // changes from the entry's '50' to '50.00'. A single call also shows that the second press
        // did not navigate again.
        expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'RiepilogoPage', params }]);
        await expectSummaryShown(params);
        unhandled.expectNone();
      }),
      { numRuns: RUNS },
    );
  }, 120_000);

  it('e-mail: the summary is pushed only for 1; anything else says the e-mail failed', async () => {
    // The weights give the bare 1 about one run in five; the rest draw on the general outcomes.
    await fc.assert(
      fc.asyncProperty(
        // Its accepted reply is no envelope but 1, as a number or a text.
        fc.oneof(
          { weight: 4, arbitrary: outcomes({ status: 'success' }) },
          {
            weight: 1,
            arbitrary: fc
              .constantFrom(1, '1')
              .map((reply) => () => Promise.resolve<ApiOutcome>({ ok: true, reply })),
          },
        ),
        async (email) => {
          const outcome = await email();
          // On this route a `status: 'success'` envelope is not an acceptance. The strict
          // comparisons also turn down lookalikes such as `true`.
          const accepted = outcome.ok && (outcome.reply === 1 || outcome.reply === '1');
          const page = await readyScreen('0');
          const { services, summary, toast } = await sendWith(page, '/invoices/new-email', outcome, accepted);
          page.remove();
          if (!accepted) {
            // The whole text is fixed here, unlike the direct route's refusal, where some text
            // must follow the prefix.
            expect(toast).toBe(TEXTS.emailFailed);
            expect(services.nav.calls).toEqual([]);
            unhandled.expectNone();
            return;
          }
          expect(toast).toBe(TEXTS.emailSent);
          // The second press, back on the entry, sent again on purpose and was accepted again.
          const push = { op: 'push', page: 'RiepilogoPage', params: { ...summary } };
          expect(services.nav.calls).toEqual([push, push]);
          await expectSummaryShown({ ...summary });
          unhandled.expectNone();
        },
      ),
      { numRuns: RUNS },
    );
  }, 120_000);
});
