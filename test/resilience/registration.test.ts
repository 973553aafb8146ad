/*
 * Submits a filled sign-up form against generated replies and checks that an accepted one leads to
 * the expected toast, store writes and new root page, and a refused one to an error toast alone.
 * `saveWith` does the sending with new services for each run and asserts that the form is
 * unchanged. The page therefore carries over from one refused reply to the next and is replaced
 * only after an accepted one.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { takeValues } from '../../src/forms/registry-form';
import { decodeVendaxoId } from '../../src/model/customer';
import { SIGNUP_DONE, SignupPage } from '../../src/pages/signup/signup-page';
import {
  PROFILE_STORE_KEYS,
  profileFromRegistry,
  REGISTRATION_WRITES,
} from '../../src/services/store/typed/customer-profile';
import { fakeServices, makePage } from '../fakes/services';
import { expectToast, Unhandled } from './guard';
import { expectUntouched, saveWith } from './registry-save';
import { outcomes, RUNS, successFields } from './replies';

// The select brings the toolkit's header along, whose start-up happy-dom cannot run; the fields render without it.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));

let unhandled: Unhandled;
beforeAll(() => (unhandled = new Unhandled()));
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
});

describe('registration against any reply', () => {
  it('stores the profile and logs in only on success; otherwise "ERRORE: " and nothing stored', async () => {
    // Builds a sign-up page with its customer type and form values filled in, ready to send;
    // called at the start and again after each accepted reply.
    const filledPage = async () => {
      const filled = await makePage(SignupPage, fakeServices());
      filled.doTipo(2);
      filled.registry.set({
        denominazione: 'Mario Rossi',
        codice_fiscale: 'rssmra85t10a562s',
        indirizzo: 'Via Roma 1',
        cap: '20100',
        citta: 'MILANO',
        provincia: 'MI',
        pec: 'mario@pec.example.it',
        email: 'mario@example.it',
        split_payment: '0',
      });
      return filled;
    };
    // Reassigned inside the property, so the removal at the end acts on the page made last.
    let page = await filledPage();
    await fc.assert(
      fc.asyncProperty(outcomes({ status: 'success', vendaxo_id: 2002 }), async (signup) => {
        const outcome = await signup();
        const { services, store, form, toast } = await saveWith(page, '/customer/new', outcome);
        // Only the status decides acceptance: `{ status: 'success', vendaxo_id: null }` is still a
        // success, and the identifier is judged separately by `decodeVendaxoId`.
        const accepted = successFields(outcome);
        if (!accepted) {
          expectToast(toast, 'ERRORE: ');
          expect(store.writes).toEqual([]);
          expect(services.nav.calls).toEqual([]);
          unhandled.expectNone();
          return;
        }
        expect(toast).toBe(SIGNUP_DONE);
        // The identifier as the server sent it, when it is one; then the values that were sent.
        const stored = profileFromRegistry(takeValues(form));
        // The order is part of the check: the identifier first, then the login flag, then the
        // profile fields in the sequence of REGISTRATION_WRITES.
        expect(store.writes).toEqual([
          ['vendaxo_id', decodeVendaxoId(accepted.vendaxo_id)],
          ['login', true],
          ...REGISTRATION_WRITES.map((field) => [PROFILE_STORE_KEYS[field], stored[field]]),
        ]);
        // Unlike the settings save, registration writes `vendaxo_id` and `login`, so those two are
        // left out of the untouched keys.
        expectUntouched(store, ['username', 'auto', 'token']);
        expect(services.credentials.writes).toEqual([]);
        expect(services.nav.calls).toEqual([
          { op: 'setRoot', page: 'TabsControllerPage', params: undefined },
        ]);
        unhandled.expectNone();
        // A screen that has registered never sends again: the next reply needs a new one.
        page.remove();
        page = await filledPage();
      }),
      { numRuns: RUNS },
    );
    page.remove();
  }, 120_000);
});
