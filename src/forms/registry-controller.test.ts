/*
 * Drives the registry form controller through customer edits, server lookups, saving and spoken
 * error lines, with a fake api and a fake ui that record what they were asked. The scenarios start
 * from one shared setup whose city and province are already filled, so an emptied or overwritten
 * field shows up at once. Replies held back in deferred promises let a test choose when and in
 * which order answers arrive, and so reach the controller's checks for stale replies. Results are
 * read from the form the controller holds and from the recorded requests, toasts and
 * announcements.
 */
import type { ReactiveControllerHost } from 'lit';
import { describe, expect, it } from 'vitest';
import { Deferred, failure, FakeApi, fakeServices, reply, settle } from '../../test/fakes/services';
import { SIGNUP_SCREEN } from '../pages/signup/signup-screen';
import { HttpApi } from '../services/api/http-api';
import type { ApiOutcome } from '../services/api/types';
import { CAP_NOT_FOUND, PROVINCIA_NOT_FOUND } from './lookups';
import { RegistryFormController } from './registry-controller';
import { INVALID_FORM } from './registry-form';

/**
 * Builds a controller whose form is empty but for Roma and RM. Those two values tell "left alone"
 * apart from "emptied" in the lookup tests, and they decide which error lines count as already on
 * show in the announcement tests.
 */
function setUp(api = new FakeApi()) {
  const services = fakeServices({ api });
  // The controller registers itself in its constructor and asks for an update after each change,
  // so stubs that do nothing are enough. This host is not an Element, so a failed save shows its
  // toast but moves no focus.
  const host: ReactiveControllerHost = {
    addController: () => {},
    removeController: () => {},
    requestUpdate: () => {},
    updateComplete: Promise.resolve(true),
  };
  // The controller calls this getter whenever it needs a service. Since it hands back the same
  // object each time, a test can still replace a service's method after the controller is built.
  const registry = new RegistryFormController(host, SIGNUP_SCREEN, () => services);
  // set is quiet: the lines for an empty city and province leave the remembered set without
  // anything being announced.
  registry.set({ citta: 'Roma', provincia: 'RM' });
  return { registry, services };
}

const MILANO = { comune: 'MILANO', provincia: 'MI' };

