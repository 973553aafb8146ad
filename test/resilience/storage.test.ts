/*
 * Checks that screens cope with damaged or unusable browser storage. The first suite damages one
 * stored entry at a time, runs the screens listed for it over a LocalStore, and compares their
 * output with a run over a FakeStore holding what that entry should mean. Screen results are
 * reduced to plain data such as requests, toasts, navigation and row texts, so the two runs can be
 * compared directly. The second suite puts a throwing storage under LocalStore and follows logins,
 * an exit and a vehicle being added. There, one store instance must be shared by the pages of a
 * test, because refused writes survive only in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoPage } from '../../src/pages/auto/auto-page';
import { AutoModalPage } from '../../src/pages/autoModal/auto-modal-page';
import { LoginPage } from '../../src/pages/login/login-page';
import { LogoutPage } from '../../src/pages/logout/logout-page';
import type { Page } from '../../src/pages/page';
import { RecuperapasswordPage } from '../../src/pages/recuperapassword/recuperapassword-page';
import { SettingsPage } from '../../src/pages/settings/settings-page';
import { Step2Page } from '../../src/pages/step2/step2-page';
import { Step3Page } from '../../src/pages/step3/step3-page';
import { LocalStore } from '../../src/services/store/local-store';
import { dispenserToken } from '../../src/model/token';
import type { ScreenName } from '../../src/model/screen-params';
import type { KeyValueStore } from '../../src/services/store/store';
import { FakeApi, FakeStore, fakeServices, makePage, reply, settle } from '../fakes/services';
import { Unhandled } from './guard';

// Vitest hoists these calls above the imports, so the pages load with the stubs already in place.
// Registration does nothing, which leaves these tags as plain elements without the toolkit's
// behaviour.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));
vi.mock('@ionic/core/components/ion-select-option.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-modal.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-note.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-item-sliding.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-item-options.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components/ion-item-option.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('../../src/pages/step3/step3-components', () => ({}));

/** How the browser store names its entries in localStorage. */
const PREFIX = 'tankora:';

/** A phone after a login whose profile fetch succeeded, and a few vehicles. */
const STORED: Record<string, unknown> = {
  login: true,
  username: 'mario',
  vendaxo_id: 1001,
  token: 'TK-ROMA-01',
  auto: [
    { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 },
    { marca: 'Vespa', modello: 'GTS', targa: 'X12345' },
  ],
  tipo: 2,
  nazionalita: 109,
  email: 'mario@example.it',
  pec: 'mario@pec.example.it',
  nome: 'Mario',
  cognome: 'Rossi',
  denominazione: 'Mario Rossi',
  codice_fiscale: 'RSSMRA85T10A562S',
  cf_azienda: 'RSSMRA85T10A562S',
  citta: 'Milano',
  provincia: 'MI',
  cap: '20100',
  indirizzo: 'Via Roma 1',
  civico: '',
  telefono: '02 123456',
  cellulare: '333 1234567',
  piva_azienda: '',
  rifamm: '',
  split_payment: '0',
  codice_destinatario: '0000000',
};

/**
 * The five keys left out have their own lines in READERS_OF. The other 20 share one list of
 * readers, so a profile field added to STORED is tested without further edits.
 */
const PROFILE_KEYS = Object.keys(STORED).filter(
  (key) => !['login', 'username', 'vendaxo_id', 'token', 'auto'].includes(key),
);

const STATION = {
  ragione_sociale: 'Stazione Rossi',
  city: 'Roma',
  provincia: 'RM',
  pec: 'r@pec.it',
  email: 'r@x.it',
};

/** Every request a reader may send, answered so that nothing gets written back. */
function quietApi(): FakeApi {
  return new FakeApi({
    '/products/get': reply({ status: 'success', products: [{ id_prodotto: 1, descrizione: 'Benzina' }] }),
    '/customer/edit': reply({ status: 'error', message: 'rifiutato' }),
    '/invoices/new': reply({ status: 'error', message: 'rifiutato' }),
    '/invoices/new-email': reply(0),
  });
}

/**
 * Builds a fresh API for each call, so the requests a reader returns belong to that one page.
 * Settling comes first to let the store reads finish; updateComplete then waits for the render
 * they caused, without which the rows could still be the old ones.
 */
