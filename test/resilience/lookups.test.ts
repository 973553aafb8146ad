/*
 * Runs the postal-code lookup and the province check of the sign-up and settings screens against
 * generated replies, and compares the form and the toasts with what each reply calls for. A
 * property draws an outcome and a screen, and `lookUp` passes the outcome through a fake API and
 * hands back the form and toast texts for checking. Both pages are built once and shared by every
 * run, so `lookUp` must put the form back and swap in new services before it calls the page.
 * fast-check awaits one run before starting the next, which keeps the shared pages usable.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CAP_NOT_FOUND, PROVINCIA_NOT_FOUND } from '../../src/forms/lookups';
import { SettingsPage } from '../../src/pages/settings/settings-page';
import { SignupPage } from '../../src/pages/signup/signup-page';
import { isEmptyReply } from '../../src/services/api/routes/account';
import type { ApiOutcome } from '../../src/services/api/types';
import { FakeApi, FakeStore, fakeServices, makePage, settle } from '../fakes/services';
import { Unhandled } from './guard';
import { outcomes, RUNS } from './replies';

// The select brings the toolkit's header along, whose start-up happy-dom cannot run; the fields render without it.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));

const START = {
  denominazione: 'Mario Rossi',
  indirizzo: 'Via Roma 1',
  cap: '10121',
  citta: 'Torino',
  provincia: 'TO',
  email: 'mario@example.it',
} as const;

let unhandled: Unhandled;
let pages: { signup: SignupPage; settings: SettingsPage };
beforeAll(async () => {
  // Listening starts before the pages are built, so a fault during their start-up is reported by
  // the first run's `expectNone()`.
  unhandled = new Unhandled();
  pages = {
    signup: await makePage(SignupPage, fakeServices()),
    settings: await makePage(SettingsPage, fakeServices()),
  };
  await settle(1);
});
afterAll(() => {
  unhandled.stop();
  document.body.replaceChildren();
});

/** Sends one lookup through the screen with `outcome` as the answer; nothing is ever stored or navigated. */
async function lookUp(
  which: keyof typeof pages,
  path: string,
  outcome: ApiOutcome,
  run: (page: SignupPage | SettingsPage) => Promise<void>,
) {
  const page = pages[which];
  // An earlier run may have emptied the postal code or replaced the city, so the fields the
  // assertions compare go back to their known values.
  page.registry.set(START);
  const store = new FakeStore();
  // The fakes are new for each run, so requests, writes and toasts recorded below belong to this
  // reply alone.
  const services = fakeServices({ api: new FakeApi({ [path]: outcome }), store });
  page.services = services;
  await run(page);
  await settle(1);
  await page.updateComplete;
  expect(services.api.paths()).toEqual([path]);
  expect(store.writes).toEqual([]);
  expect(services.nav.calls).toEqual([]);
  unhandled.expectNone();
  return { form: page.registry.form, toasts: services.ui.toasts.map((toast) => toast.message) };
}

/**
 * Works out the expected result separately from the screen. Undefined covers both a failed request
 * and a reply that is not a plain object, so the caller has to look at `outcome.ok` first to tell
 * them apart. For example `{ comune: 5, provincia: 'RM' }` gives an empty city and RM, and `{}`
 * gives two empty texts, which still counts as found.
 */
function municipality(outcome: ApiOutcome): { comune: string; provincia: string } | undefined {
  if (!outcome.ok) return undefined;
  const reply = outcome.reply as { comune?: unknown; provincia?: unknown } | null;
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined;
  // Any object is a municipality record; a value in it that is not text counts as empty.
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { comune: text(reply.comune), provincia: text(reply.provincia) };
}

const screens = fc.constantFrom('signup' as const, 'settings' as const);

describe('postal-code lookup against any reply', () => {
  it('a municipality fills city and province, a transport failure is silent, anything else empties the code with its toast', async () => {
    await fc.assert(
      fc.asyncProperty(
        outcomes({ cap: '00186', comune: 'Roma', provincia: 'RM' }),
        screens,
        async (cap, which) => {
          const outcome = await cap();
          const { form, toasts } = await lookUp(which, '/validate/cap/', outcome, (page) =>
            page.doCap('00186'),
          );
          const found = municipality(outcome);
          expect(form).toMatchObject({
            denominazione: START.denominazione,
            indirizzo: START.indirizzo,
            email: START.email,
          });
          // After a failed request the typed code 00186 stays, beside the city and province from
          // START.
          if (!outcome.ok) {
            expect(form).toMatchObject({ cap: '00186', citta: 'Torino', provincia: 'TO' });
            expect(toasts).toEqual([]);
          } else if (found) {
            expect(form).toMatchObject({ cap: '00186', citta: found.comune, provincia: found.provincia });
            expect(toasts).toEqual([]);
          } else {
            expect(form).toMatchObject({ cap: '', citta: 'Torino', provincia: 'TO' });
            expect(toasts).toEqual([CAP_NOT_FOUND]);
          }
        },
      ),
      { numRuns: RUNS },
    );
  }, 120_000);
});

describe('province check against any reply', () => {
  it('only an empty reply empties the province, with its toast; everything else leaves the form alone', async () => {
    await fc.assert(
      fc.asyncProperty(outcomes({ sigla: 'RM', nome: 'Roma' }), screens, async (provincia, which) => {
        const outcome = await provincia();
        const { form, toasts } = await lookUp(which, '/validate/provincia/', outcome, (page) =>
          page.doProvincia('RM'),
        );
        // Every START field but the province must be unchanged; the province only has to be a text
        // here, as its value depends on the branch below.
        expect(form).toMatchObject({ ...START, provincia: expect.any(String) });
        // The rule for an empty reply is imported from the application, so this test follows it
        // and does not pin which replies count as empty.
        if (outcome.ok && isEmptyReply(outcome.reply)) {
          expect(form.provincia).toBe('');
          expect(toasts).toEqual([PROVINCIA_NOT_FOUND]);
        } else {
          expect(form.provincia).toBe('RM');
          expect(toasts).toEqual([]);
        }
      }),
      { numRuns: RUNS },
    );
  }, 120_000);
});