describe('postal-code lookup', () => {
  it('asks nothing for the first four characters and once on the fifth, on the routes address', async () => {
    const { registry, services } = setUp(new FakeApi({ '/validate/cap/': reply(MILANO) }));
    // Below five characters the controller stores the text and returns before it counts or sends a
    // lookup.
    for (const text of ['2', '20', '201', '2010']) await registry.doCap(text);
    expect(services.api.requests).toEqual([]);
    await registry.doCap('20100');
    expect(services.api.requests).toEqual([
      { address: 'routes', path: '/validate/cap/', form: [['cap', '20100']], emptyBodyIsReply: true },
    ]);
    expect([registry.form.cap, registry.form.citta, registry.form.provincia]).toEqual([
      '20100',
      'MILANO',
      'MI',
    ]);
    expect(services.ui.toasts).toEqual([]);
  });

  // Only the length decides whether a lookup goes out. The five-digit pattern belongs to the
  // save-time checks, so letters reach the server too.
  it('sends a code of letters as entered', async () => {
    const { registry, services } = setUp(new FakeApi({ '/validate/cap/': reply(false) }));
    await registry.doCap('abcde');
    expect(services.api.requests[0]).toMatchObject({ form: [['cap', 'abcde']] });
  });

  // Whatever the body, an answer that holds no municipality record is a successful lookup that
  // found nothing. Its patch names the code alone, which is why Roma and RM survive.
  it.each<[string, ApiOutcome]>([
    ['null', reply(null)],
    ['false', reply(false)],
    ['0', reply(0)],
    ['the empty text', reply('')],
    ['no content', reply(undefined)],
    ['a list', reply([MILANO])],
    ['a text', reply('<html>')],
  ])(
    'an answer of %s empties the code with its toast and keeps city and province',
    async (_case, outcome) => {
      const { registry, services } = setUp(new FakeApi({ '/validate/cap/': outcome }));
      await registry.doCap('99999');
      expect([registry.form.cap, registry.form.citta, registry.form.provincia]).toEqual(['', 'Roma', 'RM']);
      expect(services.ui.toasts).toEqual([{ message: CAP_NOT_FOUND, durationMs: 3000 }]);
    },
  );

  // A record with a missing or non-text part still counts as a municipality. The unusable part
  // becomes an empty text and overwrites the old value: with a null province, RM gives way to "".
  it.each<[string, unknown, string, string]>([
    ['a null province', { comune: 'Roma', provincia: null }, 'Roma', ''],
    ['no province', { comune: 'MILANO' }, 'MILANO', ''],
    ['a numeric city', { comune: 58091, provincia: 'RM' }, '', 'RM'],
  ])('a record with %s fills what it holds and keeps the code', async (_case, record, citta, provincia) => {
    const { registry, services } = setUp(new FakeApi({ '/validate/cap/': reply(record) }));
    await registry.doCap('00184');
    expect([registry.form.cap, registry.form.citta, registry.form.provincia]).toEqual([
      '00184',
      citta,
      provincia,
    ]);
    expect(services.ui.toasts).toEqual([]);
  });

  // A failed result yields no effect at all, so the typed code stays and the customer can carry
  // on. Compare an empty answer, which clears the code.
  it('ignores a transport failure without a word', async () => {
    const { registry, services } = setUp(
      new FakeApi({ '/validate/cap/': failure('Impossibile contattare il server') }),
    );
    await registry.doCap('20100');
    expect([registry.form.cap, registry.form.citta, registry.form.provincia]).toEqual([
      '20100',
      'Roma',
      'RM',
    ]);
    expect(services.ui.toasts).toEqual([]);
  });

  it('applies only the reply to the latest lookup, whichever order the replies arrive in', async () => {
    const first = new Deferred<ApiOutcome>();
    const second = new Deferred<ApiOutcome>();
    const { registry, services } = setUp(
      new FakeApi({ '/validate/cap/': [() => first.promise, () => second.promise] }),
    );
    const lookups = [registry.doCap('20100'), registry.doCap('00184')];
    second.resolve(reply({ comune: 'ROMA', provincia: 'RM' }));
    // Lets the second reply reach the form before the city is edited. Otherwise that reply, still
    // the latest and for an unchanged code, would overwrite the edit.
    await settle();
    expect(registry.form.citta).toBe('ROMA');
    // A city that neither reply contains, so a late write by either of them would be noticed.
    registry.set({ citta: 'Roma Capitale' });
    // This reply belongs to lookup 1 while the count stands at 2, and it asked about 20100 while
    // the field reads 00184. Either difference is enough to drop it.
    first.resolve(reply(MILANO));
    await Promise.all(lookups);
    expect([registry.form.cap, registry.form.citta, registry.form.provincia]).toEqual([
      '00184',
      'Roma Capitale',
      'RM',
    ]);
    expect(services.ui.toasts).toEqual([]);
  });

  it('drops an earlier reply that arrives before the latest one', async () => {
    const first = new Deferred<ApiOutcome>();
    const second = new Deferred<ApiOutcome>();
    const { registry, services } = setUp(
      new FakeApi({ '/validate/cap/': [() => first.promise, () => second.promise] }),
    );
    const lookups = [registry.doCap('99999'), registry.doCap('00184')];
    first.resolve(reply(false));
    // Gives the stale reply time to be handled while the second is still pending. Had it been
    // applied, it would have emptied 00184 and shown a toast.
    await settle();
    expect(registry.form.cap).toBe('00184');
    expect(services.ui.toasts).toEqual([]);
    second.resolve(reply({ comune: 'ROMA', provincia: 'RM' }));
    await Promise.all(lookups);
    expect([registry.form.cap, registry.form.citta]).toEqual(['00184', 'ROMA']);
  });

  // Neither change sends a second lookup: 2010 is too short, and a type preset writes the form
  // directly. The count stays at 1, so only the comparison of the field with the code that was
  // sent, 20100, rejects the reply.
  it.each<[string, (registry: RegistryFormController) => void, string]>([
    ['is shortened by the customer', (registry) => void registry.doCap('2010'), '2010'],
    ['is set by a type preset', (registry) => registry.doTipo(3), '00000'],
  ])('drops the reply once the code it asked about %s', async (_case, change, capAfter) => {
    // Both kinds of answer are tried because they would do different damage: a municipality would
    // fill city and province, an empty answer would clear the code and show a toast.
    for (const answer of [reply(MILANO), reply(false)]) {
      const pending = new Deferred<ApiOutcome>();
      const { registry, services } = setUp(new FakeApi({ '/validate/cap/': () => pending.promise }));
      const lookup = registry.doCap('20100');
      change(registry);
      const before = registry.form;
      pending.resolve(answer);
      await lookup;
      expect(registry.form).toEqual(before);
      expect(registry.form.cap).toBe(capAfter);
      expect(services.ui.toasts).toEqual([]);
    }
  });
});