async function open<T extends Page<ScreenName>>(
  PageClass: new () => T,
  store: KeyValueStore,
  params?: T['params'],
) {
  const api = quietApi();
  // The store must come after the spread, or the fake one from fakeServices would replace the one
  // under test.
  const services = { ...fakeServices({ api }), store };
  const page = await makePage(PageClass, services, params);
  await settle(2);
  await page.updateComplete;
  return { page, services, api };
}

/**
 * Collapses runs of whitespace so that template indentation does not affect the comparison.
 */
const rowTexts = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-item')].map((item) => item.textContent?.replace(/\s+/g, ' ').trim());

/** What each screen that reads the store makes of it: what it shows, what it sends, where it goes. */
const READERS: Record<string, (store: KeyValueStore) => Promise<unknown>> = {
  async login(store) {
    const { page, services } = await open(LoginPage, store);
    page.remove();
    return { username: page.username, nav: services.nav.calls };
  },
  async recovery(store) {
    const { page } = await open(RecuperapasswordPage, store);
    page.remove();
    return { username: page.username, email: page.email };
  },
  async settings(store) {
    const { page, services, api } = await open(SettingsPage, store);
    // Submitting puts the values loaded from the store into a request, so a difference that the
    // form alone might not show appears in what is sent.
    await page.doSignup();
    page.remove();
    return { form: page.registry.form, sent: api.requests, toasts: services.ui.toasts };
  },
  async vehicleForm(store) {
    const { page, api } = await open(AutoModalPage, store);
    page.remove();
    return api.requests;
  },
  async register(store) {
    const { page } = await open(AutoPage, store);
    // The rows can still be read after removal, since a detached element keeps its children.
    page.remove();
    return { vehicles: page.vehicles, rows: rowTexts(page) };
  },
  async vehicleChoice(store) {
    const { page } = await open(Step2Page, store, { maincustomer: STATION, token: dispenserToken('TK') });
    page.remove();
    return { vehicles: page.vehicles, rows: rowTexts(page) };
  },
  async directInvoice(store) {
    return refuelSend(store, '1');
  },
  async emailInvoice(store) {
    return refuelSend(store, '0');
  },
};

/**
 * Sends one refuelling through the last step. Both invoice readers use it and differ only in the
 * abilitato value given to the station.
 */
async function refuelSend(store: KeyValueStore, abilitato: string) {
  const { page, api, services } = await open(Step3Page, store, {
    maincustomer: { ...STATION, abilitato },
    token: dispenserToken('TK-ROMA-01'),
    auto: false,
  });
  // The spread keeps the fields already in the object and overwrites three. The fixed date makes
  // the run over LocalStore and the run over FakeStore send the same text.
  page.object = { ...page.object, carburante: 1, costo: '20', data: '2026-12-20T10:00:00+01:00' };
  page.imageURI = '/9j/PHOTO';
  await page.invia();
  page.remove();
  return { sent: api.requests, toasts: services.ui.toasts };
}

/** Which screens read each key. */
const READERS_OF: Record<string, string[]> = {
  login: ['login'],
  username: ['login', 'recovery'],
  vendaxo_id: ['settings', 'directInvoice'],
  token: ['settings', 'vehicleForm'],
  auto: ['register', 'vehicleChoice'],
  ...Object.fromEntries(
    PROFILE_KEYS.map((key) => [key, ['settings', 'directInvoice', 'emailInvoice', 'recovery']]),
  ),
};

/** A value of the wrong kind for the key, as the phone might hold after a bug or a downgrade. */
function wrongType(key: string): unknown {
  // Each result is valid JSON, so parsing succeeds and only a check of the value's kind can reject
  // it. For login it is a string instead of a boolean, for auto one vehicle outside a list, and
  // for cap the object {"cap":"x","nested":[1,2]}.
  if (key === 'login') return 'true';
  if (key === 'auto') return { marca: 'Fiat', modello: 'Panda', targa: 'AB123CD' };
  return { [key]: 'x', nested: [1, 2] };
}

