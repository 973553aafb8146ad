import { expect } from 'vitest';
import type { SettingsPage } from '../../src/pages/settings/settings-page';
import type { SignupPage } from '../../src/pages/signup/signup-page';
import type { ApiOutcome } from '../../src/services/api/types';
import { FakeApi, FakeStore, fakeServices, settle } from '../fakes/services';

/** What the phone held before: a save may only touch the keys its screen writes. */
export const BEFORE = {
  username: 'mario',
  login: true,
  auto: [{ marca: 'Fiat' }],
  token: 'TK-ROMA',
  vendaxo_id: 1001,
};

export const PROFILE = {
  ...BEFORE,
  tipo: 2,
  nazionalita: 109,
  split_payment: '0',
  email: 'mario@example.it',
  denominazione: 'Mario Rossi',
  citta: 'Milano',
  provincia: 'MI',
  cap: '20100',
  indirizzo: 'Via Roma 1',
  codice_destinatario: '0000000',
  codice_fiscale: 'RSSMRA85T10A562S',
  pec: 'mario@pec.example.it',
};

type RegistryPage = SignupPage | SettingsPage;

/** One save through `page`, answered with `outcome`; the form must come out as it went in. */
export async function saveWith(page: RegistryPage, path: string, outcome: ApiOutcome) {
  const store = new FakeStore(BEFORE);
  const services = fakeServices({ api: new FakeApi({ [path]: outcome }), store });
  page.services = services;
  const form = structuredClone(page.registry.form);
  await page.doSignup();
  await settle(1);
  await page.updateComplete;
  expect(services.api.paths()).toEqual([path]);
  expect(page.registry.form).toEqual(form);
  expect(services.ui.toasts).toHaveLength(1);
  return { services, store, form, toast: services.ui.toasts[0]!.message };
}

/** Keys a save must never touch. */
export function expectUntouched(store: FakeStore, keys: readonly string[]) {
  for (const key of keys) expect(store.data.get(key)).toEqual(BEFORE[key as keyof typeof BEFORE]);
}
