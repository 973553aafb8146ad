/*
 * Checks that registration, profile save and password recovery send one request per press. Each
 * screen is described by an entry that opens it and hands back its press, and the same cases run
 * over the entries. Replies, and in one suite the navigator's moves, are held until the test
 * releases them, so a second press can be made at an exact point of the first.
 */
import { describe, expect, it, vi } from 'vitest';

// The select brings the toolkit's header along, whose start-up happy-dom cannot run; the fields render without it.
vi.mock('@ionic/core/components/ion-select.js', () => ({ defineCustomElement: () => {} }));

import {
  Deferred,
  failure,
  FakeApi,
  FakeNav,
  FakeStore,
  fakeServices,
  makePage,
  reply,
  settle,
  type Fakes,
} from '../../test/fakes/services';
import type { AnyScreenArgs, ScreenName } from '../model/screen-params';
import type { ApiOutcome } from '../services/api/types';
import { RecuperapasswordPage } from './recuperapassword/recuperapassword-page';
import { SettingsPage } from './settings/settings-page';
import { SignupPage } from './signup/signup-page';

const PRIVATE_CUSTOMER = {
  denominazione: 'Mario Rossi',
  codice_fiscale: 'RSSMRA85T10A562S',
  indirizzo: 'Via Roma 1',
  cap: '20100',
  citta: 'MILANO',
  provincia: 'MI',
  email: 'mario@example.it',
};

/**
 * What the shared cases need to know of a screen. `waitText` is the literal text expected on
 * screen, so a change of wording in a page must be made here too.
 */
interface Screen {
  name: string;
  path: string;
  waitText: string;
  success: ApiOutcome;
  /** Where a success moves the stack, if anywhere. */
  movesTo?: ScreenName;
  /** Opens the screen ready to send, and answers its button's press. */
  open(services: ReturnType<typeof fakeServices>): Promise<() => Promise<void>>;
}

/**
 * The registration suite at the end takes the first entry by its index, so registration must stay
 * first. Recovery has no `movesTo`, which leaves it out of the suite about moving on.
 */
const SCREENS: Screen[] = [
  {
    name: 'registration',
    path: '/customer/new',
    waitText: 'Registrazione in corso, attendere',
    success: reply({ status: 'success', vendaxo_id: 7 }),
    movesTo: 'TabsControllerPage',
    async open(services) {
      const page = await makePage(SignupPage, services);
      page.doTipo(2);
      page.registry.set(PRIVATE_CUSTOMER);
      return () => page.doSignup();
    },
  },
  {
    name: 'profile save',
    path: '/customer/edit',
    waitText: 'Salvataggio in corso, attendere',
    success: reply({ status: 'success' }),
    movesTo: 'HomePage',
    // The profile form is filled from the store, so the values go in before the page is made, and
    // `settle` lets it read them. The record of writes is then emptied, so that it starts at the
    // press and not at this preparation.
    async open(services) {
      for (const [key, value] of Object.entries({ ...PRIVATE_CUSTOMER, tipo: 2, nazionalita: 109 }))
        services.store.set(key, value);
      services.store.set('codice_destinatario', '0000000');
      const page = await makePage(SettingsPage, services);
      await settle();
      services.store.writes.length = 0;
      return () => page.doSignup();
    },
  },
  {
    name: 'password recovery',
    path: '/customer/password/get',
    waitText: 'Richiesta in corso, attendere',
    success: reply({ code: 0 }),
    async open(services) {
      const page = await makePage(RecuperapasswordPage, services);
      await settle();
      return () => page.doRp();
    },
  },
];

/** A screen whose server answers each request only when the test says so. */
async function openHeld(screen: Screen, nav = new FakeNav()) {
  // One entry per request, in the order sent: `answers[0]` is the reply to the first request,
  // `answers[1]` to the second.
  const answers: Array<Deferred<ApiOutcome>> = [];
  const api = new FakeApi({
    [screen.path]: () => {
      const answer = new Deferred<ApiOutcome>();
      answers.push(answer);
      return answer.promise;
    },
  });
  const services = fakeServices({ api, nav, store: new FakeStore() });
  const press = await screen.open(services);
  const toasts = () => services.ui.toasts.map((toast) => toast.message);
  return { press, answers, services, toasts };
}