/** A huge value: texts become one megabyte of text; the vehicle list a thousand vehicles. */
function huge(key: string): unknown {
  // Called once for the raw text and again for the meaning, so it must build equal values both
  // times. The vehicles run from P0 with AA0 to P999 with AA999.
  if (key === 'auto') {
    return Array.from({ length: 1000 }, (_, i) => ({ marca: 'Fiat', modello: `P${i}`, targa: `AA${i}` }));
  }
  return 'x'.repeat(1_000_000);
}

/**
 * One kind of damage: raw goes into localStorage, while meaning goes into the reference store.
 */
interface Case {
  state: string;
  /** The raw text in localStorage; undefined: no entry. */
  raw: (key: string) => string | undefined;
  /** What the screens must make of it: undefined behaves as absent. */
  meaning: (key: string) => unknown;
}

/**
 * The first four states must read as no value at all. Only the huge one must come through intact.
 */
const CASES: Case[] = [
  { state: 'absent', raw: () => undefined, meaning: () => undefined },
  { state: 'empty text', raw: () => '', meaning: () => undefined },
  { state: 'corrupt JSON', raw: () => '{"marca": "Fi', meaning: () => undefined },
  { state: 'wrong type', raw: (key) => JSON.stringify(wrongType(key)), meaning: () => undefined },
  { state: 'huge value', raw: (key) => JSON.stringify(huge(key)), meaning: (key) => huge(key) },
];

let unhandled: Unhandled;
beforeEach(() => {
  localStorage.clear();
  unhandled = new Unhandled();
});
afterEach(() => {
  unhandled.stop();
  localStorage.clear();
  // Clears pages that a failed test left attached before reaching its own remove call.
  document.body.replaceChildren();
});

/**
 * Writes every entry of STORED but one. An empty argument matches no key, so all 25 are written.
 */
function persistAll(except: string): void {
  for (const [key, value] of Object.entries(STORED)) {
    if (key !== except) localStorage.setItem(PREFIX + key, JSON.stringify(value));
  }
}

/**
 * Copies names and raw texts, so an entry that is added, dropped or rewritten shows up when two
 * snapshots are compared.
 */
function snapshot(): Record<string, string | null> {
  return Object.fromEntries(Object.keys(localStorage).map((name) => [name, localStorage.getItem(name)]));
}

describe('each stored key in every bad state', () => {
  // 25 keys times 5 states gives 125 tests, each named after its key and state.
  const table = Object.keys(READERS_OF).flatMap((key) => CASES.map((entry) => ({ key, ...entry })));

  it.each(table)(
    '$key $state: its readers behave as for its meaning, the rest is kept',
    async ({ key, raw, meaning }) => {
      persistAll(key);
      const text = raw(key);
      // Compares with undefined instead of testing for truth, because an empty text must still be
      // written as an entry.
      if (text !== undefined) localStorage.setItem(PREFIX + key, text);
      const before = snapshot();

      const expected: Record<string, unknown> = { ...STORED };
      // The key is removed, not set to undefined, so the reference store lacks it entirely unless
      // the state has a meaning.
      delete expected[key];
      const value = meaning(key);
      if (value !== undefined) expected[key] = value;

      // Each reader gets new stores, so nothing held in a store's memory passes to the next one.
      // For cap with corrupt JSON, directInvoice must send exactly what it sends from a store with
      // the other 24 keys and no cap.
      for (const reader of READERS_OF[key]!) {
        const actual = await READERS[reader]!(new LocalStore(localStorage));
        const reference = await READERS[reader]!(new FakeStore(expected));
        expect(actual, `${reader} reading ${key}`).toEqual(reference);
      }
      // Reading never rewrites or drops an entry, not even the broken one.
      expect(snapshot()).toEqual(before);
      // A new store over the same localStorage shows that one bad entry does not spoil the reading
      // of its neighbours.
      const reopened = new LocalStore(localStorage);
      for (const other of Object.keys(STORED).filter((name) => name !== key)) {
        await expect(reopened.get(other)).resolves.toEqual(STORED[other]);
      }
      unhandled.expectNone();
    },
  );
});

/** A storage that keeps what it holds but refuses every write, as a full or locked one does. */
function refusingWrites(): Storage {
  const refuse = () => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  return {
    // A getter, so the count is taken from localStorage at each read and not frozen when the
    // object is built.
    get length() {
      return localStorage.length;
    },
    key: (index: number) => localStorage.key(index),
    getItem: (name: string) => localStorage.getItem(name),
    setItem: refuse,
    removeItem: refuse,
    clear: refuse,
  };
}

