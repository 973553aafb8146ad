/*
 * Drives the app through three kinds of broken connection: a login that is refused, requests cut
 * off after they were sent, and a station lookup that is never answered. Route handlers stand
 * between the phone and the server; they are in place before the app makes the call in question,
 * and they fail it on purpose. Each test then checks the toast, what is left on the screen, and
 * that trying again succeeds.
 */
import type { Page, Route } from '@playwright/test';
import { REQUEST_DEADLINE_MS } from '../src/services/api/http-api';
import { expect, fillInput, screen, test } from './harness';
import { choosePhoto, pickOption, toastTexts, toVehicleStep } from './steps';

const UNREACHABLE = 'Impossibile contattare il server. Controlla la connessione.';
const NO_ANSWER = 'Il server non risponde. Riprova più tardi.';
const MAY_HAVE_ARRIVED =
  'La richiesta potrebbe essere arrivata al server: controlla prima di inviarla di nuovo.';

/**
 * Polls because the toast appears some time after the failed request; other toasts on screen at
 * that moment do no harm.
 */
async function expectToast(phone: Page, text: string): Promise<void> {
  await expect.poll(() => toastTexts(phone)).toContain(text);
}

test('server unreachable: the login says so, keeps what was typed, and the next press logs in', async ({
  phone,
  app,
}) => {
  await phone.route('**/routes.php/customer/login', (route) => route.abort());
  await phone.goto(app.url);
  await fillInput(phone, 'Username', app.demo.user.username);
  await fillInput(phone, 'Password', app.password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expectToast(phone, `ERRORE [cod 1]: ${UNREACHABLE}`);
  await expect(screen(phone).locator('ion-input[label="Username"] input')).toHaveValue(
    app.demo.user.username,
  );
  await expect(screen(phone).locator('ion-input[label="Password"] input')).toHaveValue(app.password);

  // Takes the same pattern string as the route call above. With the handler gone, the second press
  // reaches the server using the values still in the fields.
  await phone.unroute('**/routes.php/customer/login');
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
});

/** What the sandbox answers a direct invoice; answered here so that other tests' invoice counts stay theirs. */
const INVOICE_ACCEPTED = {
  status: 'success',
  litri: 11.37,
  prezzo: 1.759,
  totale: '20.00',
  km: '',
  descprodotto: 'Gasolio',
};

test('connection reset after a request was sent: the toast, the entry kept, and the next press goes through once confirmed', async ({
  phone,
  app,
}) => {
  // Counts the calls that reach each handler. The postfix increment compares the old value: the
  // first call sees 0 and is broken, the second sees 1 and passes.
  const reset = { litri: 0, invoice: 0 };
  await phone.route('**/routes.php/products/litri', async (route: Route) => {
    if (reset.litri++ > 0) return route.continue();
    // The server gets the request and answers; the phone never sees the answer.
    await route.fetch();
    await route.abort('connectionreset');
  });
  await phone.route('**/routes.php/invoices/new', async (route: Route) => {
    // Neither invoice call reaches the sandbox: the first is aborted without being fetched, the
    // second is answered here.
    if (reset.invoice++ > 0) return route.fulfill({ json: INVOICE_ACCEPTED });
    await route.abort('connectionreset');
  });
  await toVehicleStep(phone, app);
  await screen(phone).getByRole('button', { name: 'CONTINUA SENZA MEZZO' }).click();
  const step3 = screen(phone);
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  await pickOption(phone, 'Carburante', 'Gasolio');
  await step3.getByRole('button', { name: '50 €' }).click();
  // The same reset gives the plain "unreachable" text for the litre calculation, while the invoice
  // below gets the warning that it may have arrived.
  await expectToast(phone, `ERRORE: ${UNREACHABLE}`);
  await expect(step3.locator('ion-input[label="Importo"] input')).toHaveValue('50');
  // Starts waiting before the press, since a quick answer could otherwise come before anyone
  // listens. The aborted 50 € call had no response, so this one belongs to the 20 € press.
  const litri = phone.waitForResponse((response) => response.url().endsWith('/products/litri'));
  await step3.getByRole('button', { name: '20 €' }).click();
  expect(((await (await litri).json()) as { status?: unknown }).status).toBe('success');

  await choosePhoto(phone);
  await step3.getByRole('button', { name: 'INVIA' }).click();
  // The invoice may have reached the server before the connection broke.
  await expectToast(phone, `Modifica la tua anagrafica per correggere l'errore: ${MAY_HAVE_ARRIVED}`);
  await expect(step3.locator('ion-title')).toHaveText('Step 3');
  await expect(step3.locator('ion-input[label="Importo"] input')).toHaveValue('20');
  await expect(step3.locator('img.tk-receipt')).toBeVisible();

  // The sending flag was cleared: the next press asks first, and is not told a send is under way.
  await step3.getByRole('button', { name: 'INVIA' }).click();
  // Scoped to the alert because the screen behind it has a button with the same name.
  await phone.locator('ion-alert').getByRole('button', { name: 'INVIA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Riepilogo');
  expect(await toastTexts(phone)).not.toContain('Invio in corso attendere');
  // Two litre calls (50 € broken, 20 € answered) and two invoice calls (one broken, one
  // confirmed); a hidden automatic retry would raise either number.
  expect(reset).toEqual({ litri: 2, invoice: 2 });
});

test('a station lookup that stalls past the deadline ends in its toast, and a new scan finds the station', async ({
  phone,
  app,
}) => {
  // Installed before the app loads, so that the timers the page sets run on the controlled clock
  // and the deadline needs no real waiting.
  await phone.clock.install();
  // Serves as the flag that the first lookup is already held, and keeps its route so that the test
  // can end it.
  let stalled: Route | undefined;
  const routed = new Promise<void>((resolve) => {
    void phone.route('**/routes.php/maincustomer/get', async (route: Route) => {
      if (stalled) return route.continue();
      stalled = route; // never answered
      resolve();
    });
  });
  await phone.goto(app.url);
  await fillInput(phone, 'Username', app.demo.user.username);
  await fillInput(phone, 'Password', app.password);
  await screen(phone).getByRole('button', { name: 'ACCEDI' }).click();
  await expect(phone.locator('ion-tab-bar')).toBeVisible();
  await screen(phone).getByRole('button', { name: 'SCANSIONA QR-CODE' }).click();
  // The lookup must be under way before the clock moves; time advanced earlier would not count
  // towards its deadline.
  await routed;

  // Stops one second short of the deadline, where no toast may show yet. The next 2000 ms carry
  // the clock to one second past it.
  await phone.clock.runFor(REQUEST_DEADLINE_MS - 1000);
  expect(await toastTexts(phone)).not.toContain(NO_ANSWER);
  await phone.clock.runFor(2000);
  await expectToast(phone, NO_ANSWER);
  const scan = screen(phone);
  await expect(scan.locator('ion-title')).toHaveText('QR-Code');
  await expect(scan.getByRole('button', { name: 'SCANSIONA' })).toBeEnabled();

  await scan.getByRole('button', { name: 'SCANSIONA' }).click();
  await expect(screen(phone).locator('ion-title')).toHaveText('Step 1');
  await expect(screen(phone).locator('ion-label h2')).toHaveText(app.demo.stations[0]!.ragione_sociale);
  // Ends the held request. The app may have given it up already, so a failing abort is ignored.
  await stalled?.abort().catch(() => undefined);
});
