/*
 * Tests the recovery screen from its pre-filled fields to the request, the toast for each kind of
 * reply and the way back to the login. `openRecovery` builds the page over a seeded fake store and
 * waits for its reads. The replies enter as raw API outcomes, so the route's reading of them is
 * tested together with the page's choice of toast.
 */
import { describe, expect, it } from 'vitest';
import {
  failure,
  FakeApi,
  FakeStore,
  fakeServices,
  makePage,
  reply,
  settle,
} from '../../../test/fakes/services';
import type { ApiOutcome } from '../../services/api/types';
import { RECOVERY_DONE, RecuperapasswordPage } from './recuperapassword-page';

async function openRecovery(data: Record<string, unknown>, api = new FakeApi()) {
  const store = new FakeStore(data);
  const services = fakeServices({ api, store });
  const page = await makePage(RecuperapasswordPage, services);
  // `created` starts its two store reads without waiting; before they finish both fields are still
  // empty.
  await settle();
  return { page, services, store };
}

describe('RecuperapasswordPage', () => {
  // A stored number turns into text, 42 into "42", while false is no text and leaves the field
  // empty.
  it.each([
    [{ username: 'mario', email: 'mario@example.it' }, 'mario', 'mario@example.it'],
    [{ email: 'mario@example.it' }, '', 'mario@example.it'],
    [{ username: 42, email: false }, '42', ''],
    [{}, '', ''],
  ])('pre-fills from %j', async (data, username, email) => {
    const { page } = await openRecovery(data);
    expect([page.username, page.email]).toEqual([username, email]);
  });

  it('sends user name and e-mail on the routes address, even when empty', async () => {
    const api = new FakeApi({ '/customer/password/get': reply({ code: 0 }) });
    const { page } = await openRecovery({}, api);
    await page.doRp();
    // Empty fields travel as empty values instead of being left out, and the order of the pairs is
    // fixed too.
    expect(api.requests).toEqual([
      {
        address: 'routes',
        path: '/customer/password/get',
        form: [
          ['ret-username', ''],
          ['ret-email', ''],
        ],
      },
    ]);
  });

  // Only the number 0 counts as done, whatever the status says: the text "0" is refused, and so is
  // a success status without a code. A refusal with no message gets a fixed text in its place.
  it.each<[string, ApiOutcome, string]>([
    ['code 0', reply({ code: 0, message: 'ok' }), RECOVERY_DONE],
    ['code 0 with a refusing status', reply({ code: 0, status: 'error' }), RECOVERY_DONE],
    ['code "0"', reply({ code: '0', message: 'Dati non validi' }), 'Attenzione! Dati non validi'],
    ['code 3', reply({ code: 3, message: 'Utente non trovato' }), 'Attenzione! Utente non trovato'],
    ['no code', reply({ status: 'success', message: 'fatto' }), 'Attenzione! fatto'],
    ['no code, no message', reply({}), 'Attenzione! risposta del server senza messaggio'],
    ['a reply that is no object', reply(0), 'Attenzione! risposta del server senza messaggio'],
    [
      'a transport failure',
      failure('Impossibile contattare il server'),
      'ERRORE [cod 1]: Impossibile contattare il server',
    ],
  ])('%s shows its toast and changes nothing', async (_case, outcome, toast) => {
    const { page, services, store } = await openRecovery(
      { username: 'mario', email: 'mario@example.it' },
      new FakeApi({ '/customer/password/get': outcome }),
    );
    // Differs from the stored "mario", so the last check shows that the reply neither clears the
    // field nor brings the stored value back.
    page.username = 'mario2';
    await page.doRp();
    // Comparing the whole list also proves that a single toast was shown.
    expect(services.ui.toasts).toEqual([{ message: toast, durationMs: 3000 }]);
    // Seeding through the constructor is not recorded as a write, so an entry here would come from
    // the page.
    expect(store.writes).toEqual([]);
    expect(services.credentials.writes).toEqual([]);
    expect(services.nav.calls).toEqual([]);
    expect([page.username, page.email]).toEqual(['mario2', 'mario@example.it']);
  });

  it('"Annulla" pushes a new login screen on top', async () => {
    const { page, services } = await openRecovery({});
    const cancel = [...page.querySelectorAll('ion-button')].find(
      (button) => button.textContent === 'Annulla',
    );
    // If no button carries exactly this text, the click throws and the test fails here.
    cancel!.click();
    expect(services.nav.calls).toEqual([{ op: 'push', page: 'LoginPage', params: undefined }]);
  });

  it('shows its texts', async () => {
    const { page } = await openRecovery({});
    expect(page.querySelector('ion-title')?.textContent).toBe('Recupera Password');
    expect([...page.querySelectorAll('ion-input')].map((input) => input.getAttribute('label'))).toEqual([
      'Username',
      'E-Mail',
    ]);
    expect(page.querySelector('p')?.textContent).toBe(
      'Se hai dimenticato anche la tua username, contatta il team di vendaxo per ottenere nuove credenziali.',
    );
  });
});