/** A storage the browser will not let the page touch at all (some private modes). */
function refusingEverything(): Storage {
  const refuse = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  // Only the methods throw; length is a plain 0.
  return { length: 0, key: refuse, getItem: refuse, setItem: refuse, removeItem: refuse, clear: refuse };
}

describe('a storage that throws', () => {
  it('on write: a login and an exit still work for this session, and what was stored before survives', async () => {
    persistAll('');
    const before = snapshot();
    const store = new LocalStore(refusingWrites());
    const api = new FakeApi({
      '/customer/login': reply({ status: 'success', vendaxo_id: 2002 }),
      '/customer/get': reply({
        status: 'success',
        customer: { email: 'nuovo@example.it', cf: 'NVVGNN80A01H501A' },
      }),
    });
    const services = { ...fakeServices({ api }), store };
    const login = await makePage(LoginPage, services);
    login.username = 'giulia';
    login.password = 'segreta';
    await login.doLogin();
    await settle(2);
    // localStorage still holds 1001 here, so the refused value has to win over the older stored
    // one.
    await expect(store.get('vendaxo_id')).resolves.toBe(2002);
    await expect(store.get('email')).resolves.toBe('nuovo@example.it');
    // The login leaves the vehicles alone, so they still come from the readable storage.
    await expect(store.get('auto')).resolves.toEqual(STORED.auto);

    const logout = await makePage(LogoutPage, services);
    await logout.confirm();
    // Has its own nav, so the calls made by the login and the exit are not counted. The stored
    // entry still says login is true and names mario; staying on this screen with giulia shows
    // that the session's values take precedence.
    const gate = await makePage(LoginPage, { ...services, nav: fakeServices().nav });
    await settle(2);
    expect(gate.username).toBe('giulia');
    expect((gate.services.nav as ReturnType<typeof fakeServices>['nav']).calls).toEqual([]);

    // Nothing was half-written: the next start finds the phone as it was.
    expect(snapshot()).toEqual(before);
    for (const page of [login, logout, gate]) page.remove();
    unhandled.expectNone();
  });

  it('on write: a vehicle added while the storage is full stays listed for this session', async () => {
    persistAll('auto');
    const store = new LocalStore(refusingWrites());
    const services = { ...fakeServices({ api: quietApi() }), store };
    // The fake nav hands this back as the modal's result, standing in for a filled-in vehicle
    // form.
    services.nav.modalResults = [{ marca: 'Fiat', modello: 'Panda', targa: 'AB123CD', alimentazione_id: 1 }];
    const register = await makePage(AutoPage, services);
    await settle(1);
    await register.addModal();
    const choice = await makePage(Step2Page, services, {
      maincustomer: STATION,
      token: dispenserToken('TK'),
    });
    await settle(1);
    await choice.updateComplete;
    expect(rowTexts(choice)).toEqual(['Fiat Panda AB123CD']);
    // With no entry in localStorage, the row on the second page can only have come from the shared
    // store.
    expect(localStorage.getItem(PREFIX + 'auto')).toBeNull();
    for (const page of [register, choice]) page.remove();
    unhandled.expectNone();
  });

  it('on every access: the app starts as on a fresh install and a login still works', async () => {
    // Leaves a complete login behind the refusing storage, so a page that reached localStorage
    // directly would show mario or move on.
    persistAll('');
    const store = new LocalStore(refusingEverything());
    const api = new FakeApi({
      '/customer/login': reply({ status: 'success', vendaxo_id: 2002 }),
      '/customer/get': reply({ status: 'error', message: 'non ora' }),
    });
    const services = { ...fakeServices({ api }), store };
    const login = await makePage(LoginPage, services);
    await settle(2);
    expect([login.username, services.nav.calls]).toEqual(['', []]);
    login.username = 'mario';
    login.password = 'pw';
    await login.doLogin();
    await settle(2);
    // The profile request was answered with an error, yet the login still has to reach the tabs.
    expect(services.nav.calls).toEqual([{ op: 'setRoot', page: 'TabsControllerPage', params: undefined }]);
    await expect(store.get('login')).resolves.toBe(true);
    login.remove();
    unhandled.expectNone();
  });
});