describe('province check', () => {
  it('asks nothing for one character and asks from the second', async () => {
    const { registry, services } = setUp(new FakeApi({ '/validate/provincia/': reply({ sigla: 'MI' }) }));
    await registry.doProvincia('M');
    expect(services.api.requests).toEqual([]);
    await registry.doProvincia('MI');
    expect(services.api.requests).toEqual([
      {
        address: 'routes',
        path: '/validate/provincia/',
        form: [['provincia', 'MI']],
        emptyBodyIsReply: true,
      },
    ]);
    expect(registry.form.provincia).toBe('MI');
    expect(services.ui.toasts).toEqual([]);
  });

  it.each([null, false, 0, '', undefined])(
    'an answer of %j empties the province with its toast',
    async (body) => {
      const { registry, services } = setUp(new FakeApi({ '/validate/provincia/': reply(body) }));
      await registry.doProvincia('ZZ');
      expect(registry.form.provincia).toBe('');
      expect(services.ui.toasts).toEqual([{ message: PROVINCIA_NOT_FOUND, durationMs: 3000 }]);
    },
  );

  // The reply for MX says the province is unknown. Applied late, it would clear MI, which the
  // server has just accepted.
  it('applies only the reply to the latest check: an earlier empty reply empties nothing', async () => {
    const first = new Deferred<ApiOutcome>();
    const second = new Deferred<ApiOutcome>();
    const { registry, services } = setUp(
      new FakeApi({ '/validate/provincia/': [() => first.promise, () => second.promise] }),
    );
    const checks = [registry.doProvincia('MX'), registry.doProvincia('MI')];
    second.resolve(reply(true));
    first.resolve(reply(false));
    await Promise.all(checks);
    expect(registry.form.provincia).toBe('MI');
    expect(services.ui.toasts).toEqual([]);
  });

  it('drops an empty reply once the customer has changed the province it asked about', async () => {
    const pending = new Deferred<ApiOutcome>();
    const { registry, services } = setUp(new FakeApi({ '/validate/provincia/': () => pending.promise }));
    const check = registry.doProvincia('ZZ');
    // One character is too short for a new check, so the first is still the latest by count. It is
    // dropped because the field reads Z and no longer ZZ.
    await registry.doProvincia('Z');
    pending.resolve(reply(null));
    await check;
    expect(registry.form.provincia).toBe('Z');
    expect(services.ui.toasts).toEqual([]);
  });

  // A known province and a failed check both end without an effect, by separate conditions. The
  // lower-case code also shows that the text stays as typed.
  it.each<[string, ApiOutcome]>([
    ['content', reply(true)],
    ['a transport failure', failure('Impossibile contattare il server')],
  ])('%s changes nothing', async (_case, outcome) => {
    const { registry, services } = setUp(new FakeApi({ '/validate/provincia/': outcome }));
    await registry.doProvincia('mi');
    expect(registry.form.provincia).toBe('mi');
    expect(services.ui.toasts).toEqual([]);
  });
});