/** A navigator whose moves finish only when the test says so, like a screen's code on a slow network. */
class SlowNav extends FakeNav {
  readonly moves: Array<Deferred<void>> = [];
  override async setRoot(...args: AnyScreenArgs) {
    // The base call comes first, so the move is already listed in `nav.calls` while its promise is
    // still held.
    await super.setRoot(...args);
    const move = new Deferred<void>();
    this.moves.push(move);
    await move.promise;
  }
}

/**
 * Counts requests to this path alone, so any other request a screen makes does not disturb the
 * result.
 */
const sentTo = (services: Fakes, path: string) => services.api.paths().filter((p) => p === path).length;

describe.each(SCREENS)('$name: one request per press', (screen) => {
  it('a press while its request is pending sends nothing and asks to wait', async () => {
    const { press, answers, services, toasts } = await openHeld(screen);
    // Not awaited here: its promise cannot settle before `answers[0]` is resolved, and awaiting it
    // would hang the test.
    const first = press();
    await settle(1);
    void press();
    void press();
    await settle(1);
    expect(sentTo(services, screen.path)).toBe(1);
    expect(toasts()).toEqual([screen.waitText, screen.waitText]);
    answers[0]!.resolve(reply({ status: 'error', code: 9, message: 'Dati non validi' }));
    await first;
    // Two waits plus the refusal of the first press make three toasts; the two blocked presses add
    // no reply of their own.
    expect(toasts()).toHaveLength(3);
    expect(toasts()[2]).toContain('Dati non validi');
  });

  // Both ways of failing must free the guard, or the customer could not try again without leaving
  // the screen.
  it.each<[string, ApiOutcome]>([
    ['a refusal', reply({ status: 'error', code: 9, message: 'Dati non validi' })],
    ['a transport failure', failure('Impossibile contattare il server')],
  ])('after %s the next press sends again', async (_case, outcome) => {
    const { press, answers, services } = await openHeld(screen);
    const first = press();
    await settle(1);
    answers[0]!.resolve(outcome);
    await first;
    const second = press();
    await settle(1);
    expect(sentTo(services, screen.path)).toBe(2);
    answers[1]!.resolve(outcome);
    await second;
  });
});

describe.each(SCREENS.filter((screen) => screen.movesTo))('$name: after a success', (screen) => {
  it('a press while the screen is still moving on sends nothing', async () => {
    const nav = new SlowNav();
    const { press, answers, services, toasts } = await openHeld(screen, nav);
    const first = press();
    await settle(1);
    answers[0]!.resolve(screen.success);
    await settle(1);
    // The reply has been handled and the move has begun but not ended, so the guard must still be
    // holding when the next press comes.
    expect(nav.calls).toEqual([{ op: 'setRoot', page: screen.movesTo, params: undefined }]);
    void press();
    await settle(1);
    expect(sentTo(services, screen.path)).toBe(1);
    // Only the last toast is compared, since handling the success may have shown others before it.
    expect(toasts().at(-1)).toBe(screen.waitText);
    // Ends the held moves, without which `first` would never settle.
    for (const move of nav.moves) move.resolve();
    await first;
  });
});

describe('registration after a success', () => {
  // Here the move ends at once, so the guard is free again and the second press does get through.
  // What stops a second account is the page remembering its success: one request, but two moves.
  it('never sends again: a later press only retries the move to the tab shell', async () => {
    const { press, answers, services } = await openHeld(SCREENS[0]!);
    const first = press();
    await settle(1);
    answers[0]!.resolve(SCREENS[0]!.success);
    await first;
    void press();
    await settle(1);
    expect(sentTo(services, '/customer/new')).toBe(1);
    expect(services.nav.calls).toEqual([
      { op: 'setRoot', page: 'TabsControllerPage', params: undefined },
      { op: 'setRoot', page: 'TabsControllerPage', params: undefined },
    ]);
    // The retry must not store the session again either: `login` is written once over both
    // presses.
    expect(services.store.writes.filter(([key]) => key === 'login')).toHaveLength(1);
  });
});
