// @vitest-environment node
// A route that writes twice writes both or neither: a failure between them (a crash, a full disk)
// leaves nothing half done, such as an account whose password mail never went out.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fields, parseBody } from './body.js';
import { SandboxStore } from './db.js';
import { createRoutes } from './routes/index.js';
import { DEMO } from './seed.js';

/**
 * Each test gets a fresh store. The table below reads this variable only inside functions, because
 * its rows are built before beforeEach has opened a store.
 */
let store: SandboxStore;
beforeEach(async () => {
  store = await SandboxStore.open(null, 'x', false);
});
afterEach(() => store.close());

const FORM = 'application/x-www-form-urlencoded';
const profile = (email: string) => ({
  tipo: '2',
  codice_destinatario: '0000000',
  denominazione: 'Luisa Neri',
  email,
  cf: 'NRELSU90A41F205I',
  nazionalita: '109',
  comune: 'Milano',
  provincia: 'MI',
  cap: '20121',
  indirizzo: 'Via Torino 3',
  split_payment: '0',
});
const emailRequest = {
  token: DEMO.stations[1]!.dispensers[0]!.token,
  data: '2026-12-20 10:00',
  costo: '20,00',
  carburante: 'MI-B95',
  email: 'cliente@example.com',
};

describe('routes that write twice', () => {
  // Each row ends with a function that reads something its route changes: a new customer, a
  // pending password, an e-mail or the number of requests.
  it.each([
    ['/customer/new', profile('nuova@example.com'), () => store.customerByUsername('nuova@example.com')],
    [
      '/customer/password/get',
      { 'ret-username': 'demo', 'ret-email': DEMO.user.email },
      () => store.customerByUsername('demo')!.pending_password_hash,
    ],
    [
      '/customer/edit',
      { ...profile('cambiata@example.com'), vendaxo_id: '1001' },
      () => store.customerByUsername('demo')!.email,
    ],
    ['/invoices/new-email', emailRequest, () => store.latestRequests(10).length],
  ])('%s leaves nothing written when its mail cannot be queued', async (path, data, state) => {
    const routes = createRoutes(store);
    const before = state();
    // Bound to the store so that it can be put back later and still run on the right object.
    const addOutbox = store.addOutbox.bind(store);
    // The replacement reaches the routes although they were created earlier, because they work on
    // this same store object. It fails at the queueing of the mail, where the other write must not
    // survive.
    store.addOutbox = () => {
      throw new Error('disco pieno');
    };
    // The data takes the path of a real form post, encoded and parsed again, so the route receives
    // its fields in their usual form.
    const fields = new Fields(parseBody(FORM, Buffer.from(new URLSearchParams(data).toString())));
    await expect(routes.get(path)!.handle({ fields, clientAddress: '127.0.8.1' })).rejects.toThrow(
      'disco pieno',
    );
    // Compared by value: a customer that was created despite the failure, for instance, would turn
    // undefined into an object here.
    expect(state()).toEqual(before);
    // With the outbox working again, the same request goes through whole.
    store.addOutbox = addOutbox;
    await routes.get(path)!.handle({ fields, clientAddress: '127.0.8.1' });
    // Without this check, a state function that reads the wrong thing would never change and the
    // comparison above would pass for nothing.
    expect(state()).not.toEqual(before);
    expect(store.latestOutbox(1)).toHaveLength(1);
  });
});