describe('save', () => {
  // With most fields empty the general check fails, and it comes before those tied to a customer
  // type, so its toast is the one shown.
  it('shows the first failing check as a toast and gives nothing to send', () => {
    const { registry, services } = setUp();
    expect(registry.valuesToSave()).toBeUndefined();
    expect(services.ui.toasts).toEqual([{ message: INVALID_FORM, durationMs: 3000 }]);
  });
});

describe('lookups answered with no body', () => {
  /** A client that talks to a server whose every answer has `body` with `status`. */
  const serverAnswering = (body: string | null, status: number) =>
    new HttpApi({
      base: 'http://127.0.0.1:1/api/routes.php',
      routes: 'http://127.0.0.1:1/routes/routes.php',
      // Builds a new Response for each call, because a body can be read only once and the test
      // makes two lookups. The 204 case passes null since the constructor refuses any body with
      // that status.
      fetch: async () => new Response(body, { status }),
    });

  it.each<[string, string | null, number]>([
    ['204 without a body', null, 204],
    ['200 with an empty body', '', 200],
    ['200 with white space only', '\n  ', 200],
  ])('a reply of %s counts as empty for both lookups', async (_case, body, status) => {
    const { registry, services } = setUp();
    const api = serverAnswering(body, status);
    // Routes the fake's requests through the real client, so its own reading of empty bodies is
    // tested while toasts are still recorded by the fake ui.
    services.api.send = (request) => api.send(request);
    await registry.doCap('99999');
    await registry.doProvincia('ZZ');
    expect([registry.form.cap, registry.form.citta, registry.form.provincia]).toEqual(['', 'Roma', '']);
    expect(services.ui.toasts).toEqual([
      { message: CAP_NOT_FOUND, durationMs: 3000 },
      { message: PROVINCIA_NOT_FOUND, durationMs: 3000 },
    ]);
  });
});

describe('lines read out as they appear', () => {
  // The line first shows when the field is left, and the next two texts keep the same field and
  // message, so nothing is new. The valid address removes it. The empty-field line was there at
  // the start but went away with the first typing, so it counts as new when it returns.
  it('tells a line once when the customer brings it up, not at every keystroke while it stays', () => {
    const { registry, services } = setUp();
    registry.type('email', 'mario');
    registry.leave('email');
    registry.type('email', 'mario@');
    registry.type('email', 'mario@ex');
    expect(services.ui.announcements).toEqual([['Email non valida']]);
    registry.type('email', 'mario@example.it');
    registry.type('email', '');
    expect(services.ui.announcements).toEqual([['Email non valida'], ["Inserisci l'email"]]);
  });

  it('tells the lines a pick brings up together, top to bottom, and not those already there', () => {
    const { registry, services } = setUp();
    // A public administration starts over on the address: city and province go, the postal code was empty.
    registry.doTipo(0);
    expect(services.ui.announcements).toEqual([
      [
        'Inserisci il codice destinatario valido Max 6 caratteri per le PA.',
        'Inserisci il codice fiscale',
        'Inserisci la città',
        'Inserisci la provincia',
      ],
    ]);
  });

  // Quiet changes still update the remembered lines, so the recipient code line raised here would
  // not be told by a later edit that leaves it in place.
  it('stays quiet about the lines the screen opens with or the store brings', () => {
    const { registry, services } = setUp();
    registry.set({ tipo: 0, codice_destinatario: '' });
    expect(services.ui.announcements).toEqual([]);
  });

  // Typing 99999 removes the empty-code line, and the reply then clears the field and brings it
  // back. A lookup's patch is not applied quietly, unlike values given through set, so the line is
  // announced.
  it('tells the line a lookup brings up, beside its toast', async () => {
    const { registry, services } = setUp(new FakeApi({ '/validate/cap/': reply(false) }));
    registry.set({ cap: '2' });
    await registry.doCap('99999');
    expect(services.ui.announcements).toEqual([['Inserisci il CAP']]);
  });
});
