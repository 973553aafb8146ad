/*
 * Saves the settings form against generated replies and checks the toast, the store writes and the
 * navigation for each. `saveWith` gives the page a new store and API every time and asserts that
 * the form comes out unchanged, which is why one page can serve all runs. A reply is accepted only
 * when it is an object whose status is exactly "success".
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { takeValues } from '../../src/forms/registry-form';
import { SETTINGS_DONE, SettingsPage } from '../../src/pages/settings/settings-page';
import {
  PROFILE_SAVE_WRITES,
  PROFILE_STORE_KEYS,
  profileFromRegistry,
} from '../../src/services/store/typed/customer-profile';
import { FakeStore, fakeServices, makePage, settle } from '../fakes/services';
import { expectToast, Unhandled } from './guard';
import { expectUntouched, PROFILE, saveWith } from './registry-save';
import { outcomes, RUNS, successFields } from './replies';

// The select brings the toolkit's header along, whose start-up happy-dom cannot run; the fields render without it.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));

let unhandled: Unhandled;
beforeAll(() => (unhandled = new Unhandled()));
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
});

describe('profile save against any reply', () => {
  it('stores the profile and shows the scan entry only on success; otherwise "ERRORE: " and nothing stored', async () => {
    const page = await makePage(SettingsPage, fakeServices({ store: new FakeStore(PROFILE) }));
    await settle(1);
    await fc.assert(
      fc.asyncProperty(outcomes({ status: 'success' }), async (save) => {
        const outcome = await save();
        const { services, store, form, toast } = await saveWith(page, '/customer/edit', outcome);
        if (!successFields(outcome)) {
          expectToast(toast, 'ERRORE: ');
          expect(store.writes).toEqual([]);
          expect(services.nav.calls).toEqual([]);
          unhandled.expectNone();
          return;
        }
        expect(toast).toBe(SETTINGS_DONE);
        // The values that were sent, each under its profile key.
        const stored = profileFromRegistry(takeValues(form));
        // The comparison covers order as well as content: one key and value pair for each entry of
        // PROFILE_SAVE_WRITES, in that sequence, and no further write.
        expect(store.writes).toEqual(
          PROFILE_SAVE_WRITES.map((field) => [PROFILE_STORE_KEYS[field], stored[field]]),
        );
        // These keys must still hold the values of BEFORE that `saveWith` put in the store; the
        // customer's identifier is among them, as this save does not write it.
        expectUntouched(store, ['username', 'login', 'vendaxo_id', 'auto', 'token']);
        expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'HomePage', params: undefined }]);
        unhandled.expectNone();
      }),
      { numRuns: RUNS },
    );
    page.remove();
  }, 120_000);
});
