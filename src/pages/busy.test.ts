/*
 * Checks the busy mark at two levels: busyWhile on its own with promises settled by hand, then the
 * screens that use it when sending a request. Each row of BUTTONS opens a screen ready to send and
 * hands back how to press it and which element carries `aria-busy`. The shared test presses twice
 * before it answers anything, so it can look at the mark while work is pending.
 */
import { describe, expect, it, vi } from 'vitest';

// The selects bring the toolkit's header along, whose start-up happy-dom cannot run.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));
// Vitest hoists vi.mock above the imports, so both replacements are in place before Step3Page
// loads. This one is an empty module: none of the real one's code runs.
vi.mock('./step3/step3-components', () => ({}));

import {
  Deferred,
  FakeApi,
  FakeStore,
  fakeServices,
  lifecycle,
  makePage,
  reply,
  settle,
  type Fakes,
} from '../../test/fakes/services';
import { dispenserToken } from '../model/token';
import type { ApiOutcome } from '../services/api/types';
import { busyWhile } from './busy';
import { LoginPage } from './login/login-page';
import { SettingsPage } from './settings/settings-page';
import { SignupPage } from './signup/signup-page';
import { Step3Page } from './step3/step3-page';

describe('busyWhile', () => {
  // The count goes 1, 2, back to 1 when the first promise resolves and to 0 when the second
  // rejects; only then does `count > 0` turn false. The rejection still reaches the caller,
  // because busyWhile lowers the count in a `finally` and catches nothing.
  it('marks the element busy until the last of overlapping presses has ended, a failed one too', async () => {
    const button = document.createElement('button');
    const first = new Deferred<void>();
    let fail!: (error: Error) => void;
    const second = new Promise<void>((_resolve, reject) => (fail = reject));
    const pressed = busyWhile(button, first.promise);
    const again = busyWhile(button, second);
    expect(button.getAttribute('aria-busy')).toBe('true');
    first.resolve();
    await pressed;
    expect(button.getAttribute('aria-busy')).toBe('true');
    fail(new Error('offline'));
    await expect(again).rejects.toThrow('offline');
    expect(button.getAttribute('aria-busy')).toBe('false');
  });

  // null is not an Element, so nothing is marked, and the result 'done' is dropped.
  it('without an element it only waits for the work', async () => {
    await expect(busyWhile(null, Promise.resolve('done'))).resolves.toBeUndefined();
  });
});

/**
 * The keys serve twice: as the fields set on the signup page's registry and, one by one, as the
 * store keys for the profile page.
 */
const PRIVATE_CUSTOMER = {
  tipo: 2,
  nazionalita: 109,
  codice_destinatario: '0000000',
  denominazione: 'Mario Rossi',
  codice_fiscale: 'RSSMRA85T10A562S',
  indirizzo: 'Via Roma 1',
  cap: '20100',
  citta: 'MILANO',
  provincia: 'MI',
  email: 'mario@example.it',
};

interface SendingButton {
  name: string;
  path: string;
  /** What a second press says while the first is under way; nothing when it sends again. */
  waitText?: string;
  /** Opens the screen ready to send; answers the element marked busy (its spinner is drawn by style). */
  open(services: Fakes): Promise<{ press: () => void; marked: () => Element }>;
}

/**
 * Compares the whole trimmed text, so 'SALVA' does not match 'SALVA DATI'. A label that is not
 * found gives undefined despite the `!`, and the test then fails on first use.
 */
const buttonOf = (page: HTMLElement, text: string) =>
  [...page.querySelectorAll<HTMLElement>('ion-button')].find(
    (button) => button.textContent?.trim() === text,
  )!;

const BUTTONS: SendingButton[] = [
  {
    name: '"ACCEDI"',
    path: '/customer/login',
    async open(services) {
      const page = await makePage(LoginPage, services);
      const form = page.querySelector('form')!;
      // Here the mark is expected on the form, and the press is a submit event instead of a click.
      return {
        press: () => form.dispatchEvent(new Event('submit', { cancelable: true })),
        marked: () => form,
      };
    },
  },
  {
    name: '"SALVA" of the registration',
    path: '/customer/new',
    waitText: 'Registrazione in corso, attendere',
    async open(services) {
      const page = await makePage(SignupPage, services);
      page.registry.set(PRIVATE_CUSTOMER);
      await page.updateComplete;
      const button = buttonOf(page, 'SALVA');
      return { press: () => button.click(), marked: () => button };
    },
  },
  {
    name: '"SALVA DATI" of the profile',
    path: '/customer/edit',
    waitText: 'Salvataggio in corso, attendere',
    async open(services) {
      for (const [key, value] of Object.entries(PRIVATE_CUSTOMER)) services.store.set(key, value);
      const page = await makePage(SettingsPage, services);
      await settle();
      await page.updateComplete;
      const button = buttonOf(page, 'SALVA DATI');
      return { press: () => button.click(), marked: () => button };
    },
  },
  {
    name: '"INVIA"',
    path: '/invoices/new-email',
    waitText: 'Invio in corso attendere',
    async open(services) {
      services.api.on(
        '/products/get',
        reply({ status: 'success', products: [{ id_prodotto: 3, descrizione: 'Benzina' }] }),
      );
      const page = await makePage(Step3Page, services, {
        maincustomer: { ragione_sociale: 'Stazione Rossi', abilitato: '0' },
        token: dispenserToken('TOK-1'),
        auto: false,
      });
      lifecycle(page, 'ionViewWillEnter');
      await settle();
      page.object = { ...page.object, carburante: 3, costo: '20' };
      await page.updateComplete;
      const button = buttonOf(page, 'INVIA');
      return { press: () => button.click(), marked: () => button };
    },
  },
];

describe.each(BUTTONS)('$name while its request is under way', (screen) => {
  it('shows its spinner, stays pressable, and stops once every press is answered', async () => {
    const answers: Array<Deferred<ApiOutcome>> = [];
    const api = new FakeApi({
      // Each request gets its own open Deferred, so a screen that sends twice leaves two, and both
      // must be answered before the mark goes.
      [screen.path]: () => {
        const answer = new Deferred<ApiOutcome>();
        answers.push(answer);
        return answer.promise;
      },
    });
    const services = fakeServices({ api, store: new FakeStore() });
    const { press, marked } = await screen.open(services);
    expect(marked().getAttribute('aria-busy')).not.toBe('true');

    press();
    await settle();
    expect(marked().getAttribute('aria-busy')).toBe('true');
    press();
    await settle();
    const sent = api.paths().filter((path) => path === screen.path).length;
    const toasts = services.ui.toasts.map((toast) => toast.message);
    // With a waitText the second press must be turned away with that toast, leaving one request;
    // without one, as for "ACCEDI", both presses must send.
    if (screen.waitText) {
      expect(sent).toBe(1);
      expect(toasts).toContain(screen.waitText);
    } else {
      expect(sent).toBe(2);
    }
    expect(marked().getAttribute('aria-busy')).toBe('true');

    for (const answer of answers) answer.resolve(reply({ status: 'error', message: 'No' }));
    await settle();
    expect(marked().getAttribute('aria-busy')).toBe('false');
  });
});
